/*
 * Holds a single text value for the survey form, leaving the value handling to TypedStepControl
 * and adding a fixed heading key. The accessor provider lets Angular forms bind to it, with
 * forwardRef because the decorator refers to the class before it is defined.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService } from '@ngx-translate/core';

import { TypedStepControl } from '../typed-step-control';

/** The river's name, as typed. */
@Component({
  selector: 'river-name',
  standalone: true,
  imports: [IonInput],
  templateUrl: './river-name.component.html',
  styleUrl: '../step-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RiverNameComponent), multi: true },
  ],
})
export class RiverNameComponent extends TypedStepControl<string> {
  constructor(translate: TranslateService) {
    super(translate, 'survey.river_name.labels.content_title');
  }

  /**
   * Passes null and undefined through unchanged, so readers must handle a missing name.
   */
  get riverName(): string | null | undefined {
    return this.value();
  }
}
