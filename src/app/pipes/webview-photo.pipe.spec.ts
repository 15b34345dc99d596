/*
 * Checks WebviewPhotoPipe on three levels: called directly, bound in an OnPush template, and with
 * its background value handed to a real Chromium page. A fake photo provider stands behind all
 * three and leaves the read-back of a browser copy pending until a test resolves it, so the state
 * before and after can both be seen. Calls within a test build on each other, because the pipe
 * remembers its last arguments and result.
 */
import { environment } from '../../environments/environment';
import { ChangeDetectionStrategy, Component, SecurityContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { hasChromium, launch, open, shutDown } from '../../testing/chromium-harness';
import { TarvoPhoto } from '../providers/photo.provider';
import { WebviewPhotoPipe } from './webview-photo.pipe';

/**
 * The fake recognises a browser copy by equality with this one address; every other address
 * resolves at once.
 */
const BROWSER_COPY = '/DATA/1700000000123.image';

/** Converts like the bridge on a phone; browser copies become readable only once read back. */
class FakePhoto {
  /**
   * Read-backs still pending, in call order. A test ends one by calling its `resolve` with the
   * address to show.
   */
  readonly reads: { address: string; resolve: (url: string) => void }[] = [];
  resolvePicturePath = vi.fn((address: string) => {
    if (address === BROWSER_COPY) return '';
    return address.startsWith('file://')
      ? address.replace('file://', 'https://localhost/_capacitor_file_')
      : address;
  });
  isBrowserCopy = (address: string) => address === BROWSER_COPY;
  releasePicturePath = vi.fn();
  loadPicturePath = vi.fn(
    (address: string) =>
      new Promise<string>((resolve) => {
        if (address === BROWSER_COPY) this.reads.push({ address, resolve });
        else resolve(this.resolvePicturePath(address));
      }),
  );
}

describe('WebviewPhotoPipe', () => {
  let photo: FakePhoto;
  let pipe: WebviewPhotoPipe;
  let sanitizer: DomSanitizer;
  let markForCheck: ReturnType<typeof vi.fn>;

  // Unwraps the pipe's result as a template binding would. The sanitizer throws if the wrapper is
  // of another kind, so this also checks that a URL, not a style, came back.
  const src = (value: string) =>
    sanitizer.sanitize(SecurityContext.URL, pipe.transform(value)) ?? '';
  const background = (value: string) =>
    sanitizer.sanitize(SecurityContext.STYLE, pipe.transform(value, true)) ?? '';

  // The pipe holds state between calls, so each test needs a new one. It is built by hand, with a
  // change detector reduced to the one method it calls.
  beforeEach(() => {
    photo = new FakePhoto();
    sanitizer = TestBed.inject(DomSanitizer);
    markForCheck = vi.fn();
    pipe = new WebviewPhotoPipe(photo as unknown as TarvoPhoto, sanitizer, {
      markForCheck,
    } as never);
  });

  it.each([
    [
      'a stored copy on the phone',
      'file:///data/files/1.image',
      'https://localhost/_capacitor_file_/data/files/1.image',
    ],
    [
      "the iOS web view's file scheme",
      'capacitor://localhost/_capacitor_file_/x/1.image',
      'capacitor://localhost/_capacitor_file_/x/1.image',
    ],
    ['an image-service address', 'https://img.test/p/1.jpg?w=80', 'https://img.test/p/1.jpg?w=80'],
    ['a blob', 'blob:http://localhost/5a1e', 'blob:http://localhost/5a1e'],
    ['an inline image', 'data:image/jpeg;base64,AAEC', 'data:image/jpeg;base64,AAEC'],
    [
      "one of the app's own pictures",
      'assets/images/placeholder.jpg',
      'assets/images/placeholder.jpg',
    ],
    [
      "a picture on the platform's own host",
      `${environment.apiHost}/img/uploads/1.jpg?w=80`,
      `${environment.apiHost}/img/uploads/1.jpg?w=80`,
    ],
  ])('shows %s', (_name, value, shown) => {
    // Both lines use the same pipe; the changed flag alone makes the second call compute again.
    expect(src(value)).toBe(shown);
    expect(background(value)).toBe(`url('${shown}')`);
  });

  // An origin includes its port, so the `localhost:4999` case matches neither the page nor a
  // platform host on another port. A refused address still gives a complete, empty `url('')` as
  // background.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)'],
    ['plain http elsewhere', 'http://evil.test/x.jpg'],
    ['plain http on another port of the same machine', 'http://localhost:4999/x.jpg'],
    ['inline markup', 'data:text/html,<script>alert(1)</script>'],
    ['an unknown scheme', 'intent://scan/#Intent;end'],
    ['the empty text', ''],
  ])('shows no picture for %s', (_name, value) => {
    expect(src(value)).toBe('');
    expect(background(value)).toBe("url('')");
  });

  it('escapes every quote and bracket inside the background value', () => {
    const value = `https://img.test/a'), url("javascript:alert(1)")\\`;
    const css = background(value);
    // Cuts the five characters of `url('` from the front and the two of `')` from the end, leaving
    // just the escaped address.
    const inner = css.slice("url('".length, -"')".length);
    expect(css.startsWith("url('") && css.endsWith("')")).toBe(true);
    expect(inner).not.toMatch(/['"()]/);
    // Each backslash left must begin an escape of hex digits closed by a space: a quote (0x27)
    // becomes `\27 `, a backslash `\5c `.
    expect(inner).not.toMatch(/\\(?![0-9a-f]+ )/);
  });

  it('is recomputed only when the value or the flag changes', () => {
    const first = pipe.transform('file:///a/1.image');
    // Compares identity: a second computation would have made a new wrapper object, even for an
    // equal address.
    expect(pipe.transform('file:///a/1.image')).toBe(first);
    expect(photo.resolvePicturePath).toHaveBeenCalledTimes(1);
    pipe.transform('file:///a/1.image', true);
    pipe.transform('file:///a/2.image', true);
    // One call for the first address, one for the changed flag and one for the changed address.
    expect(photo.resolvePicturePath).toHaveBeenCalledTimes(3);
  });

  it('shows a browser copy once it has been read back', async () => {
    expect(background(BROWSER_COPY)).toBe("url('')");
    photo.reads[0].resolve('blob:http://localhost/copy');
    // The pipe's callback was queued first when the read resolved, so one microtask turn is enough
    // for it to run.
    await Promise.resolve();
    expect(markForCheck).toHaveBeenCalledTimes(1);
    expect(background(BROWSER_COPY)).toBe("url('blob:http://localhost/copy')");
  });

  it('keeps a browser copy in memory only while it shows it', () => {
    src(BROWSER_COPY);
    src(BROWSER_COPY);
    expect(photo.loadPicturePath).toHaveBeenCalledTimes(1);
    expect(photo.releasePicturePath).not.toHaveBeenCalled();
    src('https://img.test/new.jpg');
    expect(photo.releasePicturePath.mock.calls).toEqual([[BROWSER_COPY]]);
    background(BROWSER_COPY);
    // The first destroy gives the copy back and forgets it; the second finds nothing to release,
    // so the total stays at two.
    pipe.ngOnDestroy();
    pipe.ngOnDestroy();
    expect(photo.releasePicturePath.mock.calls).toEqual([[BROWSER_COPY], [BROWSER_COPY]]);
  });

  it('drops a read-back that arrives after the value has changed', async () => {
    src(BROWSER_COPY);
    expect(src('https://img.test/new.jpg')).toBe('https://img.test/new.jpg');
    // This read belongs to generation 1, while the newer address has moved the pipe to 2, so its
    // result is ignored.
    photo.reads[0].resolve('blob:http://localhost/old');
    await Promise.resolve();
    expect(src('https://img.test/new.jpg')).toBe('https://img.test/new.jpg');
    expect(markForCheck).not.toHaveBeenCalled();
  });
});

/**
 * With OnPush, a finished read-back reaches the page only if the pipe marks the view for checking.
 */
@Component({
  standalone: true,
  imports: [WebviewPhotoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="bg" [style.background-image]="photo() | webviewPhoto: true"></div>
    <img [src]="photo() | webviewPhoto" />`,
})
class HostComponent {
  readonly photo = signal('');
}

describe('WebviewPhotoPipe in a template', () => {
  it('updates the page once a browser copy has been read back', async () => {
    const photo = new FakePhoto();
    TestBed.configureTestingModule({ providers: [{ provide: TarvoPhoto, useValue: photo }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.photo.set(BROWSER_COPY);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img')?.getAttribute('src')).toBe('');

    // Each binding has its own pipe instance, so the one address has a read pending for the
    // background and another for the image.
    photo.reads.forEach((read) => read.resolve('blob:http://localhost/copy'));
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost/copy');
    expect((el.querySelector('.bg') as HTMLElement).style.backgroundImage).toContain(
      'blob:http://localhost/copy',
    );
  });
});

// Skipped where no Chromium is available. Launching and the test itself may each take up to 60
// seconds.
describe.skipIf(!hasChromium)('WebviewPhotoPipe background in Chromium', () => {
  beforeAll(() => launch(), 60_000);
  afterAll(() => shutDown());

  it('keeps a hostile address inside one url() that names it exactly', async () => {
    const photo = new FakePhoto();
    const pipe = new WebviewPhotoPipe(
      photo as unknown as TarvoPhoto,
      TestBed.inject(DomSanitizer),
      { markForCheck: () => undefined } as never,
    );
    const address = `https://img.test/a'), url("https://evil.test/b") ;x:y\\`;
    const css = TestBed.inject(DomSanitizer).sanitize(
      SecurityContext.STYLE,
      pipe.transform(address, true),
    );
    const harness = await open('<div id="t"></div>');
    // The callback runs inside the browser page and cannot see this test's variables, so the style
    // is passed in as an argument.
    const computed = await harness.page.evaluate((value) => {
      const el = document.getElementById('t')!;
      el.style.backgroundImage = value;
      return getComputedStyle(el).backgroundImage;
    }, css ?? '');
    await harness.page.close();
    // The browser reports the address as it resolved it: one url(), the whole address in it.
    expect(computed).toBe(`url(${JSON.stringify(new URL(address).href)})`);
  }, 60_000);
});
