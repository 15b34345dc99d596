/*
 * Tests the share block inside a host component, with a fake share facility that records calls and
 * can be told which apps are installed or how to fail. show() sets up the phone and waits until
 * the availability answers are rendered; tap() then clicks a button and waits for the share to
 * finish. The results are read from the rendered buttons, the facility's recorded calls and the
 * list of alerts shown.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import {
  AlertShown,
  FakeShareFacility,
  provideFakeSharing,
  SHARE_TEXTS,
} from '../../../testing/fake-sharing';
import { SurveyShareComponent } from './survey-share.component';

const DEVICE_PATH =
  'file:///var/mobile/Containers/Data/Application/X/Documents/1700000000100.image';

@Component({
  standalone: true,
  imports: [SurveyShareComponent],
  template: `<survey-share [image]="photo()" />`,
})
class HostComponent {
  readonly photo = signal<string>(DEVICE_PATH);
}

describe('SurveyShareComponent', () => {
  let facility: FakeShareFacility;
  let alerts: AlertShown[];
  let fixture: ComponentFixture<HostComponent>;

  /** Shows the block on a phone whose social apps are `installed`, once the answers are in. */
  async function show(installed: string[], platform = 'ios', photo = DEVICE_PATH) {
    // The facility gets its installed apps and is provided before the component is created, so the
    // first availability questions already meet the right phone.
    facility = new FakeShareFacility();
    facility.installed = new Set(installed);
    alerts = provideFakeSharing(platform, facility);
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.photo.set(photo);
    await fixture.whenStable();
    // A zero-delay timer lets promise callbacks that are already queued run first; the second
    // whenStable() then waits for the rendering they caused.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const block = () => fixture.nativeElement.querySelector('survey-share') as HTMLElement;
  // Gives the target names in DOM order, so a comparison checks the order as well. A button
  // without a known class yields undefined and makes the comparison fail.
  const buttons = () =>
    Array.from(block().querySelectorAll('ion-button')).map(
      (b) => b.className.match(/survey-share-(facebook|twitter|instagram)/)?.[1],
    );
  // Throws if the target is not offered. The click does not return the share's promise, so an
  // extra timer turn gives it time to settle.
  const tap = async (target: string) => {
    (block().querySelector(`.survey-share-${target}`) as HTMLElement).click();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it.each([
    [
      'every app',
      ['com.apple.social.facebook', 'com.apple.social.twitter', 'instagram'],
      ['facebook', 'twitter', 'instagram'],
    ],
    ['only Facebook', ['com.apple.social.facebook'], ['facebook']],
    ['Twitter and Instagram', ['com.apple.social.twitter', 'instagram'], ['twitter', 'instagram']],
  ])('with %s offers those buttons in order, under the title', async (_, installed, shown) => {
    await show(installed);
    expect(buttons()).toEqual(shown);
    expect(block().querySelector('.survey-share-title')?.textContent?.trim()).toBe(
      'Share your photo',
    );
  });

  // The rows differ in what is lacking: the app, the native platform, or the photo. In the last
  // two an app is installed, so its presence alone must not bring up the block.
  it.each([
    ['no social app', [], 'ios', DEVICE_PATH],
    ['a browser', ['com.apple.social.facebook'], 'web', DEVICE_PATH],
    ['a record without a photo', ['com.apple.social.facebook', 'instagram'], 'ios', ''],
  ])('shows nothing at all with %s', async (_, installed, platform, photo) => {
    await show(installed, platform, photo);
    // The host element itself remains, but it has no children, so the title has to disappear along
    // with the buttons.
    expect(block().children).toHaveLength(0);
  });

  it('hands every share the stored device path, not the web view address', async () => {
    await show(['com.apple.social.facebook', 'com.apple.social.twitter', 'instagram']);
    await tap('facebook');
    await tap('instagram');
    // The facility also records the availability questions, which are left out here to compare
    // only the shares. Facebook and Instagram get null as the message.
    const shares = facility.calls.filter(([name]) => name !== 'canShareVia');
    expect(shares).toEqual([
      ['shareViaFacebook', null, DEVICE_PATH],
      ['shareViaInstagram', null, DEVICE_PATH],
    ]);
  });

  it('looks the Twitter message up at the tap, in the language in use then', async () => {
    await show(['com.apple.social.twitter']);
    const translate = TestBed.inject(TranslateService);
    // The language changes after the block has been rendered, so a message looked up at creation
    // would differ from the expected one. Spreading SHARE_TEXTS keeps the other texts available in
    // 'de'.
    translate.setTranslation('de', { ...SHARE_TEXTS, 'social.messages.share_record': 'Ich habe!' });
    translate.use('de');
    await tap('twitter');
    expect(facility.calls.at(-1)).toEqual(['shareViaTwitter', 'Ich habe!', DEVICE_PATH]);
  });

  it('stays silent on a cancel, and shows the alert on a real Twitter failure', async () => {
    await show(['com.apple.social.twitter']);
    // The same tap is made twice with different failure reasons: 'cancelled' must leave the alert
    // list empty, while the second reason must add exactly one alert.
    facility.failWith = 'cancelled';
    await tap('twitter');
    expect(alerts).toEqual([]);
    facility.failWith = 'Twitter is not signed in';
    // Replacing console.error keeps the expected failure out of the test output and lets the test
    // check that it was logged. The alert shows the app's own text, not the facility's reason.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tap('twitter');
    expect(alerts.map((a) => a.message)).toEqual(['Twitter failed.']);
    expect(error).toHaveBeenCalled();
  });
});
