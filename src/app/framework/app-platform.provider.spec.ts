/*
 * Fires simulated hardware back events at one handler, following it from registration through a
 * call to its removal.
 */
import { AppPlatform } from './app-platform.provider';
import { fireHardwareBack } from '../../testing/hardware-back';

describe('AppPlatform', () => {
  it('registers a back handler with its priority on each back event until removed', () => {
    const platform = new AppPlatform();
    const handler = vi.fn();
    const remove = platform.onBackButton(42, handler);
    const first = fireHardwareBack();
    expect(first.map((r) => r.priority)).toEqual([42]);
    const next = () => undefined;
    first[0].handler(next);
    expect(handler).toHaveBeenCalledWith(next);
    // The listener stays on the document and registers afresh for each event, so a second event
    // again yields one entry, not two.
    expect(fireHardwareBack()).toHaveLength(1);
    remove();
    expect(fireHardwareBack()).toEqual([]);
  });
});
