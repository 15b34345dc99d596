import { Injectable } from '@angular/core';
import { isPlatform } from '@ionic/core/components';

type Platforms = Parameters<typeof isPlatform>[1];

/** The hardware back button's event: handlers register with a priority, the highest runs. */
type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}>;

/**
 * Platform questions and the hardware back button, straight from the screen framework's core:
 * its Angular service lives in a shared entry that would bring the form bindings along.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  is(platform: Platforms): boolean {
    return isPlatform(window, platform);
  }

  /**
   * Runs `handler` on the hardware back button while no handler of a higher priority takes it.
   * The returned function removes it.
   */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => unknown): () => void {
    const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, handler);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
