import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  signal,
} from '@angular/core';

/**
 * One step of the record form. The form places every step at once and activates one at a
 * time; an inactive step only hides its content, so its control keeps its state and binding.
 */
@Component({
  selector: 'survey-step',
  standalone: true,
  template: `<div class="survey-step-content" [hidden]="!active()"><ng-content></ng-content></div>`,
  styleUrl: './survey-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.survey-step-active]': 'active()' },
})
export class SurveyStepComponent {
  @Input() title = '';
  /** The step's form value, read back by the form for its Next, Skip and Finish decisions. */
  @Input() formProperty: unknown = null;
  @Input() shouldSkip = false;

  // The names are the form's own; they are not DOM events.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onEnter = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onExit = new EventEmitter<void>();

  private required = false;
  protected readonly active = signal(false);

  /** Its mere presence makes the step required, whatever value it is given. */
  @Input()
  set formPropertyRequired(_value: unknown) {
    this.required = true;
  }

  get isFormPropertyRequired(): boolean {
    return this.required;
  }

  get isActive(): boolean {
    return this.active();
  }

  set isActive(value: boolean) {
    const was = this.active();
    this.active.set(value);
    if (!was && value) this.onEnter.emit();
    else if (was && !value) this.onExit.emit();
  }
}
