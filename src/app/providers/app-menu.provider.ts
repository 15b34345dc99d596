import { Injectable, InjectionToken, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The parts of the framework's menu controller that the app uses. */
export type MenuControllerLike = Pick<
  typeof menuController,
  'close' | 'get' | 'isAnimating' | 'swipeGesture'
>;

export const MENU_CONTROLLER = new InjectionToken<MenuControllerLike>('MENU_CONTROLLER', {
  providedIn: 'root',
  factory: () => menuController,
});

/**
 * The side menu, driven through the screen framework's core controller: its Angular service lives
 * in a shared entry that would bring the form bindings into the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class AppMenu {
  private readonly controller = inject(MENU_CONTROLLER);

  /**
   * Closes the menu, also when it is still sliding open: the framework ignores a close asked for
   * during a slide, which left the menu over the screen an entry had just opened.
   */
  async close(): Promise<boolean> {
    const menu = await this.controller.get();
    if (!menu) return false;
    let slid!: () => void;
    const slide = new Promise<void>((resolve) => (slid = resolve));
    // Listening first: a slide that ends between the check and the wait is not missed.
    menu.addEventListener('ionDidOpen', slid);
    menu.addEventListener('ionDidClose', slid);
    try {
      if (await this.controller.isAnimating()) await slide;
    } finally {
      menu.removeEventListener('ionDidOpen', slid);
      menu.removeEventListener('ionDidClose', slid);
    }
    return this.controller.close();
  }

  /** Whether a swipe from the screen's edge opens the menu. */
  swipeGesture(enabled: boolean): Promise<HTMLIonMenuElement | undefined> {
    return this.controller.swipeGesture(enabled);
  }
}
