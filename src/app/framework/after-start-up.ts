import { Injectable, InjectionToken } from '@angular/core';

/**
 * Start-up is over once the first page has been shown. Should none ever be (a start that fails
 * before it), deferred work still runs this long after the page began to load: the console log
 * matters most then.
 */
export const START_UP_LIMIT_MS = 10_000;

let over = false;
const waiting: (() => void)[] = [];
let limit: ReturnType<typeof setTimeout> | undefined;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else work();
}

function endStartUp(): void {
  if (over) return;
  over = true;
  clearTimeout(limit);
  for (const work of waiting.splice(0)) whenIdle(work);
}

/** Runs `work` once start-up is over and the page is idle (at most a second later). */
export function afterStartUp(work: () => void): void {
  if (over) return whenIdle(work);
  waiting.push(work);
  limit ??= setTimeout(endStartUp, Math.max(0, START_UP_LIMIT_MS - performance.now()));
}

/** `afterStartUp` for services; tests run the deferred work when they choose. */
export const AFTER_START_UP = new InjectionToken<(work: () => void) => void>('AFTER_START_UP', {
  providedIn: 'root',
  factory: () => afterStartUp,
});

/** The moment the first page has been shown: network work it does not need waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private resolveShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.resolveShown = resolve));

  /** Called by the shell once, in the frame after the first page appeared; ends start-up. */
  markShown(): void {
    this.resolveShown();
    endStartUp();
  }
}
