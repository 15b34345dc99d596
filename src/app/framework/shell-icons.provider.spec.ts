/*
 * Runs the icon loader against a replaced chunk that counts its loads and can fail first, to check
 * that callers share one load and that a failure is logged and can be repeated. The last test uses
 * the real chunk.
 */
import { TestBed } from '@angular/core/testing';
import { SHELL_ICONS_LOADER, ShellIcons } from './shell-icons.provider';

describe('ShellIcons', () => {
  let loads: number;
  let registered: number;

  /** The icon chunk fails to load `failures` times, then loads. */
  function setUp(failures: number) {
    loads = 0;
    registered = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SHELL_ICONS_LOADER,
          useValue: async () => {
            // The count goes up on failed loads too: with one failure, the first call compares 0
            // with 1 and throws, the second compares 1 with 1 and succeeds, which makes two loads
            // and one registration.
            if (loads++ < failures) throw new Error('offline');
            return { registerShellIcons: () => registered++ };
          },
        },
      ],
    });
    return TestBed.inject(ShellIcons);
  }

  afterEach(() => vi.restoreAllMocks());

  it('is ready once the icons are registered, which happens once for every caller', async () => {
    const icons = setUp(0);
    const first = icons.load();
    const second = icons.load();
    expect(icons.ready()).toBe(false);
    await Promise.all([first, second]);
    await icons.load();
    expect([loads, registered, icons.ready()]).toEqual([1, 1, true]);
  });

  it('after a failed load it is not ready, says why, and the next caller loads again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const icons = setUp(1);
    // This resolves although the chunk failed, since the failure is handled inside the load;
    // callers must look at the ready signal.
    await icons.load();
    expect(icons.ready()).toBe(false);
    expect(error).toHaveBeenCalledWith('Could not load the menu icons:', new Error('offline'));
    await icons.load();
    expect([loads, registered, icons.ready()]).toEqual([2, 1, true]);
  });

  it('loads the icon chunk of the build', async () => {
    // The loader token is not replaced here, so its default factory imports the chunk.
    const icons = TestBed.inject(ShellIcons);
    await icons.load();
    expect(icons.ready()).toBe(true);
  });
});
