// The whole app with a handle on its store, for browser tests of store actions that no screen
// dispatches yet (a refresh, a batch). Never part of the app.
import '../../src/app/app.operators';
import { platformBrowser } from '@angular/platform-browser';
import { Action, Store } from '@ngrx/store';
import { AppModule } from '../../src/app/app.module';
import { TARVO_AUTH } from '../../src/app/providers/auth.provider';
import { PhotoFilesProvider } from '../../src/app/providers/photo-files.provider';

export interface AppHandle {
  dispatch(action: Action & Record<string, unknown>): void;
  /** A copy of the current state. */
  state(): Record<string, any>;
  /** Stores `base64` JPEG bytes as the photo `name` in the browser's file storage; gives its address. */
  writePhoto(name: string, base64: string): Promise<string>;
  /** Signs out through the sign-in service, as the profile screen does. */
  signOut(): Promise<void>;
}

export async function startApp(): Promise<void> {
  document.body.replaceChildren(document.createElement('app-root'));
  const ref = await platformBrowser().bootstrapModule(AppModule);
  const store = ref.injector.get(Store);
  const files = ref.injector.get(PhotoFilesProvider);
  const auth = ref.injector.get(TARVO_AUTH);
  const handle: AppHandle = {
    dispatch: (action) => store.dispatch(action),
    state: () => {
      let value: unknown;
      store.subscribe((s) => (value = s)).unsubscribe();
      return JSON.parse(JSON.stringify(value)) as Record<string, any>;
    },
    writePhoto: async (name, base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await files.write(name, new Blob([bytes], { type: 'image/jpeg' }));
      return files.uriOf(name);
    },
    signOut: () => auth.logout(),
  };
  (window as unknown as { flowmark: AppHandle }).flowmark = handle;
}
