/*
 * Checks that the logger reports actions late, in order and without leaking state. Console methods
 * are replaced by a recorder, and fake timers let the test stand at chosen moments between
 * dispatch and output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';

interface State {
  profile: { email: string; token: string };
  surveys: { count: number };
}

describe('logger', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes each action with the parts it changed, in order, once the page is idle, and never a state', () => {
    const lines: unknown[][] = [];
    // Several console methods feed one list, so output through any of them would fail the exact
    // comparisons below.
    for (const method of ['log', 'info', 'debug', 'groupCollapsed', 'group', 'dir'] as const) {
      vi.spyOn(console, method).mockImplementation((...a: unknown[]) => void lines.push(a));
    }
    const start: State = {
      profile: { email: 'kim@example.org', token: 'secret-token' },
      surveys: { count: 0 },
    };
    // Actions other than add return the same object, which is what makes the second entry read "no
    // change".
    const reduce = logger(
      (state: State | undefined, action: { type: string; payload?: string }) => {
        const s = state ?? start;
        return action.type === 'add' ? { ...s, surveys: { count: s.surveys.count + 1 } } : s;
      },
    );
    const one = reduce(start, { type: 'add' });
    // The payload repeats the email so that a logged payload would trip the last check.
    reduce(one, { type: 'other', payload: 'kim@example.org' });
    expect(one.surveys.count).toBe(1);
    expect(lines).toEqual([]);
    // Nothing while the app is starting.
    vi.advanceTimersByTime(2500);
    expect(lines).toEqual([]);
    vi.runAllTimers();
    expect(lines).toEqual([
      ['action add', 'changed: surveys'],
      ['action other', 'no change'],
    ]);
    expect(JSON.stringify(lines)).not.toMatch(/kim@|secret-token/);
  });
});
