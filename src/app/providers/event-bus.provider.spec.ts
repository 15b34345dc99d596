/*
 * Checks the bus's subscription rules with mock handlers: who receives a publish, what an
 * unsubscribe takes away, and what happens when the subscriber set changes during delivery. Each
 * case builds its own bus, so no subscription carries over.
 */
import { EventBus } from './event-bus.provider';

describe('EventBus', () => {
  it('delivers to every current subscriber, and an unsubscribe removes exactly that one', () => {
    const bus = new EventBus();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = bus.subscribe('barrierType:selected', first);
    bus.subscribe('barrierType:selected', second);
    bus.publish('barrierType:selected', { key: 'dam' });
    offFirst();
    bus.publish('barrierType:selected', { key: 'weir' });
    // Whole call lists pin the counts too: the publish after `offFirst` must add nothing here.
    expect(first.mock.calls).toEqual([[{ key: 'dam' }]]);
    expect(second.mock.calls).toEqual([[{ key: 'dam' }], [{ key: 'weir' }]]);
  });

  it('passes no argument when the publisher gave none', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.subscribe('barrierType:selected', handler);
    bus.publish('barrierType:selected');
    // An empty argument list differs from `[undefined]`, which a plain `handler(data)` would have
    // recorded.
    expect(handler.mock.calls[0]).toEqual([]);
  });

  it('keeps topics apart, and the same handler subscribed twice is two subscriptions', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const off = bus.subscribe('surveyStep:changed', handler);
    bus.subscribe('surveyStep:changed', handler);
    bus.publish('barrierType:itemsHidden');
    expect(handler).not.toHaveBeenCalled();
    off();
    bus.publish('surveyStep:changed');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a handler that unsubscribes while being called does not stop the others', () => {
    const bus = new EventBus();
    const later = vi.fn();
    // Ends itself during the first publish; `later` must still get both.
    const off = bus.subscribe('t', () => off());
    bus.subscribe('t', later);
    bus.publish('t');
    bus.publish('t');
    expect(later).toHaveBeenCalledTimes(2);
    expect(() => bus.publish('nobody-listens', 1)).not.toThrow();
  });
});
