import { Action, ActionReducer } from '@ngrx/store';
import { afterStartUp } from '../after-start-up';

type Entry = { type: string; changed: string[] };

const pending: Entry[] = [];
let scheduled = false;

// Entries are written when the page is idle, in order, and none before start-up is over.
// Neither states nor payloads are written: what reaches the console can reach a crash report's
// breadcrumbs, and the state holds the user's records and sign-in.

function writeAll(): void {
  scheduled = false;
  for (const { type, changed } of pending.splice(0)) {
    console.log(`action ${type}`, changed.length ? `changed: ${changed.join(', ')}` : 'no change');
  }
}

/** The top-level parts of the state that the action replaced. */
function changedParts(prev: unknown, next: unknown): string[] {
  if (prev === next) return [];
  if (typeof prev !== 'object' || prev === null || typeof next !== 'object' || next === null) {
    return ['state'];
  }
  const before = prev as Record<string, unknown>;
  return Object.keys(next).filter((key) => before[key] !== (next as Record<string, unknown>)[key]);
}

/** Writes every action's type to the console with the parts of the state it changed. */
export function logger<S, A extends Action>(reducer: ActionReducer<S, A>): ActionReducer<S, A> {
  return (state, action) => {
    const next = reducer(state, action);
    pending.push({ type: action.type, changed: changedParts(state, next) });
    if (!scheduled) {
      scheduled = true;
      afterStartUp(writeAll);
    }
    return next;
  };
}
