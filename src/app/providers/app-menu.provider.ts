import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu, driven through the screen framework's core controller: its Angular service lives
 * in a shared entry that would bring the form bindings into the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class AppMenu {
  close(): Promise<boolean> {
    return menuController.close();
  }

  /** Whether a swipe from the screen's edge opens the menu. */
  swipeGesture(enabled: boolean): Promise<HTMLIonMenuElement | undefined> {
    return menuController.swipeGesture(enabled);
  }
}
