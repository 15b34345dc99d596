/*
 * Shows a list of choices as a grid and acts as a form control whose value is the key of the
 * chosen entry, or null. The entry itself is held in a signal, and the key is derived from it. A
 * tap changes that signal, then publishes on the bus, then reports to the form, while values and
 * lists coming from outside change it silently. The list has to be set before a value is written,
 * because the key is looked up in the current entries.
 */
import {
  ChangeDetectionStrategy,
  Component,
  forwardRef,
  Input,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, chevronDown, chevronUp } from 'ionicons/icons';

import { SafeHtmlPipe } from '../../../pipes/safe-html.pipe';
import { BusTopics, EventBus } from '../../../providers/event-bus.provider';
import { GridField } from '../../../providers/survey-fields.provider';
import { textOf } from '../../../translations/text-of';

export type GridType = 'double' | 'single';

/** The type and sub-type step: one icon button per choice, of which the user picks one. */
@Component({
  selector: 'barrier-grid-selector',
  standalone: true,
  imports: [IonButton, IonIcon, SafeHtmlPipe],
  templateUrl: './barrier-grid-selector.component.html',
  styleUrl: './barrier-grid-selector.component.scss',
  // The icons arrive as inserted markup, which only unscoped rules can size.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BarrierGridSelectorComponent),
      multi: true,
    },
  ],
})
export class BarrierGridSelectorComponent implements ControlValueAccessor {
  readonly entries = signal<readonly GridField[]>([]);
  readonly type = signal<GridType>('single');
  readonly showItems = signal(true);
  readonly selectedItem = signal<GridField | undefined>(undefined);

  /**
   * Does nothing until the form registers its callback, so a selection made before that needs no
   * check.
   */
  private onChange: (key: string | null) => void = () => undefined;

  constructor(
    private readonly bus: EventBus,
    private readonly translate: TranslateService,
  ) {
    addIcons({ checkmark, chevronDown, chevronUp });
  }

  /**
   * Replaces the list and carries the choice over by key, so it points at the new list's object.
   * If the key is gone the choice is cleared, without a bus event or a report to the form.
   */
  @Input()
  set items(list: readonly GridField[] | null | undefined) {
    const next = list ?? [];
    const key = this.selectedKey;
    this.entries.set(next);
    this.selectedItem.set(key === null ? undefined : next.find((item) => item.key === key));
  }
  get items(): readonly GridField[] {
    return this.entries();
  }

  // The record form's templates bind the layout by this attribute name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  @Input('grid-type')
  set gridType(value: string | null | undefined) {
    this.type.set(value === 'double' ? 'double' : 'single');
  }

  get selectedKey(): string | null {
    return this.selectedItem()?.key ?? null;
  }

  get toggleLabel(): string {
    return textOf(
      this.translate,
      `survey.barrier_type.labels.${this.showItems() ? 'check_photo' : 'show_choices'}`,
    );
  }

  writeValue(key: unknown): void {
    // A key that matches no entry, null included, clears the choice.
    this.selectedItem.set(this.entries().find((item) => item.key === key));
  }

  registerOnChange(fn: (key: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touch state is not tracked for this step.
  }

  selectItem(item: GridField): void {
    // Compares by object identity, so callers must pass an entry of the current list; the chosen
    // entry tapped again gives undefined, which withdraws the choice.
    const chosen = this.selectedItem() === item ? undefined : item;
    this.selectedItem.set(chosen);
    // A withdrawn choice is published with no argument at all, not with an undefined one.
    if (chosen) this.bus.publish(BusTopics.barrierTypeSelected, chosen);
    else this.bus.publish(BusTopics.barrierTypeSelected);
    this.onChange(this.selectedKey);
  }

  toggleItemsDisplay(): void {
    this.showItems.update((shown) => !shown);
    // Reads the value just updated, so the message goes out on hiding and not on showing. The
    // choice is left alone.
    if (!this.showItems()) this.bus.publish(BusTopics.barrierTypeItemsHidden);
  }
}
