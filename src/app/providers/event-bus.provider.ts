import { Injectable } from '@angular/core';

export type EventHandler = (data?: unknown) => void;

/** Topics the record form's controls use to tell each other what happened. */
export const BusTopics = {
  barrierTypeSelected: 'barrierType:selected',
  barrierTypeItemsHidden: 'barrierType:itemsHidden',
  surveyStepChanged: 'surveyStep:changed',
} as const;

/** App-wide publish/subscribe channel. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, Set<EventHandler>>();

  publish(channel: string, data?: unknown): void {
    const subscribed = this.handlers.get(channel);
    if (!subscribed) return;
    // A handler may unsubscribe while we call it: iterate over a snapshot.
    for (const handler of [...subscribed]) {
      if (arguments.length > 1) handler(data);
      else handler();
    }
  }

  /** Returns the function that ends exactly this subscription. */
  subscribe(channel: string, handler: EventHandler): () => void {
    let subscribed = this.handlers.get(channel);
    if (!subscribed) {
      subscribed = new Set();
      this.handlers.set(channel, subscribed);
    }
    // Wrap so that subscribing the same function twice still gives two independent subscriptions.
    const entry: EventHandler = (...args) => handler(...(args as [unknown?]));
    subscribed.add(entry);
    return () => {
      subscribed.delete(entry);
      if (subscribed.size === 0 && this.handlers.get(channel) === subscribed)
        this.handlers.delete(channel);
    };
  }
}
