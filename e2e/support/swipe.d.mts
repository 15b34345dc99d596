/*
 * Types the touch swipe for TypeScript callers, which need only a session's `send`.
 */
import type { CDPSession } from '@playwright/test';

export function swipeUp(
  cdp: Pick<CDPSession, 'send'>,
  box: { x: number; y: number; width: number; height: number },
): Promise<void>;
