// Hosts the location map widget alone for the browser tests, or with `?app` the whole app with a
// handle on its store; never part of the app.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideHttpClient } from '@angular/common/http';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonic } from '../../src/app/framework/ionic-setup';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TarvoMapComponent } from '../../src/app/components/tarvo-map/tarvo-map.component';
import { TarvoGeolocator } from '../../src/app/providers/tarvo-geolocator.provider';
import en from '../../src/assets/i18n/en.json';

/**
 * Read once when the module loads, so a test sets everything through the address it opens.
 */
const params = new URLSearchParams(location.search);

@Component({
  selector: 'harness-root',
  standalone: true,
  imports: [IonApp, IonContent, TarvoMapComponent],
  providers: [TarvoGeolocator],
  template: `<ion-app
    ><ion-content
      ><div style="height: 100vh; display: flex; flex-direction: column">
        <tarvo-map
          style="display: block; flex: 1"
          geolocate
          taplocate
          markLocation
          [geolocatorTimeoutSecs]="timeoutSecs"
          [tolerateAccuracyMeters]="tolerance"
          (coordsChanged)="lastCoords = $event"
        ></tarvo-map></div></ion-content
  ></ion-app>`,
})
class HarnessComponent {
  /**
   * `??` falls back only when the parameter is absent: `?timeout=6&tolerance=10` gives 6 and 10,
   * no query gives 20 and 20, and a bare `?timeout=` gives 0, because `Number('')` is 0.
   */
  readonly timeoutSecs = Number(params.get('timeout') ?? 20);
  readonly tolerance = Number(params.get('tolerance') ?? 20);
  lastCoords: unknown = null;

  constructor(translate: TranslateService) {
    // The texts are compiled into the harness and registered before `use`, so the language is
    // ready without fetching a file.
    translate.setTranslation('en', en);
    translate.use('en');
  }
}

// `has` tests presence alone, so `?app`, `?app=1` and `?app=false` all start the whole app. The
// dynamic import loads that code only in this branch.
if (params.has('app')) {
  import('./app-harness').then((m) => m.startApp()).catch((err) => console.error(err));
} else {
  bootstrapApplication(HarnessComponent, {
    providers: [provideHttpClient(), provideIonic({ animated: false }), provideTranslateService()],
  }).catch((err) => console.error(err));
}
