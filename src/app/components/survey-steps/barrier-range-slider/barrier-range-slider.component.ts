import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  Input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslateService } from '@ngx-translate/core';

import { SliderField } from '../../../providers/survey-fields.provider';
import { headingOf } from '../step-text';

function isPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Picks one entry of a band scale; the knob's position is the entry's index. */
@Component({
  selector: 'barrier-range-slider',
  standalone: true,
  imports: [IonRange],
  templateUrl: './barrier-range-slider.component.html',
  styleUrl: '../step-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BarrierRangeSliderComponent),
      multi: true,
    },
  ],
})
export class BarrierRangeSliderComponent implements ControlValueAccessor {
  readonly heading = signal('');
  readonly entries = signal<readonly SliderField[]>([]);
  readonly selectedItemIdx = signal(0);
  /** None when the list has no entry at the knob's position. */
  readonly selectedItem = computed<SliderField | undefined>(
    () => this.entries()[this.selectedItemIdx()],
  );
  readonly max = computed(() => Math.max(0, this.entries().length - 1));

  private onChange: (value: string) => void = () => undefined;
  private dragging = false;

  constructor(private readonly translate: TranslateService) {}

  @Input()
  set title(keyOrText: string | null | undefined) {
    this.heading.set(headingOf(this.translate, keyOrText));
  }

  // A new scale keeps the knob where it is; the parent's value changes only when the user moves it.
  @Input()
  set items(list: readonly SliderField[] | null | undefined) {
    this.entries.set(list ?? []);
  }
  get items(): readonly SliderField[] {
    return this.entries();
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    this.selectedItemIdx.set(this.entries().findIndex((entry) => entry.value === value));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touch state is not tracked for this step.
  }

  // The range element also announces values set by program on its input event, so that
  // event only moves the label while the user holds the knob; the user's final position
  // arrives on its change event, which only the user causes.
  knobGrabbed(): void {
    this.dragging = true;
  }

  knobReleased(): void {
    this.dragging = false;
  }

  knobDragged(position: unknown): void {
    if (this.dragging && isPosition(position)) this.selectedItemIdx.set(position);
  }

  /** The user has moved the knob to `position`. */
  moveTo(position: unknown): void {
    if (!isPosition(position)) return;
    this.selectedItemIdx.set(position);
    const entry = this.selectedItem();
    if (entry) this.onChange(entry.value);
  }
}
