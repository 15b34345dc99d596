import {
  Directive,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  Output,
} from '@angular/core';

/** How long a press must be held, in ms. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may wander, in px, before the press counts as a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10;

/**
 * Emits `longPress` when the element is held down by touch, pen or the main mouse button, and
 * on a context-menu request (a right click, the keyboard's menu key, or the long touch by which
 * a phone's browser asks for one). The click that ends a long press is swallowed, so the press
 * does not also count as a tap.
 */
@Directive({ selector: '[longPress]', standalone: true })
export class LongPressDirective implements OnInit, OnDestroy {
  @Input() longPressDisabled = false;
  @Output() readonly longPress = new EventEmitter<void>();

  private timer?: ReturnType<typeof setTimeout>;
  private origin?: { x: number; y: number; id: number };
  private firedThisPress = false;
  private swallowClick = false;
  private readonly onClickCapture = (event: Event) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    // Capture on the host runs before the host's own click handlers.
    this.host.nativeElement.addEventListener('click', this.onClickCapture, true);
  }

  ngOnDestroy(): void {
    this.cancel();
    this.host.nativeElement.removeEventListener('click', this.onClickCapture, true);
  }

  @HostListener('pointerdown', ['$event'])
  onPointerDown(event: PointerEvent): void {
    this.swallowClick = false;
    this.firedThisPress = false;
    this.cancel();
    if (this.longPressDisabled || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.origin = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  @HostListener('pointermove', ['$event'])
  onPointerMove(event: PointerEvent): void {
    if (!this.origin || event.pointerId !== this.origin.id) return;
    const dx = event.clientX - this.origin.x;
    const dy = event.clientY - this.origin.y;
    if (dx * dx + dy * dy > LONG_PRESS_SLOP_PX * LONG_PRESS_SLOP_PX) this.cancel();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  onPointerEnd(): void {
    this.cancel();
  }

  @HostListener('contextmenu', ['$event'])
  onContextMenu(event: Event): void {
    event.preventDefault();
    if (this.longPressDisabled || this.firedThisPress) return;
    // A phone's browser may ask for the menu before the timer runs out: the press ends here.
    const pressing = !!this.origin;
    this.cancel();
    this.fire(pressing);
  }

  private fire(pressing = true): void {
    this.timer = undefined;
    this.origin = undefined;
    if (this.longPressDisabled) return;
    this.firedThisPress = pressing;
    this.swallowClick = pressing;
    this.longPress.emit();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }
}
