import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeStyle, SafeUrl } from '@angular/platform-browser';

import { environment } from '../../environments/environment';
import { TarvoPhoto } from '../providers/photo.provider';

/** Schemes a photo may come from besides the web view's own origin. */
const PHOTO_SCHEMES = ['https:', 'capacitor:', 'blob:'];

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

// The platform's own hosts are trusted whatever their scheme: in development the local
// platform answers over plain http.
const PLATFORM_ORIGINS = new Set(
  [environment.apiHost, environment.mapHost, environment.photoFallbackUrl]
    .map(originOf)
    .filter((o): o is string => !!o && o !== 'null'),
);
const CSS_SPECIAL = `'"()\\`;

/**
 * A photo address as one that the web view can show, as an image source or, with `background`,
 * as a CSS background value. Recomputed only when its arguments change; a photo kept in the
 * browser's own storage shows once it has been read back.
 */
@Pipe({ name: 'webviewPhoto', standalone: true, pure: false })
export class WebviewPhotoPipe implements PipeTransform, OnDestroy {
  private value?: string | null;
  private background?: boolean;
  private result: SafeUrl | SafeStyle | string = '';
  private generation = 0;
  /** The browser copy this pipe keeps in memory while it shows it. */
  private shown?: string;

  constructor(
    private readonly photo: TarvoPhoto,
    private readonly sanitizer: DomSanitizer,
    private readonly changes: ChangeDetectorRef,
  ) {}

  transform(value: string | null | undefined, background = false): SafeUrl | SafeStyle | string {
    if (this.generation > 0 && value === this.value && background === this.background) {
      return this.result;
    }
    const generation = ++this.generation;
    this.value = value;
    this.background = background;
    const address = value || '';
    this.releaseShown();
    const now = this.photo.resolvePicturePath(address);
    this.result = this.present(now, background);
    if (this.photo.isBrowserCopy(address)) {
      // Kept in memory for as long as this pipe shows it.
      this.shown = address;
      this.photo.loadPicturePath(address).then(
        (later) => {
          if (generation !== this.generation || later === now) return;
          this.result = this.present(later, background);
          this.changes.markForCheck();
        },
        () => undefined, // an unreadable copy shows no picture
      );
    }
    return this.result;
  }

  ngOnDestroy(): void {
    // Late read-backs find a newer generation and are dropped.
    this.generation++;
    this.releaseShown();
  }

  private releaseShown(): void {
    if (this.shown === undefined) return;
    this.photo.releasePicturePath(this.shown);
    this.shown = undefined;
  }

  private present(address: string, background: boolean): SafeUrl | SafeStyle | string {
    const shown = isPhotoAddress(address) ? address : '';
    if (!background) return shown ? this.sanitizer.bypassSecurityTrustUrl(shown) : '';
    return this.sanitizer.bypassSecurityTrustStyle(`url('${escapeCssString(shown)}')`);
  }
}

/**
 * An address that may be shown as a photo: https, the web view's own file scheme, a blob, an
 * inline image, anything on the web view's own origin (the app's pictures, stored copies), or
 * on the platform's own hosts.
 */
export function isPhotoAddress(address: string): boolean {
  if (!address) return false;
  if (/^data:image\//i.test(address)) return true;
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    return false;
  }
  if (PHOTO_SCHEMES.includes(url.protocol)) return true;
  // Addresses of unknown schemes all have the opaque origin "null"; never match on that.
  if (url.origin === 'null') return false;
  return url.origin === location.origin || PLATFORM_ORIGINS.has(url.origin);
}

/** Escapes what could end a quoted CSS string or the `url()` around it. */
function escapeCssString(text: string): string {
  let escaped = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    escaped +=
      CSS_SPECIAL.includes(ch) || code < 0x20 || code === 0x7f ? `\\${code.toString(16)} ` : ch;
  }
  return escaped;
}
