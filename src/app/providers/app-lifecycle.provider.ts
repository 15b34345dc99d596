import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** When the phone may end the app without a word, behind our own class so that tests can replace it. */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  /**
   * Calls back whenever the app goes to the background or its page is hidden or left: the
   * last moment at which anything is sure to be kept. Gives the removal.
   */
  onLeaving(handler: () => void): () => void {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', handler);
    const pause = Capacitor.isNativePlatform() ? App.addListener('pause', handler) : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', handler);
      void pause?.then((handle) => handle.remove());
    };
  }
}
