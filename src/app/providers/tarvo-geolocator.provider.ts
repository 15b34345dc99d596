import { Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { NativeGeolocationProvider } from './native-geolocation.provider';

/** One position. `acc` 0 marks a tapped point, `Infinity` the built-in fallback. */
export interface TarvoGeoPosition {
  lat: number;
  lng: number;
  /** Accuracy radius in metres; absent on positions rebuilt from a stored record. */
  acc?: number;
  /** Fix time in ms since the epoch; null for the built-in fallback. */
  ts?: number | null;
}

export enum TarvoGeolocatorEventType {
  Start = 0,
  Progress = 1,
  Success = 2,
  Timeout = 3,
  Stop = 4,
  NoImprovement = 5,
}

export interface TarvoGeolocatorEvent {
  type: TarvoGeolocatorEventType;
  /** Only on Progress and Success. */
  position?: TarvoGeoPosition;
}

export interface TarvoGeolocatorOptions {
  /** Time limit of the run in ms, also each fix's limit on the watch. */
  timeout?: number;
  /** Accuracy target in metres. */
  tolerateAccuracyMeters?: number;
  /** A position the run has to improve on. */
  existingPosition?: TarvoGeoPosition;
}

export const DEFAULT_GEOLOCATOR_TIMEOUT = 20000;
export const DEFAULT_TOLERATE_ACCURACY_METERS = 20;
/** How long a run waits for a still better fix once the target has been reached. */
export const SUCCESS_DELAY_MS = 1500;
/**
 * Android's watch otherwise delivers a fix only every `timeout` ms (at least 5 s), too
 * seldom for a run that improves its fix second by second. Ignored on iOS and the web.
 */
export const WATCH_UPDATE_INTERVAL_MS = 1000;

const FALLBACK_LAT = 54.729223;
const FALLBACK_LNG = -3.7391789;

function hasNoAccuracy(position: TarvoGeoPosition): boolean {
  return position.acc === undefined || position.acc === null || position.acc === 0;
}

/** The device's position watch as a stream, and the accuracy-improving run on top of it. */
@Injectable({ providedIn: 'root' })
export class TarvoGeolocator {
  constructor(private readonly native: NativeGeolocationProvider) {}

  /** Never completes; fails with the watch's error. Leaving it clears the watch. */
  getPosition(timeout: number): Observable<TarvoGeoPosition> {
    return new Observable<TarvoGeoPosition>((subscriber) => {
      let ended = false;
      const watchId = this.native.watchPosition(
        {
          timeout,
          maximumAge: 0,
          enableHighAccuracy: true,
          interval: WATCH_UPDATE_INTERVAL_MS,
          minimumUpdateInterval: WATCH_UPDATE_INTERVAL_MS,
        },
        (fix, err) => {
          if (ended) return;
          if (err !== undefined && err !== null) {
            subscriber.error(err);
          } else if (fix) {
            subscriber.next({
              acc: fix.coords.accuracy,
              lat: fix.coords.latitude,
              lng: fix.coords.longitude,
              ts: fix.timestamp,
            });
          }
        },
      );
      // A watch that cannot even start is a failure of the stream, not a silent hang.
      watchId.catch((err) => {
        if (!ended) subscriber.error(err);
      });
      return () => {
        ended = true;
        // The id arrives asynchronously: an early unsubscribe still has to clear the watch.
        watchId
          .then(
            (id) => this.native.clearWatch(id),
            // A watch that never started has nothing to clear.
            () => undefined,
          )
          .catch((err) => console.warn('Could not clear the position watch', err));
      };
    });
  }

  improvePosition(options?: TarvoGeolocatorOptions): Observable<TarvoGeolocatorEvent> {
    const limit = options?.timeout || DEFAULT_GEOLOCATOR_TIMEOUT;
    const tolerance = options?.tolerateAccuracyMeters || DEFAULT_TOLERATE_ACCURACY_METERS;
    const existing = options?.existingPosition;
    const initialAccuracy = existing ? existing.acc : 0;
    const hasInitialAccuracy =
      typeof initialAccuracy === 'number' &&
      !Number.isNaN(initialAccuracy) &&
      initialAccuracy !== 0;
    // An existing position with an accuracy has to be beaten, whatever the tolerance.
    const target =
      typeof initialAccuracy === 'number' && initialAccuracy > 0 ? initialAccuracy : tolerance;
    const limitEvent = hasInitialAccuracy
      ? TarvoGeolocatorEventType.NoImprovement
      : TarvoGeolocatorEventType.Timeout;

    return new Observable<TarvoGeolocatorEvent>((subscriber) => {
      const start = Date.now();
      let kept = existing;
      let finished = false;
      let pendingSuccess: ReturnType<typeof setTimeout> | undefined;
      const positions = new Subscription();

      const stopWatching = () => {
        if (pendingSuccess !== undefined) clearTimeout(pendingSuccess);
        pendingSuccess = undefined;
        positions.unsubscribe();
      };

      const finish = (event?: TarvoGeolocatorEvent) => {
        if (finished) return;
        finished = true;
        stopWatching();
        if (event) subscriber.next(event);
        subscriber.next({ type: TarvoGeolocatorEventType.Stop });
        subscriber.complete();
      };

      const onFix = (fix: TarvoGeoPosition) => {
        if (finished) return;
        if (!kept || hasNoAccuracy(kept) || (kept.acc as number) >= (fix.acc as number)) {
          kept = fix;
          subscriber.next({ type: TarvoGeolocatorEventType.Progress, position: fix });
        }
        if (Date.now() - start > limit) {
          finish({ type: limitEvent });
          return;
        }
        const keptAcc = kept?.acc;
        if (typeof keptAcc === 'number' && keptAcc < target) {
          console.log('FINISHING!', kept, target);
          if (pendingSuccess === undefined) {
            pendingSuccess = setTimeout(() => {
              pendingSuccess = undefined;
              finish({ type: TarvoGeolocatorEventType.Success, position: kept });
            }, SUCCESS_DELAY_MS);
          }
        }
      };

      const onError = (err: unknown) => {
        if (finished) return;
        if (this.native.isTimeout(err)) {
          finish({ type: limitEvent });
          return;
        }
        finished = true;
        stopWatching();
        subscriber.error(err);
      };

      subscriber.next({ type: TarvoGeolocatorEventType.Start });
      positions.add(
        this.getPosition(limit).subscribe({
          next: onFix,
          error: onError,
          complete: () => finish(),
        }),
      );

      return () => {
        finished = true;
        stopWatching();
      };
    });
  }

  /** Hands back the given object itself so that callers can recognise it by identity. */
  buildFallbackPosition(coords?: TarvoGeoPosition): TarvoGeoPosition {
    return coords ?? { lat: FALLBACK_LAT, lng: FALLBACK_LNG, acc: Infinity, ts: null };
  }
}
