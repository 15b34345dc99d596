import { ChangeDetectionStrategy, Component, forwardRef, Input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close, help } from 'ionicons/icons';

import { SegmentField } from '../../../providers/survey-fields.provider';
import { SafeHtmlPipe } from '../../../pipes/safe-html.pipe';
import { headingOf } from '../step-text';
import { textOf } from '../../../translations/text-of';

// What a screen reader says for a choice: the extent's tick and cross answer its question
// as yes and no. A choice with no text of its own is read by its code.
const SPOKEN_CHOICE: Record<string, string> = {
  full: 'yes',
  partial: 'no',
  yes: 'yes',
  no: 'no',
  unknown: 'unknown',
  low: 'low',
  regular: 'regular',
  high: 'high',
};

/** Picks one choice of an option set; a choice once made can be changed but not withdrawn. */
@Component({
  selector: 'barrier-segment-selector',
  standalone: true,
  imports: [IonSegment, IonSegmentButton, IonIcon, SafeHtmlPipe],
  templateUrl: './barrier-segment-selector.component.html',
  styleUrls: ['../step-panel.scss', './barrier-segment-selector.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BarrierSegmentSelectorComponent),
      multi: true,
    },
  ],
})
export class BarrierSegmentSelectorComponent implements ControlValueAccessor {
  readonly heading = signal('');
  readonly entries = signal<readonly SegmentField[]>([]);
  readonly val = signal<unknown>(undefined);

  private onChange: (value: string) => void = () => undefined;

  constructor(private readonly translate: TranslateService) {
    addIcons({ checkmark, close, help });
  }

  @Input()
  set contentTitle(keyOrText: string | null | undefined) {
    this.heading.set(headingOf(this.translate, keyOrText));
  }

  @Input()
  set segments(list: readonly SegmentField[] | null | undefined) {
    this.entries.set(list ?? []);
  }
  get segments(): readonly SegmentField[] {
    return this.entries();
  }

  /** The segment bar's own value: none when no entry holds the current code. */
  get activeValue(): string | undefined {
    const value = this.val();
    return this.entries().some((entry) => entry.value === value) ? (value as string) : undefined;
  }

  spokenText(entry: SegmentField): string {
    const key = SPOKEN_CHOICE[entry.value];
    return (key && textOf(this.translate, `survey.segment_choice.${key}`)) || entry.value;
  }

  writeValue(value: unknown): void {
    this.val.set(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touch state is not tracked for this step.
  }

  choose(entry: SegmentField): void {
    if (this.val() === entry.value) return;
    this.val.set(entry.value);
    this.onChange(entry.value);
  }
}
