import { Component } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { AppState } from './reducers';

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  standalone: false,
})
export class VeltaApp {
  readonly isReady$: Observable<boolean>;

  constructor(store: Store<AppState>) {
    this.isReady$ = store.select((s) => s.hydrated).pipe(map((h) => h === true));
  }
}
