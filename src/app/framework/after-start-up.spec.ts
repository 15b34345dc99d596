import { TestBed } from '@angular/core/testing';
import { afterStartUp, FirstPage } from './after-start-up';

describe('afterStartUp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The time limit counts from the page's start, which in a test worker is long past.
    vi.spyOn(performance, 'now').mockReturnValue(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds work back until the first page is shown, however long that takes, then runs it', async () => {
    const ran: string[] = [];
    afterStartUp(() => ran.push('early'));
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
