import { Directive, signal } from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import { textOf } from '../../translations/text-of';

/**
 * The shared side of the typed-entry steps: a value written in is shown, not reported back;
 * every edit goes to the parent as the field delivers it.
 */
@Directive()
export abstract class TypedStepControl<T> implements ControlValueAccessor {
  readonly value = signal<T | null | undefined>(undefined);
  readonly heading: string;

  private onChange: (value: T | null | undefined) => void = () => undefined;

  protected constructor(translate: TranslateService, headingKey: string) {
    this.heading = textOf(translate, headingKey);
  }

  writeValue(value: T | null | undefined): void {
    this.value.set(value);
  }

  registerOnChange(fn: (value: T | null | undefined) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touch state is not tracked for these steps.
  }

  /** An edit by the user, handed on unconverted. */
  edited(value: T | null | undefined): void {
    this.value.set(value);
    this.onChange(value);
  }
}
