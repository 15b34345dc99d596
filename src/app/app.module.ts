import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { StoreDevtoolsModule } from '@ngrx/store-devtools';
import { VeltaApp } from './app.component';
import { HydrationEffects } from './effects/hydration.effects';
import { initialAppState, metaReducers, reducers } from './reducers';

@NgModule({
  declarations: [VeltaApp],
  imports: [
    BrowserModule,
    CommonModule,
    StoreModule.forRoot(reducers as any, {
      metaReducers,
      initialState: initialAppState as any,
      runtimeChecks: { strictStateImmutability: true, strictActionImmutability: false },
    }),
    EffectsModule.forRoot([HydrationEffects]),
    StoreDevtoolsModule.instrument({ maxAge: 8 }),
    IonApp,
  ],
  providers: [provideIonicAngular({ rippleEffect: false })],
  bootstrap: [VeltaApp],
})
export class AppModule {}
