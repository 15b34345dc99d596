import { TestBed } from '@angular/core/testing';

import { SocialSharingProvider, TEST_IMAGE } from './social-sharing.provider';
import { FakeShareFacility, provideFakeSharing } from '../../testing/fake-sharing';

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SocialSharingProvider', () => {
  let facility: FakeShareFacility;

  beforeEach(() => {
    facility = new FakeShareFacility();
  });

  describe('availability', () => {
    it.each([
      ['ios', ['com.apple.social.facebook', 'com.apple.social.twitter', 'instagram']],
      ['android', ['com.facebook.katana', 'com.twitter.android', 'com.instagram.android']],
    ])('on %s asks once for each target, all three at once', async (platform, ids) => {
      provideFakeSharing(platform, facility);
      facility.installed = new Set([ids[1]]);
      const sharing = TestBed.inject(SocialSharingProvider);
      // Facebook and Twitter are asked before any answer has come.
      expect(facility.calls.map((call) => call[1])).toEqual(ids.slice(0, 2));
      expect(sharing.twitterShareAvailable).toBe(false);
      await settle();
      expect(facility.calls.map((call) => call[1])).toEqual(ids);
      expect([
        sharing.facebookShareAvailable,
        sharing.twitterShareAvailable,
        sharing.instagramShareAvailable,
      ]).toEqual([false, true, false]);
      // The one service answers every later block without asking again.
      TestBed.inject(SocialSharingProvider);
      expect(facility.calls).toHaveLength(3);
    });

    it("hands the Instagram question the packaged picture's bytes, not a path the plugin cannot open", async () => {
      provideFakeSharing('android', facility);
      TestBed.inject(SocialSharingProvider);
      await settle();
      expect(facility.calls[2]).toEqual([
        'canShareVia',
        'com.instagram.android',
        null,
        null,
        `data:image/jpeg;base64,${TEST_IMAGE}`,
      ]);
    });

    it('asks nothing in a browser, and offers nothing', async () => {
      provideFakeSharing('web', facility);
      const sharing = TestBed.inject(SocialSharingProvider);
      await settle();
      expect(facility.calls).toEqual([]);
      expect(sharing.facebookShareAvailable || sharing.twitterShareAvailable).toBe(false);
    });

    it('offers no Instagram when its picture cannot be read', async () => {
      provideFakeSharing('android', facility, () => Promise.reject(new Error('missing')));
      facility.installed = new Set(['com.instagram.android', 'com.facebook.katana']);
      const sharing = TestBed.inject(SocialSharingProvider);
      await settle();
      expect(sharing.instagramShareAvailable).toBe(false);
      expect(sharing.facebookShareAvailable).toBe(true);
    });
  });

  describe('shares', () => {
    const PATH = 'file:///data/user/0/app/files/1700000000100.image';

    it('hands each target the image, and Twitter its message', async () => {
      provideFakeSharing('android', facility);
      const sharing = TestBed.inject(SocialSharingProvider);
      await settle();
      await sharing.shareViaFacebook(PATH);
      await sharing.shareViaTwitter(PATH, 'Look!');
      await sharing.shareViaInstagram(PATH);
      expect(facility.calls.slice(3)).toEqual([
        ['shareViaFacebook', null, PATH],
        ['shareViaTwitter', 'Look!', PATH],
        ['shareViaInstagram', null, PATH],
      ]);
    });

    it('says nothing when the user cancels the share sheet', async () => {
      const alerts = provideFakeSharing('ios', facility);
      const sharing = TestBed.inject(SocialSharingProvider);
      facility.failWith = 'cancelled';
      await expect(sharing.shareViaTwitter(PATH, 'Look!')).resolves.toBeUndefined();
      expect(alerts).toEqual([]);
    });

    it.each([
      ['facebook', (s: SocialSharingProvider) => s.shareViaFacebook(PATH), 'Facebook failed.'],
      ['twitter', (s: SocialSharingProvider) => s.shareViaTwitter(PATH, 'x'), 'Twitter failed.'],
      ['instagram', (s: SocialSharingProvider) => s.shareViaInstagram(PATH), 'Instagram failed.'],
    ])(
      'a failed %s share shows its alert and does not reach the caller',
      async (_, share, message) => {
        const alerts = provideFakeSharing('android', facility);
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const sharing = TestBed.inject(SocialSharingProvider);
        facility.failWith = 'Activity not found';
        await expect(share(sharing)).resolves.toBeUndefined();
        expect(alerts).toEqual([{ header: 'Error', message, buttons: ['OK'] }]);
        expect(error).toHaveBeenCalled();
      },
    );
  });
});
