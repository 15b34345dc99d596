import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService } from '@ngx-translate/core';

import { TypedStepControl } from '../typed-step-control';

/** The river's width in metres, as its number field delivers it; nothing is rejected or converted. */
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
  constructor(translate: TranslateService) {
    super(translate, 'survey.river_width.labels.content_title');
  }

  get riverWidth(): string | number | null | undefined {
    return this.value();
  }
}
