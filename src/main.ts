import './app/app.operators';
// Crash reporting starts before the root module is defined, so it sees everything after it.
import './app/crash-reporter';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
