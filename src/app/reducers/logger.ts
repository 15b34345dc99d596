import { Action, ActionReducer } from '@ngrx/store';

/** Writes every action to the console with the state before and after it. */
export function logger<S, A extends Action>(reducer: ActionReducer<S, A>): ActionReducer<S, A> {
  return (state, action) => {
    const next = reducer(state, action);
    console.groupCollapsed(`action ${action.type}`);
    console.log('prev state', state);
    console.log('action', action);
    console.log('next state', next);
    console.groupEnd();
    return next;
  };
}
