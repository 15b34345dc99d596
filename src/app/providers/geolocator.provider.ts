import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import {
  TarvoGeolocator,
  TarvoGeolocatorEvent,
  TarvoGeolocatorOptions,
} from './tarvo-geolocator.provider';

/** The app's run settings. */
@Injectable({ providedIn: 'root' })
export class Geolocator {
  constructor(private readonly tarvoGeolocator: TarvoGeolocator) {}

  /** A fresh object on every read, so no caller can change another's settings. */
  get options(): TarvoGeolocatorOptions {
    return { timeout: 20000, tolerateAccuracyMeters: 20 };
  }

  acquireCurrentPosition(): Observable<TarvoGeolocatorEvent> {
    return this.tarvoGeolocator.improvePosition(this.options);
  }
}
