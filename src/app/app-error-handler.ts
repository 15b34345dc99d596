import { ErrorHandler, Injectable } from '@angular/core';

/** Errors that nothing caught: written to the console, where the crash reporter also sees them. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}
