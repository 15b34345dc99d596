/*
 * Checks where a click on a link ends up, both for an anchor carrying the external-link attribute
 * and for anchors inside HTML given to the content component as a string. One host component
 * renders both, with the real TarvoLinkOpener working on a fake TarvoLinkTarget that only records
 * what it is asked to open. Each case sets the platform flag, sends a synthetic click and compares
 * two results: whether the browser's own navigation was stopped, and which calls reached the fake.
 * The host has to be rendered before a link is looked up, so the set-up waits for the fixture to
 * settle.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExternalLinkDirective } from './external-link.directive';
import { TarvoHtmlContentComponent } from './tarvo-html-content.component';
import { TarvoLinkOpener, TarvoLinkTarget } from './tarvo-link-opener';

/**
 * Keeps calls in order as pairs of route and address, so one comparison shows the route, the exact
 * address and that nothing else was opened. Tests set the native flag before they click.
 */
class FakeLinkTarget {
  native = false;
  readonly opened: [string, string][] = [];
  isNative(): boolean {
    return this.native;
  }
  openBrowser(url: string): Promise<void> {
    this.opened.push(['browser', url]);
    return Promise.resolve();
  }
  handOver(url: string): void {
    this.opened.push(['hand-over', url]);
  }
  openWindow(url: string): void {
    this.opened.push(['window', url]);
  }
}

@Component({
  standalone: true,
  imports: [ExternalLinkDirective, TarvoHtmlContentComponent],
  template: `
    <a id="marked" external-link>link</a>
    <tarvo-html-content [html]="html()" />
  `,
})
class HostComponent {
  readonly html = signal<string | null>('');
}

/** Clicks like a user would and tells whether the web view was kept from following. */
function click(element: Element): boolean {
  // Without cancelable, preventDefault would have no effect and the result would always be false.
  // Bubbling lets a click on an element nested in a link reach listeners further up. Dispatching
  // is synchronous, so the flag is final when it is read.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('opening links outside the app', () => {
  let fixture: ComponentFixture<HostComponent>;
  let target: FakeLinkTarget;

  beforeEach(async () => {
    // A new fake for each test keeps calls recorded by an earlier case out of the comparison.
    target = new FakeLinkTarget();
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [TarvoLinkOpener, { provide: TarvoLinkTarget, useValue: target }],
    });
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  const marked = () => fixture.nativeElement.querySelector('#marked') as HTMLAnchorElement;

  describe('the external-link attribute', () => {
    // Columns are the case name, the href, whether the app runs natively, and the expected calls.
    // Navigation must be stopped in every row, including those where nothing may be opened.
    it.each<[string, string, boolean, [string, string][]]>([
      [
        'a web page on the phone',
        'https://example.org/a?b=1',
        true,
        [['browser', 'https://example.org/a?b=1']],
      ],
      [
        'a plain web page on the phone',
        'http://example.org/',
        true,
        [['browser', 'http://example.org/']],
      ],
      [
        'a mail address on the phone',
        'mailto:info@example.org',
        true,
        [['hand-over', 'mailto:info@example.org']],
      ],
      [
        'a web page in a browser',
        'https://example.org/',
        false,
        [['window', 'https://example.org/']],
      ],
      [
        'a mail address in a browser',
        'mailto:info@example.org',
        false,
        [['window', 'mailto:info@example.org']],
      ],
      ['a script address', 'javascript:alert(1)', true, []],
      ['a script address in a browser', ' JavaScript:alert(1)', false, []],
      ['a data address', 'data:text/html,<script>alert(1)</script>', false, []],
      ['a file address', 'file:///etc/passwd', true, []],
      ['a relative address', 'assets/page.html', false, []],
      ['an empty address', '', true, []],
    ])('handles %s', (_case, href, native, opened) => {
      target.native = native;
      marked().setAttribute('href', href);
      // Nothing is awaited between the click and the next check, so the target has to be called
      // within the click itself.
      expect(click(marked())).toBe(true);
      expect(target.opened).toEqual(opened);
    });

    // The template's anchor has no href attribute, so linkAddress falls back to the href property,
    // which is an empty string for such an anchor.
    it('does nothing for a link without an address', () => {
      expect(click(marked())).toBe(true);
      expect(target.opened).toEqual([]);
    });
  });

  describe('links inside shipped HTML', () => {
    // Angular creates no directives from a string at run time, so external-link is a plain
    // attribute here and ExternalLinkDirective does not handle these clicks.
    const html = [
      '<p>Read <a id="portal" external-link href="https://portal.example.org/">the portal</a>.</p>',
      '<p><a id="mail" href="mailto:velta@example.org?subject=Flowmark" target="_top">mail us</a></p>',
      '<p><a id="plain" href="https://partner.example.org/"><b id="inner">partner</b></a></p>',
      '<p><a id="script" href="javascript:alert(1)">bad</a></p>',
      '<p><a id="anchor" href="#top">top</a></p>',
      '<p><a id="own" href="/_control/reset">reset</a></p>',
      '<p><a id="relative" href="assets/i18n/en.json">file</a></p>',
      '<p><a id="blob" href="blob:http://localhost/0f1e">picture</a></p>',
      '<p><a id="data" href="data:text/html,hi">data</a></p>',
      '<svg id="icon" viewBox="0 0 10 10"><path d="M0 0h10v10z"></path></svg>',
    ].join('');

    beforeEach(async () => {
      fixture.componentInstance.html.set(html);
      await fixture.whenStable();
    });

    const inside = (id: string) => fixture.nativeElement.querySelector(`tarvo-html-content #${id}`);

    // Angular's default HTML sanitizing drops svg elements and unknown attributes, so this fails
    // if the markup goes through it.
    it('shows the markup as shipped, attributes and pictures kept', () => {
      expect(inside('portal')?.hasAttribute('external-link')).toBe(true);
      expect(inside('icon')?.querySelector('path')).not.toBeNull();
    });

    // The "inner" row clicks the bold text, so the address has to come from the enclosing anchor.
    it.each<[string, string, boolean, [string, string][]]>([
      ['a marked link', 'portal', true, [['browser', 'https://portal.example.org/']]],
      ['a mail link', 'mail', true, [['hand-over', 'mailto:velta@example.org?subject=Flowmark']]],
      [
        'a click inside an unmarked link to another site',
        'inner',
        true,
        [['browser', 'https://partner.example.org/']],
      ],
      ['a script link', 'script', true, []],
      // None of these may take the app's web view anywhere.
      ['a link to a place on the page', 'anchor', true, []],
      ['a link to an address of the app itself', 'own', true, []],
      ['a relative link', 'relative', true, []],
      ['a link to a picture in memory', 'blob', true, []],
      ['a data link', 'data', true, []],
    ])('handles %s', (_case, id, prevented, opened) => {
      target.native = true;
      expect(click(inside(id))).toBe(prevented);
      expect(target.opened).toEqual(opened);
    });

    // The set-up has already rendered the links, so this also proves that old content is removed
    // when the value becomes null.
    it('shows nothing for an absent text', async () => {
      fixture.componentInstance.html.set(null);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('tarvo-html-content').innerHTML).toBe('');
    });
  });
});
