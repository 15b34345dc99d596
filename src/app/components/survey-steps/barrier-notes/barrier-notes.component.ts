/*
 * Ties a text area to a form control that holds a string. The value and the handling of the
 * title's key are left to TypedStepControl; this class adds the key and a named getter, and
 * registers itself as the control's value accessor.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslateService } from '@ngx-translate/core';

import { TypedStepControl } from '../typed-step-control';

/** Free notes on the barrier, as typed. */
@Component({
  selector: 'barrier-notes',
  standalone: true,
  imports: [IonTextarea],
  templateUrl: './barrier-notes.component.html',
  styleUrls: ['../step-panel.scss', './barrier-notes.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BarrierNotesComponent),
      multi: true,
    },
  ],
})
export class BarrierNotesComponent extends TypedStepControl<string> {
  constructor(translate: TranslateService) {
    super(translate, 'survey.notes.labels.content_title');
  }

  /**
   * Reads the base class's value on each call, so no second copy has to be kept in step.
   */
  get notes(): string | null | undefined {
    return this.value();
  }
}
