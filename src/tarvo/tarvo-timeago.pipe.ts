import { Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, distinctUntilChanged, interval, map, of, startWith, switchMap } from 'rxjs';

export const TIMEAGO_REFRESH_MS = 15000;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface TimeagoText {
  key: string;
  x?: number;
}

/** The `TARVO_DATETIME` text for a time `elapsed` ms ago. */
export function timeagoText(elapsed: number): TimeagoText {
  const ms = Math.max(0, elapsed);
  const bands: [number, string, number?][] = [
    [30 * SECOND, 'FEW_SECONDS'],
    [MINUTE, 'LESS_THAN_MINUTE'],
    [2 * MINUTE, 'ONE_MINUTE'],
    [HOUR, 'SOME_MINUTES', MINUTE],
    [2 * HOUR, 'ONE_HOUR'],
    [DAY, 'SOME_HOURS', HOUR],
    [2 * DAY, 'ONE_DAY'],
    [30 * DAY, 'SOME_DAYS', DAY],
    [60 * DAY, 'ONE_MONTH'],
    [365 * DAY, 'SOME_MONTHS', 30 * DAY],
    [730 * DAY, 'ONE_YEAR'],
    [Infinity, 'SOME_YEARS', 365 * DAY],
  ];
  const [, name, unit] = bands.find(([limit]) => ms < limit)!;
  const key = `TARVO_DATETIME.${name}`;
  return unit === undefined ? { key } : { key, x: Math.floor(ms / unit) };
}

/** The time in ms; NaN for anything that is no time, such as a value from tampered storage. */
function timeOf(value: unknown): number {
  if (typeof value === 'number' || value instanceof Date) return new Date(value).getTime();
  if (typeof value === 'string' && value !== '') return new Date(value).getTime();
  return NaN;
}

/** A creation time (ms or ISO text) to a relative-time text that keeps itself current. */
@Pipe({ name: 'tarvoTimeago', standalone: true })
export class TarvoTimeagoPipe implements PipeTransform {
  constructor(private readonly translate: TranslateService) {}

  transform(value: number | string | Date | null | undefined): Observable<string> {
    const time = timeOf(value);
    if (!Number.isFinite(time)) {
      return of('');
    }
    return interval(TIMEAGO_REFRESH_MS).pipe(
      startWith(0),
      map(() => timeagoText(Date.now() - time)),
      distinctUntilChanged((a, b) => a.key === b.key && a.x === b.x),
      switchMap(
        ({ key, x }) =>
          this.translate.stream(key, x === undefined ? undefined : { x }) as Observable<string>,
      ),
    );
  }
}
