import { Injectable } from '@angular/core';

/** Sets the screen framework's global back-button text. */
@Injectable({ providedIn: 'root' })
export class BackButtonLabel {
  set(text: string): void {
    (window as any).Ionic?.config?.set?.('backButtonText', text);
  }
}
