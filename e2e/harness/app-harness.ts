// The whole app with a handle on its store, for browser tests of store actions that no screen
// dispatches yet (a refresh, a batch). Never part of the app.
import '../../src/app/app.operators';
import { platformBrowser } from '@angular/platform-browser';
import { Action, Store } from '@ngrx/store';
import { deleteIt } from '../../src/app/actions/survey.actions';
import { AppModule } from '../../src/app/app.module';
import { SurveyRecord } from '../../src/app/models/survey-record';
import { TARVO_AUTH } from '../../src/app/providers/auth.provider';
import { PhotoFilesProvider } from '../../src/app/providers/photo-files.provider';
import { PhotoSweeper } from '../../src/app/providers/photo-sweeper.provider';
import { AppState } from '../../src/app/reducers';

export interface AppHandle {
  dispatch(action: Action & Record<string, unknown>): void;
  /** A copy of the current state. */
  state(): Record<string, any>;
  /** Deletes the pending records of these ids, as the records list does: the very stored objects. */
  deletePending(ids: unknown[]): void;
  /** Stores `base64` JPEG bytes as the photo `name` in the browser's file storage; gives its address. */
  writePhoto(name: string, base64: string): Promise<string>;
  /** Signs out through the sign-in service, as the profile screen does. */
  signOut(): Promise<void>;
}

export async function startApp(): Promise<void> {
  document.body.replaceChildren(document.createElement('app-root'));
  const ref = await platformBrowser().bootstrapModule(AppModule);
  const store = ref.injector.get<Store<AppState>>(Store);
  const files = ref.injector.get(PhotoFilesProvider);
  const sweeper = ref.injector.get(PhotoSweeper);
  const auth = ref.injector.get(TARVO_AUTH);
  const handle: AppHandle = {
    dispatch: (action) => store.dispatch(action),
    state: () => {
      let value: unknown;
      store.subscribe((s) => (value = s)).unsubscribe();
      return JSON.parse(JSON.stringify(value)) as Record<string, any>;
    },
    deletePending: (ids) => {
      let pending: SurveyRecord[] = [];
      store.subscribe((s) => (pending = s.surveys.pending)).unsubscribe();
      store.dispatch(new deleteIt(pending.filter((record) => ids.includes(record.id))));
    },
    writePhoto: async (name, base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // As the photo service does with its copies: the start's sweep leaves it to its record.
      sweeper.made(name);
      await files.write(name, new Blob([bytes], { type: 'image/jpeg' }));
      return files.uriOf(name);
    },
    signOut: () => auth.logout(),
  };
  (window as unknown as { flowmark: AppHandle }).flowmark = handle;
}
