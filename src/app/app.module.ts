/*
 * Assembles the root module, which holds the app-wide store, effects, plugins and providers, and
 * starts VeltaApp as the root component. The store begins from initialAppState, and VeltaApp holds
 * back its own start until the state says it is hydrated. Host and project id reach TarvoModule
 * through appConfig, while the Google keys and the public address come straight from the
 * environment. Angular runs the app initializer before it creates the root component, so the
 * TARVO_AUTH instance already exists when VeltaApp is built.
 */
import { CommonModule } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, NgModule, inject, provideAppInitializer } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { StoreDevtoolsModule } from '@ngrx/store-devtools';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { TarvoBuildInfoModule, TarvoDateTimeModule, TarvoModule, TarvoNavModule } from '../tarvo';
import { appConfig } from './app.config';
import { VeltaApp } from './app.component';
import { AppErrorHandler } from './app-error-handler';
import { InfoCardComponent } from './components/info-card/info-card.component';
import { HydrationEffects } from './effects/hydration.effects';
import { PhotoFilesEffects } from './effects/photo-files.effects';
import { ProfileEffects } from './effects/profile.effects';
import { SurveyEffects } from './effects/survey.effects';
import { loadLoginComponent } from './pages/lazy-pages';
import { SIGN_IN_DIALOG } from './pages/sign-in-dialog';
import { TARVO_AUTH, TarvoAuth } from './providers/auth.provider';
import { provideSignInPlugins } from './providers/sign-in/sign-in-plugins.provider';
import { initialAppState, metaReducers, reducers } from './reducers';
import { provideIonic } from './framework/ionic-setup';
import { provideAppTranslation } from './translations/app-translate';

/**
 * State is frozen by the runtime check, so a reducer or component that changes it in place throws
 * in development builds; actions are not frozen, so their payloads may still be changed after
 * dispatch. The devtools keep the last 8 actions. The initializer's void discards the injected
 * instance and returns undefined, so start-up does not wait for anything TarvoAuth does
 * asynchronously. SIGN_IN_DIALOG is given the loader function itself as its value, and nothing
 * here calls it.
 */
@NgModule({
  imports: [
    BrowserModule,
    CommonModule,
    StoreModule.forRoot(reducers, {
      metaReducers,
      initialState: initialAppState,
      runtimeChecks: { strictStateImmutability: true, strictActionImmutability: false },
    }),
    EffectsModule.forRoot([HydrationEffects, ProfileEffects, SurveyEffects, PhotoFilesEffects]),
    StoreDevtoolsModule.instrument({ maxAge: 8 }),
    TarvoModule.forRoot({
      baseUrl: appConfig.host,
      projectId: appConfig.projectId,
      googleWebClientId: environment.googleWebClientId,
      googleMapsKey: environment.googleMapsKey,
      publicUrl: environment.publicWebUrl,
    }),
    TarvoBuildInfoModule,
    TarvoDateTimeModule,
    TarvoNavModule,
    TranslatePipe,
    VeltaApp,
    // Registered with the root module, though no screen uses it.
    InfoCardComponent,
  ],
  providers: [
    provideHttpClient(),
    provideAppTranslation(),
    provideIonic({
      rippleEffect: false,
      scrollAssist: true,
      scrollPadding: false,
      inputBlurring: false,
      // Alert and toast texts are rendered as markup (sanitised by the framework): only texts
      // shipped with the app go into them, never a message from the platform or the user.
      innerHTMLTemplatesEnabled: true,
    }),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    ...provideSignInPlugins(),
    { provide: TARVO_AUTH, useClass: TarvoAuth },
    // Built at start-up, so the stored sign-in method is read then.
    provideAppInitializer(() => void inject(TARVO_AUTH)),
    { provide: SIGN_IN_DIALOG, useValue: loadLoginComponent },
  ],
  bootstrap: [VeltaApp],
})
export class AppModule {}
