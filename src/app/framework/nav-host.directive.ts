import { Directive, ElementRef, inject, Injector, Input } from '@angular/core';
import type { Type } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { NavRoot } from './app-nav.provider';
import { PageDelegate } from './page-delegate';

// Defined before any element is made, so properties written to it reach the element's own.
defineCustomElement();

/**
 * The framework's `ion-nav` element with the app's own page delegate. Its Angular wrapper comes
 * with the framework's shared entry, which would put the form bindings into the first bundle.
 */
@Directive({ selector: 'ion-nav', standalone: true })
export class NavHost implements NavRoot {
  private readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  // Written straight to the element, as the element reads them when it loads.
  @Input() set root(page: Type<unknown> | null) {
    if (page) this.el.root = page;
  }

  @Input() set swipeGesture(on: boolean) {
    this.el.swipeGesture = on;
  }

  constructor() {
    this.el.delegate = inject(PageDelegate).create(inject(Injector));
  }

  /** Settles at the next completed page change. */
  nextChange(): Promise<void> {
    return new Promise((resolve) =>
      this.el.addEventListener('ionNavDidChange', () => resolve(), { once: true }),
    );
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown> {
    return this.el.setRoot(component, params);
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown> {
    return this.el.push(component, params);
  }

  pop(): Promise<unknown> {
    return this.el.pop();
  }
}
