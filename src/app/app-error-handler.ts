import { ErrorHandler, Injectable } from '@angular/core';
import { reportError } from './crash-reporter';

/** Errors that nothing caught: written to the console and sent to the crash reporter. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
    reportError(error);
  }
}
