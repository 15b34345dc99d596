import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  forwardRef,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Geolocator } from '../../../providers/geolocator.provider';
import { isPermissionRefused } from '../../../providers/native-geolocation.provider';
import { SettingsAlert } from '../../../providers/settings-alert.provider';
import {
  DEFAULT_GEOLOCATOR_TIMEOUT,
  DEFAULT_TOLERATE_ACCURACY_METERS,
  TarvoGeoPosition,
  TarvoGeolocator,
  TarvoGeolocatorEvent,
  TarvoGeolocatorEventType,
} from '../../../providers/tarvo-geolocator.provider';
import { TarvoMapComponent } from '../../tarvo-map/tarvo-map.component';
import { textOf } from '../step-text';

export const LOCATION_COLOR = '#3D8ECC';
/** Where the map looks when no position could be found, so that a tap can place the barrier. */
export const LOCATION_FALLBACK_COORDS = '49.4089694,5.5960209';

const RESULTS = 'survey.barrier_location.geolocation_results';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The barrier's position: a map that finds the phone's position and takes taps, with the
 * position and its accuracy read out below it. Every position the map takes goes to the form.
 */
@Component({
  selector: 'barrier-location',
  standalone: true,
  imports: [TarvoMapComponent, TranslatePipe, IonButton, IonSpinner],
  templateUrl: './barrier-location.component.html',
  styleUrl: './barrier-location.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    // Runs of this step stay on their own instance, apart from the rest of the app.
    TarvoGeolocator,
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BarrierLocationComponent),
      multi: true,
    },
  ],
})
export class BarrierLocationComponent implements ControlValueAccessor {
  readonly markerColor = LOCATION_COLOR;
  readonly fallbackCoords = LOCATION_FALLBACK_COORDS;
  readonly geolocatorTimeoutSecs: number;
  readonly tolerateAccuracyMeters: number;

  /** Asks the form to save the record as a draft and close. */
  @Output() readonly saveDraft = new EventEmitter<void>();

  @ViewChild(TarvoMapComponent) map?: TarvoMapComponent;

  readonly value = signal<TarvoGeoPosition | undefined>(undefined);
  readonly showProgress = signal(false);
  readonly showFailure = signal(false);
  /** The last run failed because the app may not use the position: the card says so. */
  readonly refused = signal(false);

  private onChange: (value: TarvoGeoPosition) => void = () => undefined;

  constructor(
    geolocator: Geolocator,
    private readonly translate: TranslateService,
    private readonly settingsAlert: SettingsAlert,
  ) {
    const { timeout, tolerateAccuracyMeters } = geolocator.options;
    this.geolocatorTimeoutSecs = (timeout || DEFAULT_GEOLOCATOR_TIMEOUT) / 1000;
    this.tolerateAccuracyMeters = tolerateAccuracyMeters || DEFAULT_TOLERATE_ACCURACY_METERS;
  }

  get hasPosition(): boolean {
    const value = this.value();
    return !!value && isNumber(value.lat) && isNumber(value.lng);
  }

  get hasAccuracy(): boolean {
    return this.hasPosition && isNumber(this.value()?.acc);
  }

  // Looked up on every render; the template's translate pipe brings one on a language change.
  get coordsDisplay(): string {
    const value = this.value();
    if (!value || !this.hasPosition) return textOf(this.translate, `${RESULTS}.location_not_found`);
    return this.textWith(`${RESULTS}.location_found`, {
      lat: this.asDecimal(value.lat, 5),
      lng: this.asDecimal(value.lng, 5),
    });
  }

  get accuracyDisplay(): string {
    const acc = this.value()?.acc;
    if (!this.hasAccuracy || acc === undefined)
      return textOf(this.translate, `${RESULTS}.accuracy_not_found`);
    return this.textWith(`${RESULTS}.accuracy_found`, { acc: this.asDecimal(acc, 1) });
  }

  /** Fixed-point form with the current language's decimal point; the minus sign stays. */
  asDecimal(value: number, digits: number): string {
    // A language without the text must not run the digits together.
    const point = textOf(this.translate, 'shared.separators.decimal_point') || '.';
    return value.toFixed(digits).replace('.', point);
  }

  private textWith(key: string, params: Record<string, string>): string {
    const text: unknown = this.translate.instant(key, params);
    return typeof text === 'string' ? text : '';
  }

  writeValue(value: TarvoGeoPosition | null | undefined): void {
    if (value === null || value === undefined) return;
    this.value.set(value);
  }

  registerOnChange(fn: (value: TarvoGeoPosition) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touch state is not tracked for this step.
  }

  /** Each fix of a run, a run's final position and each tap on the map. */
  coordsChanged(position: TarvoGeoPosition): void {
    this.value.set(position);
    this.showFailure.set(false);
    this.onChange(position);
  }

  geolocatorEvent(event: TarvoGeolocatorEvent): void {
    // The widget passes a run's Stop on only after its time limit ran out.
    if (event.type === TarvoGeolocatorEventType.Stop) this.geolocatorStopped();
  }

  /** A run that failed: a refused permission gets its own advice. */
  geolocatorFailed(err: unknown): void {
    this.refused.set(isPermissionRefused(err));
    this.geolocatorStopped();
  }

  geolocatorStarted(): void {
    this.showProgress.set(true);
    this.showFailure.set(false);
  }

  geolocatorStopped(): void {
    this.showProgress.set(false);
    if (!this.hasPosition) this.showFailure.set(true);
  }

  tryAgain(): void {
    this.showFailure.set(false);
    this.refused.set(false);
    this.map?.geolocateThenUpdateMap();
  }

  /** This app's page in the device settings, where the position can be allowed. */
  openSettings(): Promise<void> {
    return this.settingsAlert.openSettings();
  }

  requestSaveDraft(): void {
    this.saveDraft.emit();
  }

  /** Clears the way for a tap: this card and the map's own time-out view both go. */
  enterManually(): void {
    this.showFailure.set(false);
    if (this.map?.isGeolocating) this.map.isGeolocating = false;
  }
}
