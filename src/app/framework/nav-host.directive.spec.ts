/*
 * Places the nav directive in a host component and drives it in two ways: through its root input,
 * and through its methods for setting a root, pushing and popping. What the nav element then
 * contains shows which page was built, with which parameters and from which injector.
 */
import { Component, inject, InjectionToken, input, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavHost } from './nav-host.directive';

const GREETING = new InjectionToken<string>('greeting');

@Component({
  selector: 'first-page',
  standalone: true,
  template: `<p>{{ greeting }} {{ name() }}</p>`,
})
class FirstTestPage {
  /**
   * Optional, so a page built with the wrong injector shows a different text instead of throwing.
   */
  readonly greeting = inject(GREETING, { optional: true }) ?? 'no greeting';
  readonly name = input('nobody');
}

@Component({ selector: 'second-page', standalone: true, template: `<p>second</p>` })
class SecondTestPage {}

/**
 * The greeting is provided on this component alone, so a page can find it only if it is built with
 * the injector of the nav's place in the template.
 */
@Component({
  standalone: true,
  imports: [NavHost],
  providers: [{ provide: GREETING, useValue: 'hello' }],
  template: `<ion-nav [root]="root()" [swipeGesture]="false"></ion-nav>`,
})
class HostComponent {
  readonly root = signal<Type<unknown> | null>(null);
}

describe('NavHost', () => {
  async function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
    const nav = fixture.debugElement.children[0].injector.get(NavHost);
    return { fixture, el, nav };
  }

  it('shows no page until it has a root, then the root page, built where the nav stands', async () => {
    const { fixture, el, nav } = await setUp();
    expect(el.swipeGesture).toBe(false);
    expect(el.textContent).toBe('');
    // Asked for before the root is set, because the promise hears only changes that complete after
    // the call.
    const changed = nav.nextChange();
    fixture.componentInstance.root.set(FirstTestPage);
    await changed;
    expect(el.textContent).toBe('hello nobody');
  });

  it('sets a root with parameters, pushes and pops, and settles each change', async () => {
    const { el, nav } = await setUp();
    await nav.setRoot(FirstTestPage, { name: 'Ada' });
    expect(el.textContent).toBe('hello Ada');
    const pushed = nav.nextChange();
    await nav.push(SecondTestPage);
    await pushed;
    // The covered page stays in the element, hidden by a class, so the selector asks for a second
    // page that is showing.
    expect(el.querySelector('second-page:not(.ion-page-hidden)')?.textContent).toBe('second');
    await nav.pop();
    expect(el.textContent).toBe('hello Ada');
  });
});
