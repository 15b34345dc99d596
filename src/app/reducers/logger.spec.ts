import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';

describe('logger', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('writes each action with the states around it, in order, once the page is idle', () => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'groupCollapsed').mockImplementation((...a) => void lines.push(a));
    vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a));
    vi.spyOn(console, 'groupEnd').mockImplementation(() => void lines.push(['end']));
    const reduce = logger((state: number | undefined, action: { type: string }) =>
      action.type === 'add' ? (state ?? 0) + 1 : (state ?? 0),
    );
    const add = { type: 'add' };
    const other = { type: 'other' };
    const one = reduce(0, add);
    reduce(one, other);
    expect(one).toBe(1);
    expect(lines).toEqual([]);
    // Nothing while the app is starting.
    vi.advanceTimersByTime(2500);
    expect(lines).toEqual([]);
    vi.runAllTimers();
    expect(lines).toEqual([
      ['action add'],
      ['prev state', 0],
      ['action', add],
      ['next state', 1],
      ['end'],
      ['action other'],
      ['prev state', 1],
      ['action', other],
      ['next state', 1],
      ['end'],
    ]);
    vi.restoreAllMocks();
  });
});
