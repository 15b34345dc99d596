/*
 * Checks that `close()` reaches the controller at once when nothing slides, and otherwise waits
 * for an open or close event from the menu element. The fake controller reads `animating` on each
 * call and counts closes, so a test steers the slide through shared variables.
 */
import { TestBed } from '@angular/core/testing';
import { AppMenu, MENU_CONTROLLER, MenuControllerLike } from './app-menu.provider';

describe('AppMenu', () => {
  let menuEl: HTMLElement;
  let animating: boolean;
  let closes: number;
  let menu: AppMenu;

  beforeEach(() => {
    menuEl = document.createElement('ion-menu');
    animating = false;
    closes = 0;
    const controller: Partial<MenuControllerLike> = {
      get: async () => menuEl as HTMLIonMenuElement,
      isAnimating: async () => animating,
      close: async () => {
        closes++;
        return !animating;
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: MENU_CONTROLLER, useValue: controller }],
    });
    menu = TestBed.inject(AppMenu);
  });

  it('closes at once when the menu is at rest', async () => {
    expect(await menu.close()).toBe(true);
    expect(closes).toBe(1);
  });

  it.each(['ionDidOpen', 'ionDidClose'])(
    'asked to close while the menu slides, waits for the slide to end (%s), then closes',
    async (end) => {
      animating = true;
      const closed = menu.close();
      // One timer turn lets the awaited `get` and `isAnimating` resolve. A zero count read
      // straight after the call would hold even without any waiting.
      await new Promise((r) => setTimeout(r, 0));
      expect(closes).toBe(0);
      animating = false;
      menuEl.dispatchEvent(new CustomEvent(end));
      expect(await closed).toBe(true);
      expect(closes).toBe(1);
    },
  );
});
