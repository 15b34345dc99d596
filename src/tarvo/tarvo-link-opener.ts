import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

/** The native bridge and window calls behind opening a link; tests replace it. */
@Injectable()
export class TarvoLinkTarget {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The in-app browser sheet of the phone (web addresses only). */
  openBrowser(url: string): Promise<void> {
    return Browser.open({ url });
  }

  /** Navigating the web view to a mail address hands it to the phone's mail app. */
  handOver(url: string): void {
    window.location.assign(url);
  }

  openWindow(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** Opens web and mail addresses outside the app; anything else is refused. */
@Injectable()
export class TarvoLinkOpener {
  constructor(private readonly target: TarvoLinkTarget) {}

  /** Whether the address was handed on. */
  open(address: string | null | undefined): boolean {
    const url = parseOpenable(address);
    if (url === null) {
      return false;
    }
    if (!this.target.isNative()) {
      this.target.openWindow(url.href);
    } else if (url.protocol === 'mailto:') {
      this.target.handOver(url.href);
    } else {
      this.target
        .openBrowser(url.href)
        .catch((error: unknown) => console.error('Tarvo: could not open link', error));
    }
    return true;
  }
}

/** An absolute address with a scheme we open, or null. */
export function parseOpenable(address: string | null | undefined): URL | null {
  if (typeof address !== 'string' || address.trim() === '') {
    return null;
  }
  try {
    const url = new URL(address.trim());
    return OPENABLE_SCHEMES.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}
