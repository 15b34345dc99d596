import { inject, Injectable } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { defer, of } from 'rxjs';
import { catchError, map } from 'rxjs/operators';
import { STATE_STORAGE_SYNC } from '../reducers/meta-reducers';
import { hydrationFinished } from '../reducers/storage-sync';

/** Reads the stored state back once, when the effects start. */
@Injectable()
export class HydrationEffects {
  private readonly sync = inject(STATE_STORAGE_SYNC);

  // Restoration never blocks start-up: whatever fails, the app hydrates with what could be read.
  hydrate$ = createEffect(() =>
    defer(() => this.sync.restore()).pipe(
      catchError((error) => {
        console.error('Could not restore the app state:', error);
        return of({});
      }),
      map((restored) => new hydrationFinished(restored)),
    ),
  );
}
