import { Action, ActionReducer } from '@ngrx/store';
import { afterStartUp } from '../after-start-up';

type Entry = { action: Action; prev: unknown; next: unknown };

const pending: Entry[] = [];
let scheduled = false;

// Writing state objects to the console costs tens of milliseconds at start-up, so entries are
// written when the page is idle, in order, and none before start-up is over; states are never
// changed, so they read the same then.

function writeAll(): void {
  scheduled = false;
  for (const { action, prev, next } of pending.splice(0)) {
    console.groupCollapsed(`action ${action.type}`);
    console.log('prev state', prev);
    console.log('action', action);
    console.log('next state', next);
    console.groupEnd();
  }
}

/** Writes every action to the console with the state before and after it. */
export function logger<S, A extends Action>(reducer: ActionReducer<S, A>): ActionReducer<S, A> {
  return (state, action) => {
    const next = reducer(state, action);
    pending.push({ action, prev: state, next });
    if (!scheduled) {
      scheduled = true;
      afterStartUp(writeAll);
    }
    return next;
  };
}
