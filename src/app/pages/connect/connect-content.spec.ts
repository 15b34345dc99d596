/*
 * Checks the markup of buildConnectContent() with controlled translation texts, and once with the
 * real Turkish file. Each test passes its texts to build(), which parses the returned string into
 * a detached element, so the checks look at the elements a browser would make and not at raw text.
 * Unusable addresses replace one entry of LINKS at a time, leaving the others as a control.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { icons } from '../../icons/icons';
import { buildConnectContent } from './connect-content';

/**
 * Holds both placeholders that the builder fills, with fixed text around them to show that it
 * survives.
 */
const TEXT = '<p>Follow us:</p>{{ socialButtons }}<p>Mail {{ emailLink }}.</p>';

const LINKS: Record<string, string> = {
  'links.social.facebook': 'https://social.example/fb',
  'links.social.twitter': 'https://social.example/tw',
  'links.social.youtube': 'https://social.example/yt',
  'links.info.contact_email': 'info@velta.example',
};

/** The built content, parsed, for the given texts. */
function build(texts: Record<string, string>, lang = 'en'): HTMLElement {
  // TestBed refuses new configuration once something has been injected, so call build() only once
  // in a test.
  TestBed.configureTestingModule({ providers: provideTestTranslations() });
  const translate = TestBed.inject(TranslateService);
  useTranslations(translate, texts, lang);
  const root = document.createElement('div');
  root.innerHTML = buildConnectContent(translate);
  return root;
}

describe('buildConnectContent', () => {
  it('puts the three buttons in order, each with its classes, address, icon and outside-link mark', () => {
    const root = build({ ...LINKS, 'content.connect_with_us': TEXT });
    const list = root.querySelector('ul.soc')!;
    const items = Array.from(list.children);
    expect(items.every((item) => item.matches('li.soc-item'))).toBe(true);
    const links = items.map((item) => item.querySelector('a')!);
    expect(links.map((a) => a.className)).toEqual([
      'soc-btn soc-btn-facebook',
      'soc-btn soc-btn-twitter',
      'soc-btn soc-btn-youtube',
    ]);
    // The addresses come out unchanged because each already has a path; URL parsing would add a
    // slash to a bare host.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://social.example/fb',
      'https://social.example/tw',
      'https://social.example/yt',
    ]);
    expect(links.every((a) => a.hasAttribute('external-link'))).toBe(true);
    expect(links.map((a) => a.querySelector('svg')!.getAttribute('class'))).toEqual([
      'fmi-facebook',
      'fmi-twitter',
      'fmi-youtube',
    ]);
    // Ties the class names above to the icon map itself: the key facebook gives the class
    // fmi-facebook.
    expect(icons.facebook).toContain('fmi-facebook');
    // The text around the placeholders stays as the translation has it.
    expect(root.firstElementChild!.textContent).toBe('Follow us:');
  });

  it('builds the mail link with the display name as subject, whatever the language', () => {
    const root = build({ ...LINKS, 'content.connect_with_us': TEXT }, 'de');
    const mail = root.querySelector('a.connect-mail')!;
    // The subject comes from a constant, not from the translations, so German texts leave it as it
    // is.
    expect(mail.getAttribute('href')).toBe('mailto:info@velta.example?subject=Flowmark');
    expect(mail.textContent).toBe('info@velta.example');
    // Nothing replaces the app's page: the link has no target of its own.
    expect(mail.hasAttribute('target')).toBe(false);
  });

  // Each address fails the plain-address pattern: the first through its quote and angle brackets,
  // the second through the question mark, the third because it has no @ sign. mailLink() then
  // returns the escaped text alone.
  it.each([
    ['markup in the address', 'x@y.example"><img src=x onerror=alert(1)>'],
    ['extra recipients and headers', 'x@y.example?cc=all@y.example&body=hi'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows %s as plain text, with no link', (_, address) => {
    const root = build({
      ...LINKS,
      'links.info.contact_email': address,
      'content.connect_with_us': TEXT,
    });
    expect(root.querySelector('a.connect-mail')).toBeNull();
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('a[href^="mailto:"]')).toBeNull();
    // textContent undoes the escaping, so a match means the whole address arrived as text and none
    // of it became an element.
    expect(root.textContent).toContain(address);
  });

  // A script or http address parses as a URL but fails the protocol check, so socialItem() returns
  // an empty string and the item is filtered out with its list element.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://social.example/fb'],
    ['no address at all', ''],
  ])('leaves out a social button with %s', (_, address) => {
    const root = build({
      ...LINKS,
      'links.social.facebook': address,
      'content.connect_with_us': TEXT,
    });
    expect(root.querySelector('a.soc-btn-facebook')).toBeNull();
    // One bad address must not take the other two buttons with it.
    expect(root.querySelectorAll('a.soc-btn')).toHaveLength(2);
  });

  it('keeps an address that tries to leave its attribute inside it', () => {
    // URL parsing turns each quote in the path into %22 before escapeHtml() sees the address, so
    // the href value cannot end early.
    const root = build({
      ...LINKS,
      'links.social.facebook': 'https://x.example/"onmouseover="alert(1)',
      'content.connect_with_us': TEXT,
    });
    const facebook = root.querySelector('a.soc-btn-facebook')!;
    // An attribute that broke out would show up as an extra name here; sorting both sides makes
    // the order irrelevant.
    expect(facebook.getAttributeNames().sort()).toEqual(
      ['aria-label', 'class', 'external-link', 'href'].sort(),
    );
    expect(new URL(facebook.getAttribute('href')!).host).toBe('x.example');
  });

  it('fills both places of the Turkish text', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const tr = JSON.parse(readFileSync('src/assets/i18n/tr.json', 'utf8')) as Record<
      string,
      string
    >;
    const root = build(tr, 'tr');
    // Passes only while all three social addresses in the file are https; the next check likewise
    // needs a plain mail address.
    expect(root.querySelectorAll('a.soc-btn')).toHaveLength(3);
    expect(root.querySelector('a.connect-mail')?.textContent).toBe(tr['links.info.contact_email']);
    // The translation library leaves a placeholder standing when no value has its name, so a
    // misspelt one in the file would be caught here.
    expect(root.textContent).not.toContain('{{');
  });
});
