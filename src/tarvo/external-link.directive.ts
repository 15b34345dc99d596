import { Directive, ElementRef, HostListener } from '@angular/core';
import { TarvoLinkOpener } from './tarvo-link-opener';

/** A link that opens outside the app, never inside the app's web view. */
@Directive({
  selector: '[external-link]',
  standalone: true,
})
export class ExternalLinkDirective {
  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly opener: TarvoLinkOpener,
  ) {}

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    event.preventDefault();
    this.opener.open(linkAddress(this.host.nativeElement));
  }
}

/** The address as written on the element (an `a`, or a framework button with `href`). */
export function linkAddress(element: Element): string | null {
  const written = element.getAttribute('href');
  if (written !== null) {
    return written;
  }
  const property = (element as { href?: unknown }).href;
  return typeof property === 'string' ? property : null;
}
