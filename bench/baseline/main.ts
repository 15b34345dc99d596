// The floor of the stack, for the start-up benchmark: the same framework, screen framework,
// store and translation service as the app, showing one translated page in `ion-nav`.
// Never part of the app.
import { Component, inject } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
// The framework's own navigation wrapper and its delegate: the stack as it comes.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideIonic } from '../../src/app/framework/ionic-setup';

/**
 * The start-up benchmark finds this page by its selector and times the first frame in which its
 * `ion-title` has a visible size and text that no longer looks like a key. Until the translations
 * arrive the pipe gives `shared.labels.home`, which doesn't count, so the measured time includes
 * loading them. Renaming the selector or dropping the title would leave the benchmark waiting
 * until its 60 s limit.
 */
@Component({
  selector: 'page-baseline',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'shared.labels.home' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block">{{ 'home.labels.record_new_obstacle' | translate }}</ion-button>
    </ion-content>
  `,
})
class BaselinePage {}

@Component({
  selector: 'baseline-root',
  standalone: true,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
class BaselineApp {
  /**
   * The class itself, not an instance: `ion-nav` creates the page from it. A template can only
   * reach members of its component, hence the field.
   */
  readonly root = BaselinePage;

  constructor() {
    // Starts the request for `assets/i18n/en.json`, the loader's prefix, language and suffix
    // joined.
    inject(TranslateService).use('en');
  }
}

/**
 * The default gives the store its first state, 0, when it starts with undefined; `tick` turns 0
 * into 1, and other actions return the state unchanged.
 */
const counter = (state = 0, action: { type: string }) =>
  action.type === 'tick' ? state + 1 : state;

// The translation loader fetches through `HttpClient`, and `ion-nav` uses `AngularDelegate` to
// create and attach its page, so both must be provided here. A failed start is only logged, and
// the page never appears.
bootstrapApplication(BaselineApp, {
  providers: [
    provideHttpClient(),
    provideStore({ counter }),
    provideEffects(),
    provideStoreDevtools({ maxAge: 8 }),
    provideTranslateService({ fallbackLang: 'en' }),
    provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    provideIonic({ rippleEffect: false }),
    { provide: ConfigToken, useValue: { rippleEffect: false } },
    AngularDelegate,
  ],
}).catch((err) => console.error(err));
