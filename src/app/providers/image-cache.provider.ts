import { Injectable } from '@angular/core';

/** The app's picture cache; the shell sets it up at start. Pictures ship with the app, so it only keeps its settings. */
@Injectable({ providedIn: 'root' })
export class ImageCache {
  private settings: Readonly<Record<string, unknown>> | null = null;

  initialize(settings: Readonly<Record<string, unknown>> = {}): void {
    this.settings = settings;
  }

  get initialized(): boolean {
    return this.settings !== null;
  }
}
