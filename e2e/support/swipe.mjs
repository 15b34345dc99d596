// A finger's quick swipe up the screen, shared by the browser tests and the benchmarks.

/**
 * Swipes up across the middle of `box` through a CDP session and lets go while moving, so the
 * page carries on scrolling as on a phone. The events carry their own times: a busy runner must
 * not slow the finger down.
 *
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {{ x: number, y: number, width: number, height: number }} box
 */
export async function swipeUp(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + box.height * 0.85);
  let timestamp = Date.now() / 1000;
  /**
   * @param {'touchStart' | 'touchMove' | 'touchEnd'} type
   * @param {{ x: number, y: number }[]} touchPoints
   */
  const send = (type, touchPoints) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
  await send('touchStart', [{ x, y }]);
  for (let i = 0; i < 6; i++) {
    y -= Math.round(box.height * 0.1);
    timestamp += 0.016;
    await send('touchMove', [{ x, y }]);
  }
  timestamp += 0.016;
  await send('touchEnd', []);
}
