import { Injectable, InjectionToken, inject } from '@angular/core';

/**
 * Start-up is over once the first page has been shown. Should none ever be (a start that fails
 * before it), deferred work still runs this long after the page began to load: the console log
 * matters most then.
 */
export const START_UP_LIMIT_MS = 10_000;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else work();
}

/** Work held back until start-up is over. */
export class StartUp {
  private over = false;
  private readonly waiting: (() => void)[] = [];
  private limit: ReturnType<typeof setTimeout> | undefined;

  /** `sinceLoad` tells how long ago the page began to load, in ms. */
  constructor(private readonly sinceLoad: () => number = () => performance.now()) {}

  /** Runs `work` once start-up is over and the page is idle (at most a second later). */
  after(work: () => void): void {
    if (this.over) return whenIdle(work);
    this.waiting.push(work);
    this.limit ??= setTimeout(() => this.end(), Math.max(0, START_UP_LIMIT_MS - this.sinceLoad()));
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    clearTimeout(this.limit);
    for (const work of this.waiting.splice(0)) whenIdle(work);
  }
}

/** The page's one start-up; the store's logger, outside any injector, waits on it too. */
const pageStartUp = new StartUp();

export const START_UP = new InjectionToken<StartUp>('START_UP', {
  providedIn: 'root',
  factory: () => pageStartUp,
});

/** Runs `work` once the page's start-up is over and the page is idle. */
export function afterStartUp(work: () => void): void {
  pageStartUp.after(work);
}

/** `afterStartUp` for services; tests run the deferred work when they choose. */
export const AFTER_START_UP = new InjectionToken<(work: () => void) => void>('AFTER_START_UP', {
  providedIn: 'root',
  factory: () => afterStartUp,
});

/** The moment the first page has been shown: network work it does not need waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private readonly startUp = inject(START_UP);
  private resolveShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.resolveShown = resolve));

  /** Called by the shell once, in the frame after the first page appeared; ends start-up. */
  markShown(): void {
    this.resolveShown();
    this.startUp.end();
  }
}
