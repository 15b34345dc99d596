/*
 * Drives the long-press directive through a host component whose template counts emitted presses
 * and delivered clicks. The tests dispatch synthetic pointer, click and context-menu events at a
 * single div, while fake timers stand in for the hold time. A dispatched pointerup brings no click
 * with it, so a test that needs the click after a press sends it explicitly. The two counters on
 * the host are then compared with what the directive should have let through.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX, LongPressDirective } from './long-press.directive';

@Component({
  standalone: true,
  imports: [LongPressDirective],
  template: `<div
    class="target"
    [longPressDisabled]="disabled()"
    (longPress)="presses = presses + 1"
    (click)="clicks = clicks + 1"
  ></div>`,
})
class HostComponent {
  readonly disabled = signal(false);
  presses = 0;
  clicks = 0;
}

type PointerInit = Partial<PointerEventInit>;

describe('LongPressDirective', () => {
  let host: HostComponent;
  let target: HTMLElement;

  // Without overrides this is the primary touch, id 1, at (100, 100). `init` is spread last so
  // that a test can replace single fields. The id has to stay the same between down and move,
  // because the directive ignores moves of another pointer.
  const pointer = (type: string, init: PointerInit = {}) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        isPrimary: true,
        pointerId: 1,
        pointerType: 'touch',
        clientX: 100,
        clientY: 100,
        ...init,
      }),
    );
  const click = () => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The event must be cancelable, or preventDefault() would leave `defaultPrevented` false. It is
  // returned so that a test can read that flag.
  const contextMenu = () => {
    const event = new Event('contextmenu', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    // Fake timers go in before any pointerdown, so the directive's setTimeout is a fake one. The
    // detectChanges() below runs ngOnInit, which registers the click listener that does the
    // swallowing.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    host = fixture.componentInstance;
    target = fixture.nativeElement.querySelector('.target');
  });

  afterEach(() => vi.useRealTimers());

  it.each(['touch', 'mouse', 'pen'])(
    'a %s held down fires once, and the click that ends it is no tap',
    (pointerType) => {
      pointer('pointerdown', { pointerType, button: 0 });
      // With a hold time of 500 ms this stops at 499, where nothing may have fired; the single
      // millisecond that follows completes the press.
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
      expect(host.presses).toBe(0);
      vi.advanceTimersByTime(1);
      expect(host.presses).toBe(1);
      pointer('pointerup', { pointerType });
      click();
      expect(host.clicks).toBe(0);
      // The browser's own context-menu request for the same press is not a second one.
      contextMenu();
      expect(host.presses).toBe(1);
      // The next tap is a tap again.
      pointer('pointerdown', { pointerType });
      pointer('pointerup', { pointerType });
      click();
      expect(host.clicks).toBe(1);
      expect(host.presses).toBe(1);
    },
  );

  // The interruptions are functions because the table is built before beforeEach has set `target`.
  // The drag goes to x = 111: 11 px gives 121, which is above the squared slop of 100.
  it.each<[string, () => void]>([
    ['lifted early', () => pointer('pointerup')],
    ['taken over by a scroll', () => pointer('pointercancel')],
    ['moved off the element', () => pointer('pointerleave')],
    [
      'dragged further than the slop',
      () => pointer('pointermove', { clientX: 100 + LONG_PRESS_SLOP_PX + 1 }),
    ],
  ])('a press %s does not fire', (_name, interrupt) => {
    pointer('pointerdown');
    // At 250 ms the timer is still pending, so the interruption has something to cancel. The
    // further 1000 ms would expose a timer left running.
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(host.presses).toBe(0);
    click();
    expect(host.clicks).toBe(1);
  });

  it('a little trembling of the finger still counts as holding', () => {
    pointer('pointerdown');
    // An offset of 4 and -3 px gives 16 + 9 = 25, well under the squared slop of 100, so the timer
    // keeps running.
    pointer('pointermove', { clientX: 104, clientY: 97 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(host.presses).toBe(1);
  });

  it('ignores the secondary mouse button and non-primary touches as presses', () => {
    pointer('pointerdown', { pointerType: 'mouse', button: 2 });
    pointer('pointerdown', { isPrimary: false, pointerId: 2 });
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(host.presses).toBe(0);
  });

  it('a context-menu request (right click, menu key) fires at once and swallows no later tap', () => {
    const event = contextMenu();
    expect(event.defaultPrevented).toBe(true);
    expect(host.presses).toBe(1);
    // No pointer was down, so the directive fires without arming the swallowing, and this click
    // must get through.
    click();
    expect(host.clicks).toBe(1);
  });

  it('a context-menu request during a touch ends that press: one fire, and its click is swallowed', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    // The touch is still pending here, so the request both clears its timer, which prevents a
    // second fire, and arms the swallowing of the click.
    contextMenu();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(host.presses).toBe(1);
    click();
    expect(host.clicks).toBe(0);
  });

  it('does nothing while disabled, also when it becomes disabled during the press', () => {
    pointer('pointerdown');
    host.disabled.set(true);
    // Carries the new signal value into the directive's input while the timer is pending. The
    // timer still runs out, but fire() checks the input again and emits nothing.
    TestBed.tick();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    contextMenu();
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(host.presses).toBe(0);
    click();
    expect(host.clicks).toBe(1);
  });
});
