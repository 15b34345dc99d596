/*
 * Drives one `StartUp` under fake timers to check that deferred work waits for the first page, and
 * that work added afterwards needs no second signal.
 */
import { TestBed } from '@angular/core/testing';
import { FirstPage, START_UP, StartUp } from './after-start-up';

describe('afterStartUp', () => {
  let afterStartUp: (work: () => void) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    // A start-up of the test's own, begun just now: the page's is shared by the whole worker.
    const startUp = new StartUp(() => 0);
    // `FirstPage` ends the instance it injects, so it must be the same one `afterStartUp` queues
    // on.
    TestBed.configureTestingModule({ providers: [{ provide: START_UP, useValue: startUp }] });
    afterStartUp = (work) => startUp.after(work);
  });
  afterEach(() => vi.useRealTimers());

  it('holds work back until the first page is shown, then runs it', async () => {
    const ran: string[] = [];
    afterStartUp(() => ran.push('early'));
    // With a load age of 0 the fallback limit is 10,000 ms away, so 5,000 ms cannot release the
    // work.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([]);
    const firstPage = TestBed.inject(FirstPage);
    firstPage.markShown();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['early']);
    await expect(firstPage.shown).resolves.toBeUndefined();
    afterStartUp(() => ran.push('late'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['early', 'late']);
  });
});
