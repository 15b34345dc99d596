import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { linkAddress } from './external-link.directive';
import { TarvoLinkOpener } from './tarvo-link-opener';

/**
 * Shows a formatted text shipped with the app (translation files and markup the app
 * builds from them). It is marked trusted, so text from the platform or the user must
 * never come here: show that as plain text.
 */
@Component({
  selector: 'tarvo-html-content',
  standalone: true,
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[innerHTML]': 'content()',
    '(click)': 'onClick($event)',
  },
})
export class TarvoHtmlContentComponent {
  readonly html = input<string | null | undefined>('');

  protected readonly content = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(this.html() ?? ''),
  );

  constructor(
    private readonly sanitizer: DomSanitizer,
    private readonly opener: TarvoLinkOpener,
  ) {}

  /**
   * A link inside the text never navigates the app's web view, not even to an address of the
   * app itself: it opens outside the app, or not at all.
   */
  onClick(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link === null) {
      return;
    }
    event.preventDefault();
    this.opener.open(linkAddress(link));
  }
}
