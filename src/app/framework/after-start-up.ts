import { Injectable, InjectionToken } from '@angular/core';

/** Work that the first page does not need waits until this long after the page began to load. */
export const START_UP_MS = 3000;

/** Runs `work` once start-up is over and the page is idle (at most a second later). */
export function afterStartUp(work: () => void): void {
  const wait = Math.max(0, START_UP_MS - performance.now());
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else work();
  }, wait);
}

/** `afterStartUp` for services; tests run the deferred work when they choose. */
export const AFTER_START_UP = new InjectionToken<(work: () => void) => void>('AFTER_START_UP', {
  providedIn: 'root',
  factory: () => afterStartUp,
});

/** The moment the first page has been shown: network work it does not need waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private resolveShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.resolveShown = resolve));

  /** Called by the shell once, in the frame after the first page appeared. */
  markShown(): void {
    this.resolveShown();
  }
}
