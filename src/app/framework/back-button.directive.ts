import { Directive, effect, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { BackButtonLabel } from './back-button-label.provider';

/**
 * The screen framework's back button as its own element. Its Angular wrapper would bring the
 * router into the first bundle, and the app navigates with `ion-nav`, inside which the element
 * pops the page by itself.
 */
@Directive({ selector: 'ion-back-button', standalone: true })
export class BackButton {
  constructor() {
    defineCustomElement();
    const el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    const label = inject(BackButtonLabel);
    effect(() => {
      const text = label.text();
      if (text !== null) el.text = text;
    });
  }
}
