import { DOCUMENT, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * The screen framework set up for an app that navigates with `ion-nav` alone: its own set-up
 * also binds router inputs and creates the modal and popover controllers, which brings the
 * router and both overlays into the first bundle. Overlays come from `overlay-controllers`, pages
 * and overlay contents are rendered by `PageDelegate`.
 */
export function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step; this class keeps elements visible.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
