import { Injectable, signal } from '@angular/core';

/**
 * The back buttons' text. The framework reads a global back-button text from its configuration,
 * which it offers no public way to change once it has started; `BackButton` gives each button
 * this text instead, and the buttons on screen follow a change at once.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonLabel {
  /** Null until the first language is applied: the framework's own text shows until then. */
  readonly text = signal<string | null>(null);

  set(text: string): void {
    this.text.set(text);
  }
}
