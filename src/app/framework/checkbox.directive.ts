import { Directive, ElementRef, EventEmitter, inject, Input, Output } from '@angular/core';
import type { CheckboxChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

// Defined before any element is made, so properties written to it reach the element's own.
defineCustomElement();

/**
 * The framework's checkbox as its own element, for the first-run pages. Its Angular wrapper
 * brings the form bindings into the first bundle, and these pages keep their ticks in signals.
 */
@Directive({ selector: 'ion-checkbox', standalone: true })
export class Checkbox {
  private readonly el = inject<ElementRef<HTMLIonCheckboxElement>>(ElementRef).nativeElement;

  /**
   * Never emitted here: Angular hands the element's own event to `(ionChange)` listeners, and
   * this declaration gives that event its type in templates.
   */
  @Output() readonly ionChange = new EventEmitter<CustomEvent<CheckboxChangeEventDetail>>();

  @Input() set checked(on: boolean) {
    this.el.checked = on;
  }

  @Input() set justify(value: HTMLIonCheckboxElement['justify']) {
    this.el.justify = value;
  }

  @Input() set labelPlacement(value: HTMLIonCheckboxElement['labelPlacement']) {
    this.el.labelPlacement = value;
  }
}
