import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideTestTranslations, useTranslations } from './translations';
import { NativeShell } from '../app/providers/native-shell.provider';
import { AlertController } from '../app/framework/overlay-controllers';
import {
  PACKAGED_PICTURE,
  SHARE_FACILITY,
  ShareFacility,
} from '../app/providers/social-sharing.provider';

/** A share plugin that answers as the test has set it up, and records every call. */
export class FakeShareFacility implements ShareFacility {
  readonly calls: unknown[][] = [];
  /** Target identifiers the phone can share to. */
  installed = new Set<string>();
  /** What the next shares fail with; nothing means they complete. */
  failWith: unknown = undefined;

  canShareVia(...args: unknown[]): Promise<unknown> {
    this.calls.push(['canShareVia', ...args]);
    return this.installed.has(args[0] as string)
      ? Promise.resolve('ok')
      : Promise.reject('not available');
  }
  shareViaFacebook(...args: unknown[]) {
    return this.answer('shareViaFacebook', args);
  }
  shareViaTwitter(...args: unknown[]) {
    return this.answer('shareViaTwitter', args);
  }
  shareViaInstagram(...args: unknown[]) {
    return this.answer('shareViaInstagram', args);
  }
  private answer(name: string, args: unknown[]): Promise<unknown> {
    this.calls.push([name, ...args]);
    return this.failWith === undefined ? Promise.resolve(true) : Promise.reject(this.failWith);
  }
}

export interface AlertShown {
  header?: string;
  message?: string;
  buttons?: unknown[];
}

export const SHARE_TEXTS: Record<string, string> = {
  'shared.labels.error': 'Error',
  'shared.labels.ok': 'OK',
  'social.messages.facebook_share_error': 'Facebook failed.',
  'social.messages.twitter_share_error': 'Twitter failed.',
  'social.messages.instagram_share_error': 'Instagram failed.',
  'social.messages.share_record': 'I recorded a barrier! #VeltaRivers',
  'survey.completed.labels.share': 'Share your photo',
};

/** Sets up the service's collaborators; the service itself is created by the caller. */
export function provideFakeSharing(
  platform: string,
  facility: FakeShareFacility,
  readPicture = async (path: string) => `data:image/jpeg;base64,${path}`,
) {
  const alerts: AlertShown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestTranslations(),
      { provide: NativeShell, useValue: { platform: () => platform } },
      { provide: SHARE_FACILITY, useValue: facility },
      { provide: PACKAGED_PICTURE, useValue: readPicture },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertShown) => ({
            present: async () => void alerts.push(options),
          }),
        },
      },
    ],
  });
  useTranslations(TestBed.inject(TranslateService), SHARE_TEXTS);
  return alerts;
}
