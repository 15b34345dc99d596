/*
 * Checks which events the geolocator emits for a given series of device fixes and errors, using a
 * scripted fake for the native watch and a fake clock for time. A streaming test subscribes first,
 * so that a watch exists, then pushes fixes or errors through the latest watch. Events are logged
 * as short texts such as Progress:15, so a whole run can be compared as one list. Watch ids and
 * clearing go through promises, which advancing the fake clock does not settle, so tests of
 * clearing also flush the promise callbacks.
 */
import { Observable, of, Subscription } from 'rxjs';
import {
  NativeFix,
  NativeGeolocationProvider,
  NativeWatchCallback,
  isWatchTimeout,
} from './native-geolocation.provider';
import {
  TarvoGeoPosition,
  TarvoGeolocator,
  TarvoGeolocatorEvent,
  TarvoGeolocatorEventType as T,
  TarvoGeolocatorOptions,
} from './tarvo-geolocator.provider';

/**
 * Record of one watchPosition call: the options it was given, the callback through which the test
 * plays the device, and whether it has been cleared since. Calling resolveId hands the id to the
 * geolocator.
 */
interface FakeWatch {
  id: string;
  options: PositionOptions;
  callback: NativeWatchCallback;
  cleared: boolean;
  resolveId: () => void;
}

/** A scripted device watch: the test pushes fixes and errors into the latest watch. */
class FakeNative implements Pick<
  NativeGeolocationProvider,
  'watchPosition' | 'clearWatch' | 'isTimeout'
> {
  readonly watches: FakeWatch[] = [];
  /** When false, watch ids are only handed out on `resolveId()`. */
  idsAtOnce = true;

  watchPosition(options: PositionOptions, callback: NativeWatchCallback): Promise<string> {
    const id = `w${this.watches.length + 1}`;
    // The promise executor runs synchronously, so resolveId is set before the watch object below
    // reads it; the exclamation mark tells the type checker so.
    let resolveId!: () => void;
    const promise = new Promise<string>((resolve) => (resolveId = () => resolve(id)));
    const watch: FakeWatch = { id, options, callback, cleared: false, resolveId };
    this.watches.push(watch);
    // The id is resolved at once, but code waiting on the promise still sees it only in a later
    // microtask.
    if (this.idsAtOnce) resolveId();
    return promise;
  }

  clearWatch(id: string): Promise<void> {
    // An unknown or already cleared id throws instead of resolving. This method is the one place
    // that sets cleared, so the list of open watches shrinks by one for each accepted call.
    const watch = this.watches.find((w) => w.id === id);
    if (!watch) throw new Error(`unknown watch ${id}`);
    if (watch.cleared) throw new Error(`watch ${id} cleared twice`);
    watch.cleared = true;
    return Promise.resolve();
  }

  /**
   * Delegates to the real check, so the tests cover both time-out shapes as the production code
   * recognises them.
   */
  isTimeout(err: unknown): boolean {
    return isWatchTimeout(err);
  }

  /**
   * The newest watch, even after it was cleared, which lets a test deliver a late fix to a run
   * that has ended. It is undefined until something has subscribed.
   */
  get current(): FakeWatch {
    return this.watches[this.watches.length - 1];
  }

  /**
   * The timestamp comes from the fake clock: a fix sent 300 ms into a test carries 1,000,300.
   */
  fix(acc: number, lat = 51.5, lng = -0.12): void {
    const fix: NativeFix = {
      coords: { accuracy: acc, latitude: lat, longitude: lng },
      timestamp: Date.now(),
    };
    this.current.callback(fix);
  }

  /**
   * An error arrives with null in place of the fix, in the same callback that delivers fixes.
   */
  fail(err: unknown): void {
    this.current.callback(null, err);
  }

  get open(): FakeWatch[] {
    return this.watches.filter((w) => !w.cleared);
  }
}

/** What every watch asks of the device besides its time limit. */
const watchOptions = {
  maximumAge: 0,
  enableHighAccuracy: true,
  interval: 1000,
  minimumUpdateInterval: 1000,
};

/** Lets the promise callbacks (watch ids, clearing) run. */
async function flush(): Promise<void> {
  // Each await lets one round of microtasks run. Clearing a watch takes several rounds, as the id
  // promise has then and catch handlers chained to it; native promises are not held back by the
  // fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * A numeric enum also maps values back to names, so type 1 reads as Progress and a fix of 15 m is
 * logged as Progress:15. Events without a position give the bare name.
 */
function describeEvent(e: TarvoGeolocatorEvent): string {
  const name = T[e.type];
  return e.position ? `${name}:${e.position.acc}` : name;
}

/**
 * One scripted device action. The at value counts from the start of the run, not from the previous
 * step, so steps must be listed in ascending order. The second key decides what is sent.
 */
type Step =
  | { at: number; fix: number }
  | { at: number; timeout: 'w3c' | 'native' }
  | { at: number; error: unknown };

describe('TarvoGeolocator', () => {
  let native: FakeNative;
  let geolocator: TarvoGeolocator;
  let log: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start time makes the fix timestamps and the elapsed time of a run predictable.
    vi.setSystemTime(1_000_000);
    // Keeps the output quiet and also serves as the spy for the test of the FINISHING! message.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    native = new FakeNative();
    // The cast is needed because the fake implements just the three methods that the geolocator
    // calls.
    geolocator = new TarvoGeolocator(native as unknown as NativeGeolocationProvider);
    log = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Collects next, error and completion in one log, so their order is checked along with their
  // content. Errors are reduced to their code, as in error:1.
  function record(events$: Observable<TarvoGeolocatorEvent>): Subscription {
    return events$.subscribe({
      next: (e) => log.push(describeEvent(e)),
      error: (err) => log.push(`error:${(err as { code?: unknown }).code}`),
      complete: () => log.push('complete'),
    });
  }

  /** Runs the steps at their times (ms after the start), then waits long enough for any pending success. */
  async function play(steps: Step[]): Promise<void> {
    let now = 0;
    for (const step of steps) {
      // Time moves on before the step acts, so a success that falls due in between fires first.
      // Steps at 1000 and 2000 advance the clock by 1000 each.
      vi.advanceTimersByTime(step.at - now);
      now = step.at;
      if ('fix' in step) native.fix(step.fix);
      else if ('timeout' in step)
        native.fail(
          step.timeout === 'w3c'
            ? { code: 3, message: 'Timeout expired' }
            : { code: 'OS-PLUG-GLOC-0010' },
        );
      else native.fail(step.error);
    }
    // Longer than the 1500 ms success delay, so a pending success fires. It does not end a run by
    // itself: the limit is checked when a fix arrives, and the fake never times out on its own, so
    // a row has to script that fix or time-out.
    vi.advanceTimersByTime(5000);
    await flush();
  }

  // Without an argument both acc and ts are left out, like a position rebuilt from a stored
  // record. An accuracy of 0 is still passed on, since the test is for undefined.
  const at = (acc?: number): TarvoGeoPosition =>
    acc === undefined ? { lat: 52, lng: 1 } : { lat: 52, lng: 1, acc, ts: 1 };

  describe('improvePosition', () => {
    // Each row gives a label, the options, the device steps and the full expected log. Success is
    // timed from the first fix that beats the target: with fixes of 10 m at 1000 and 8 m at 2000,
    // the timer set at 1000 fires at 2500 and reports 8, as it reads the best fix only then. The
    // limit is exceeded strictly, so a fix at 20000 can succeed while one at 20001 ends the run.
    it.each<[string, TarvoGeolocatorOptions | undefined, Step[], string[]]>([
      [
        'no options: the first fix under 20 m succeeds 1500 ms later',
        undefined,
        [
          { at: 1000, fix: 30 },
          { at: 2000, fix: 15 },
        ],
        ['Start', 'Progress:30', 'Progress:15', 'Success:15', 'Stop', 'complete'],
      ],
      [
        'a worse fix is not emitted',
        undefined,
        [
          { at: 1000, fix: 30 },
          { at: 1500, fix: 40 },
          { at: 2000, fix: 10 },
        ],
        ['Start', 'Progress:30', 'Progress:10', 'Success:10', 'Stop', 'complete'],
      ],
      [
        'existing acc 0 (tapped): replaced by any fix, ends with Timeout',
        { existingPosition: at(0) },
        [
          { at: 1000, fix: 500 },
          { at: 20001, fix: 600 },
        ],
        ['Start', 'Progress:500', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'existing without acc (reopened record): fresh run with the tolerance as target',
        { existingPosition: at(), tolerateAccuracyMeters: 20 },
        [
          { at: 1000, fix: 25 },
          { at: 20001, fix: 25 },
        ],
        ['Start', 'Progress:25', 'Progress:25', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'existing acc 35: ties are taken, success needs better than 35',
        { existingPosition: at(35), tolerateAccuracyMeters: 20 },
        [
          { at: 1000, fix: 40 },
          { at: 2000, fix: 35 },
          { at: 3000, fix: 34 },
        ],
        ['Start', 'Progress:35', 'Progress:34', 'Success:34', 'Stop', 'complete'],
      ],
      [
        'existing acc 35: the limit ends with NoImprovement',
        { existingPosition: at(35), tolerateAccuracyMeters: 20 },
        [
          { at: 1000, fix: 35 },
          { at: 20001, fix: 35 },
        ],
        ['Start', 'Progress:35', 'Progress:35', 'NoImprovement', 'Stop', 'complete'],
      ],
      [
        'existing acc 5 with a tolerance of 20: the target is 5',
        { existingPosition: at(5), tolerateAccuracyMeters: 20 },
        [
          { at: 1000, fix: 10 },
          { at: 2000, fix: 5 },
          { at: 4000, fix: 4 },
        ],
        ['Start', 'Progress:5', 'Progress:4', 'Success:4', 'Stop', 'complete'],
      ],
      [
        'a kept acc equal to the target never succeeds',
        { tolerateAccuracyMeters: 20 },
        [
          { at: 1000, fix: 20 },
          { at: 8000, fix: 20 },
          { at: 20001, fix: 20 },
        ],
        ['Start', 'Progress:20', 'Progress:20', 'Progress:20', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'the first fix after the limit is emitted but cannot succeed',
        undefined,
        [
          { at: 1000, fix: 80 },
          { at: 20001, fix: 3 },
        ],
        ['Start', 'Progress:80', 'Progress:3', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'a fix exactly at the limit can still succeed',
        undefined,
        [{ at: 20000, fix: 3 }],
        ['Start', 'Progress:3', 'Success:3', 'Stop', 'complete'],
      ],
      [
        'a better fix during the wait becomes the success, a worse one changes nothing',
        undefined,
        [
          { at: 1000, fix: 10 },
          { at: 2000, fix: 8 },
          { at: 2200, fix: 9 },
        ],
        ['Start', 'Progress:10', 'Progress:8', 'Success:8', 'Stop', 'complete'],
      ],
      [
        'a fix after the limit during the wait ends the run and drops the success',
        undefined,
        [
          { at: 19000, fix: 10 },
          { at: 20001, fix: 30 },
        ],
        ['Start', 'Progress:10', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'no fix: the watch time-out gives Timeout',
        undefined,
        [{ at: 20000, timeout: 'w3c' }],
        ['Start', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'no fix: the native time-out code counts as a time-out too',
        { timeout: 5000 },
        [{ at: 5000, timeout: 'native' }],
        ['Start', 'Timeout', 'Stop', 'complete'],
      ],
      [
        'no fix while improving an existing accuracy gives NoImprovement',
        { existingPosition: at(35) },
        [{ at: 20000, timeout: 'w3c' }],
        ['Start', 'NoImprovement', 'Stop', 'complete'],
      ],
      [
        'a refused permission fails the run without Stop',
        undefined,
        [{ at: 10, error: { code: 1, message: 'denied' } }],
        ['Start', 'error:1'],
      ],
      [
        'a failure after some fixes keeps the progress and fails, dropping a pending success',
        undefined,
        [
          { at: 1000, fix: 10 },
          { at: 1200, error: { code: 2 } },
        ],
        ['Start', 'Progress:10', 'error:2'],
      ],
    ])('%s', async (_label, options, steps, expected) => {
      // Subscribing opens the watch synchronously, so it is there for the first step.
      record(geolocator.improvePosition(options));
      await play(steps);
      expect(log).toEqual(expected);
      // However a run ends, it must have used one watch and left none open. The second check
      // relies on the flush at the end of play.
      expect(native.watches).toHaveLength(1);
      expect(native.open).toEqual([]);
    });

    it('starts one high-accuracy watch per run with the run limit and a 1 s update interval, after emitting Start', () => {
      // Starts at -1 so that a Start event that never came differs from one that came before any
      // watch was opened, which gives 0.
      let watchesAtStart = -1;
      geolocator.improvePosition({ timeout: 7000 }).subscribe((e) => {
        if (e.type === T.Start) watchesAtStart = native.watches.length;
      });
      geolocator.improvePosition().subscribe();
      expect(watchesAtStart).toBe(0);
      expect(native.watches.map((w) => w.options)).toEqual([
        { ...watchOptions, timeout: 7000 },
        { ...watchOptions, timeout: 20000 },
      ]);
    });

    it('fixes the settings when called, not when subscribed', async () => {
      const options: TarvoGeolocatorOptions = { timeout: 5000 };
      const run$ = geolocator.improvePosition(options);
      // The limit of 5000 was read when the run was created. Had 60000 taken effect, the 50 m fix
      // at 5001 would have left the run going, without Timeout and Stop.
      options.timeout = 60000;
      record(run$);
      await play([{ at: 5001, fix: 50 }]);
      expect(log).toEqual(['Start', 'Progress:50', 'Timeout', 'Stop', 'complete']);
    });

    it('logs FINISHING! once the target is reached', async () => {
      record(geolocator.improvePosition());
      await play([{ at: 100, fix: 12 }]);
      // The message comes with the fix itself, ahead of the delayed success. Its last argument is
      // the target, here the default of 20 m.
      expect(console.log).toHaveBeenCalledWith(
        'FINISHING!',
        expect.objectContaining({ acc: 12 }),
        20,
      );
    });

    it('emits the platform fields of the success position', async () => {
      const events: TarvoGeolocatorEvent[] = [];
      geolocator.improvePosition().subscribe((e) => events.push(e));
      vi.advanceTimersByTime(300);
      native.fix(4, 50.1, 4.2);
      // Exactly the success delay, which is enough, as timers due at the new time are fired too.
      // The timestamp stays that of the fix, 1,000,000 + 300, not that of the success.
      vi.advanceTimersByTime(1500);
      expect(events.find((e) => e.type === T.Success)?.position).toEqual({
        acc: 4,
        lat: 50.1,
        lng: 4.2,
        ts: 1_000_300,
      });
    });

    it('ends with Stop alone when the position stream completes', () => {
      // An empty stream completes during subscription. The run then finishes without an outcome
      // event, so neither Success nor Timeout comes before Stop.
      vi.spyOn(geolocator, 'getPosition').mockReturnValue(of());
      record(geolocator.improvePosition());
      expect(log).toEqual(['Start', 'Stop', 'complete']);
    });

    it('leaving during the wait clears the watch and emits nothing more', async () => {
      const sub = record(geolocator.improvePosition());
      native.fix(5);
      sub.unsubscribe();
      // This fix and the 5 s that follow would reveal a callback or success timer still active
      // after leaving. Unsubscribing emits no Stop either.
      native.fix(1);
      vi.advanceTimersByTime(5000);
      await flush();
      expect(log).toEqual(['Start', 'Progress:5']);
      expect(native.open).toEqual([]);
    });

    it('runs one after another leave no watch open', async () => {
      // Covers an end by success and one by time-out; the run below adds the case of leaving
      // before any fix. The const assertion keeps the literal type that Step requires.
      for (const steps of [[{ at: 10, fix: 5 }], [{ at: 20000, timeout: 'w3c' as const }]]) {
        record(geolocator.improvePosition());
        await play(steps);
      }
      const left = record(geolocator.improvePosition());
      left.unsubscribe();
      await flush();
      expect(native.watches).toHaveLength(3);
      expect(native.open).toEqual([]);
    });
  });

  describe('getPosition', () => {
    it('maps each fix to a position', () => {
      const seen: TarvoGeoPosition[] = [];
      geolocator.getPosition(1000).subscribe((p) => seen.push(p));
      native.fix(12.5, 48.1, 11.6);
      expect(seen).toEqual([{ acc: 12.5, lat: 48.1, lng: 11.6, ts: 1_000_000 }]);
    });

    it('fails with the error unchanged and clears the watch', async () => {
      // Kept in a variable because the check is for the same object, not for an equal copy.
      const denied = { code: 1, message: 'denied' };
      let failure: unknown;
      geolocator.getPosition(1000).subscribe({ error: (err) => (failure = err) });
      native.fail(denied);
      await flush();
      expect(failure).toBe(denied);
      expect(native.open).toEqual([]);
    });

    it('clears the watch once its id arrives when left before that', async () => {
      // Must be set before subscribing, since the fake reads it when the watch is started.
      native.idsAtOnce = false;
      const sub = geolocator.getPosition(1000).subscribe();
      sub.unsubscribe();
      await flush();
      // With no id yet there is nothing to pass to clearWatch. The teardown has only queued the
      // clearing, which runs once the id is released below.
      expect(native.current.cleared).toBe(false);
      native.current.resolveId();
      await flush();
      expect(native.current.cleared).toBe(true);
    });

    it('ignores fixes that arrive after the subscriber left', () => {
      const seen: TarvoGeoPosition[] = [];
      const sub = geolocator.getPosition(1000).subscribe((p) => seen.push(p));
      sub.unsubscribe();
      // No flush is needed before this: the stream marks itself as ended synchronously on
      // unsubscribe, even though the watch is cleared later.
      native.fix(3);
      expect(seen).toEqual([]);
    });

    it('fails when the watch cannot be started', async () => {
      const broken = { code: 'UNAVAILABLE' };
      // The watch callback is never called here, so the failure can reach the subscriber only
      // through the rejected id promise, one microtask later at the earliest.
      vi.spyOn(native, 'watchPosition').mockReturnValue(Promise.reject(broken));
      let failure: unknown;
      geolocator.getPosition(1000).subscribe({ error: (err) => (failure = err) });
      await flush();
      expect(failure).toBe(broken);
    });
  });

  describe('buildFallbackPosition', () => {
    it('returns the given object itself', () => {
      const given = { lat: 49.4, lng: 5.5 };
      // Identity matters because callers may recognise their own position by reference; an equal
      // copy would break that.
      expect(geolocator.buildFallbackPosition(given)).toBe(given);
    });

    it('builds a new built-in position on every call', () => {
      const a = geolocator.buildFallbackPosition();
      const b = geolocator.buildFallbackPosition();
      // With an accuracy of Infinity, any finite fix counts as an improvement on this position.
      expect(a).toEqual({ lat: 54.729223, lng: -3.7391789, acc: Infinity, ts: null });
      expect(b).toEqual(a);
      expect(b).not.toBe(a);
    });
  });
});
