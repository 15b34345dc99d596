/*
 * Exercises the delegate that builds Angular components inside framework containers, without any
 * framework element: a plain div stands for the container and hand-made events stand for the
 * lifecycle. The test page prints its fields in its template, so the rendered text shows what was
 * injected, written or changed by a hook.
 */
import {
  ApplicationRef,
  Component,
  Injector,
  InjectionToken,
  Input,
  OnDestroy,
  inject,
  input,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageDelegate } from './page-delegate';

const GREETING = new InjectionToken<string>('greeting');

@Component({
  selector: 'test-page',
  standalone: true,
  template: `<p>{{ greeting }} {{ name }} {{ entered() }} {{ leftWith }}</p>`,
})
class TestPage implements OnDestroy {
  /**
   * The delegate returns just the page's element, so instances are collected here for the tests to
   * inspect; the list is emptied before each test.
   */
  static made: TestPage[] = [];
  readonly greeting = inject(GREETING, { optional: true }) ?? 'no greeting';
  name = 'nobody';
  modal?: HTMLElement;
  readonly entered = signal(0);
  // A plain field: the page shows a change only if the hook's caller checks the view again.
  leftWith = 'stayed';
  destroyed = false;

  constructor() {
    TestPage.made.push(this);
  }

  ionViewDidEnter(): void {
    this.entered.update((n) => n + 1);
  }

  ionViewDidLeave(detail: string): void {
    this.leftWith = detail;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

@Component({
  selector: 'test-input-page',
  standalone: true,
  template: `<p>{{ name() }} {{ title }} {{ note }}</p>`,
})
class InputPage {
  readonly name = input('nobody');
  @Input() title = 'untitled';
  /**
   * Not a declared input, so the delegate has to write it to the instance directly.
   */
  note = 'none';
}

describe('PageDelegate', () => {
  let container: HTMLElement;
  // Each call makes a delegate with its own record of the pages it attached, so a page must be
  // removed through the same delegate that built it.
  const delegate = (kind?: 'modal', custom?: Injector) =>
    TestBed.inject(PageDelegate).create(TestBed.inject(Injector), kind, custom);
  const settle = () => TestBed.inject(ApplicationRef).whenStable();

  beforeEach(() => {
    TestPage.made = [];
    container = document.createElement('div');
    document.body.appendChild(container);
  });

  afterEach(() => container.remove());

  it('renders the page with its props and classes into the container, already checked', async () => {
    const el = await delegate().attachViewToDom(container, TestPage, { name: 'Ada' }, ['shown']);
    expect(el.parentElement).toBe(container);
    expect(el.classList).toContain('shown');
    // Read straight after the attach with no wait in between: the delegate checks the view itself
    // before it returns the element.
    expect(el.textContent).toContain('no greeting Ada 0');
    // No kind was passed, so the container is not handed to the page.
    expect(TestPage.made[0].modal).toBeUndefined();
  });

  it('sets declared inputs, signal inputs among them, and writes other parameters as they are', async () => {
    const el = await delegate().attachViewToDom(container, InputPage, {
      name: 'Ada',
      title: 'Weirs',
      note: 'kept',
    });
    expect(el.textContent).toContain('Ada Weirs kept');
  });

  it('hands an overlay page its overlay element, and builds it with the given injector', async () => {
    const custom = Injector.create({
      providers: [{ provide: GREETING, useValue: 'hello' }],
      parent: TestBed.inject(Injector),
    });
    const el = await delegate('modal', custom).attachViewToDom(container, TestPage);
    expect(el.textContent).toContain('hello nobody');
    // The kind is also the name of the field the container is written to, here modal.
    expect(TestPage.made[0].modal).toBe(container);
  });

  it('answers the lifecycle events with the page methods, and shows what they change', async () => {
    const el = await delegate().attachViewToDom(container, TestPage);
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // The event's detail becomes the argument of the page method, which puts it in the plain
    // field.
    el.dispatchEvent(new CustomEvent('ionViewDidLeave', { detail: 'left' }));
    // Waits for the check that the delegate's handler requests; without that request the signal's
    // count could still appear, but the plain field's new value would have nothing of its own to
    // bring it to the screen.
    await settle();
    expect(el.textContent).toContain('nobody 1 left');
  });

  it('destroys the page and stops answering its events once removed', async () => {
    const d = delegate();
    const el = await d.attachViewToDom(container, TestPage);
    const page = TestPage.made[0];
    await d.removeViewFromDom(container, el);
    expect(page.destroyed).toBe(true);
    el.dispatchEvent(new CustomEvent('ionViewDidLeave', { detail: 'late' }));
    // The instance can still be read after it is destroyed, so a listener left on the element
    // would show here as late.
    expect(page.leftWith).toBe('stayed');
    // Removing it again is harmless.
    await d.removeViewFromDom(container, el);
  });
});
