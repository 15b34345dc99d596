import { Injectable, InjectionToken, Signal, WritableSignal, inject, signal } from '@angular/core';
import type { SocialSharing } from '@awesome-cordova-plugins/social-sharing/ngx';
import { TranslateService } from '@ngx-translate/core';

import { textOf } from '../translations/text-of';
import { NativeShell } from './native-shell.provider';
import { AlertController } from '../framework/overlay-controllers';

export type ShareTarget = 'facebook' | 'twitter' | 'instagram';

/** The share targets as each platform's share facility names them. */
export const SHARE_TARGET_IDS: Readonly<Record<string, Readonly<Record<ShareTarget, string>>>> = {
  ios: {
    facebook: 'com.apple.social.facebook',
    twitter: 'com.apple.social.twitter',
    instagram: 'instagram',
  },
  android: {
    facebook: 'com.facebook.katana',
    twitter: 'com.twitter.android',
    instagram: 'com.instagram.android',
  },
};

/**
 * The app's own share picture, as the web view serves it from the packaged assets. The share
 * facility cannot reach those assets by a path of its own on either platform (they sit in the
 * app bundle's and the package's web folder), so the Instagram check hands it the picture's bytes.
 */
export const TEST_IMAGE = 'assets/images/app-share.jpg';

/** The part of the native share plugin that the app uses; messages may be absent. */
export interface ShareFacility {
  canShareVia(
    appName: string,
    message?: string | null,
    subject?: string | null,
    image?: string,
  ): Promise<unknown>;
  shareViaFacebook(message: string | null, image?: string): Promise<unknown>;
  shareViaTwitter(message: string, image?: string): Promise<unknown>;
  shareViaInstagram(message: string | null, image: string): Promise<unknown>;
}

/** The native share plugin, loaded with its bridge code only when the app first asks it something. */
class PluginShareFacility implements ShareFacility {
  private plugin: Promise<SocialSharing> | null = null;

  private load(): Promise<SocialSharing> {
    this.plugin ??= import('@awesome-cordova-plugins/social-sharing/ngx').then(
      (m) => new m.SocialSharing(),
    );
    return this.plugin;
  }

  async canShareVia(
    appName: string,
    message?: string | null,
    subject?: string | null,
    image?: string,
  ) {
    return (await this.load()).canShareVia(appName, message as string, subject as string, image);
  }
  async shareViaFacebook(message: string | null, image?: string) {
    return (await this.load()).shareViaFacebook(message as string, image);
  }
  async shareViaTwitter(message: string, image?: string) {
    return (await this.load()).shareViaTwitter(message, image);
  }
  async shareViaInstagram(message: string | null, image: string) {
    return (await this.load()).shareViaInstagram(message as string, image);
  }
}

export const SHARE_FACILITY = new InjectionToken<ShareFacility>('SHARE_FACILITY', {
  providedIn: 'root',
  factory: () => new PluginShareFacility(),
});

/** Reads a packaged picture as a data: address. */
export const PACKAGED_PICTURE = new InjectionToken<(path: string) => Promise<string>>(
  'PACKAGED_PICTURE',
  { providedIn: 'root', factory: () => readAsDataUrl },
);

async function readAsDataUrl(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read ${path}: ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** What the share facility answers when the user closes the share sheet. */
const CANCELLED = 'cancelled';

/** Shares a record's photo to the social apps that the phone has. */
@Injectable({ providedIn: 'root' })
export class SocialSharingProvider {
  private readonly sharing = inject(SHARE_FACILITY);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly readPicture = inject(PACKAGED_PICTURE);

  private readonly available: Record<ShareTarget, WritableSignal<boolean>> = {
    facebook: signal(false),
    twitter: signal(false),
    instagram: signal(false),
  };
  readonly targetIds: Readonly<Record<ShareTarget, string>> | null;

  constructor() {
    this.targetIds = SHARE_TARGET_IDS[inject(NativeShell).platform()] ?? null;
    this.checkAvailability();
  }

  get facebookShareAvailable(): boolean {
    return this.available.facebook();
  }
  get twitterShareAvailable(): boolean {
    return this.available.twitter();
  }
  get instagramShareAvailable(): boolean {
    return this.available.instagram();
  }

  /** The flag of one target, for views that follow it. */
  isAvailable(target: ShareTarget): Signal<boolean> {
    return this.available[target].asReadonly();
  }

  shareViaFacebook(imagePath: string): Promise<void> {
    return this.share('facebook', () => this.sharing.shareViaFacebook(null, imagePath));
  }

  shareViaTwitter(imagePath: string, msg: string): Promise<void> {
    return this.share('twitter', () => this.sharing.shareViaTwitter(msg, imagePath));
  }

  shareViaInstagram(imagePath: string): Promise<void> {
    return this.share('instagram', () => this.sharing.shareViaInstagram(null, imagePath));
  }

  // Asked once; the three questions do not wait for each other.
  private checkAvailability(): void {
    const ids = this.targetIds;
    if (!ids) return;
    this.ask('facebook', () => this.sharing.canShareVia(ids.facebook));
    this.ask('twitter', () => this.sharing.canShareVia(ids.twitter));
    // On Android the answer for Instagram needs an image to share.
    this.ask('instagram', async () =>
      this.sharing.canShareVia(ids.instagram, null, null, await this.readPicture(TEST_IMAGE)),
    );
  }

  private ask(target: ShareTarget, question: () => Promise<unknown>): void {
    question().then(
      () => this.available[target].set(true),
      () => this.available[target].set(false),
    );
  }

  private async share(target: ShareTarget, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (error === CANCELLED) return;
      console.error(`Sharing to ${target} failed`, error);
      await this.showShareError(target);
    }
  }

  private async showShareError(target: ShareTarget): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: textOf(this.translate, 'shared.labels.error'),
        message: textOf(this.translate, `social.messages.${target}_share_error`),
        buttons: [textOf(this.translate, 'shared.labels.ok')],
      });
      await alert.present();
    } catch (error) {
      console.error('Could not show the share error', error);
    }
  }
}
