import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { VeltaApp } from './app.component';

@NgModule({
  declarations: [VeltaApp],
  imports: [BrowserModule, IonApp],
  providers: [provideIonicAngular({ rippleEffect: false })],
  bootstrap: [VeltaApp],
})
export class AppModule {}
