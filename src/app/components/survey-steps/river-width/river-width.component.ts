import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService } from '@ngx-translate/core';

import { textOf } from '../step-text';
import { TypedStepControl } from '../typed-step-control';
import { parseRiverWidth, RIVER_WIDTH_MAX_M, shownRiverWidth } from './river-width';

/**
 * The river's width in metres. The field takes the user's own decimal point; a width that is
 * no width is refused with a message, and the form then holds none.
 */
@Component({
  selector: 'river-width',
  standalone: true,
  imports: [IonInput],
  templateUrl: './river-width.component.html',
  styleUrl: '../step-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RiverWidthComponent), multi: true },
  ],
})
export class RiverWidthComponent extends TypedStepControl<string | number> {
  /** What the field shows: the user's own text, or a stored width with the language's point. */
  readonly shown = signal('');
  readonly refused = signal(false);
  readonly errorId = `river-width-error-${++sequence}`;

  constructor(private readonly translate: TranslateService) {
    super(translate, 'survey.river_width.labels.content_title');
  }

  get riverWidth(): string | number | null | undefined {
    return this.value();
  }

  get refusal(): string {
    const text: unknown = this.translate.instant('survey.river_width.labels.invalid', {
      max: RIVER_WIDTH_MAX_M,
    });
    return typeof text === 'string' ? text : '';
  }

  override writeValue(value: string | number | null | undefined): void {
    super.writeValue(value);
    this.shown.set(shownRiverWidth(value, this.decimalPoint()));
    this.refused.set(false);
  }

  typed(text: string | null | undefined): void {
    const typedText = text ?? '';
    this.shown.set(typedText);
    const width = parseRiverWidth(typedText, {
      decimalPoint: this.decimalPoint(),
      thousands: textOf(this.translate, 'shared.separators.thousands'),
    });
    this.refused.set(width === null);
    // A refused entry leaves the form without a width rather than with an earlier one.
    this.edited(width ?? undefined);
  }

  private decimalPoint(): string {
    return textOf(this.translate, 'shared.separators.decimal_point') || '.';
  }
}

let sequence = 0;
