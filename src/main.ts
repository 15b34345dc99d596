import './app/app.operators';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { startCrashReporter } from './app/crash-reporter';

// Crash reporting is running before any screen, service or effect is created.
startCrashReporter()
  .catch((err) => console.error('Crash reporting could not start:', err))
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err) => console.error(err));
