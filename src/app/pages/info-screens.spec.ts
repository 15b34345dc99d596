/*
 * Checks how the information screens treat the phone's back button and what the app information
 * screen shows. Each test opens a real page component against a fake native shell and a fake
 * navigation that records root changes in an array. Two back mechanisms are kept apart: handlers
 * collected by fireHardwareBack, and listeners held in the fake shell. Shell and array are rebuilt
 * before each test, so nothing carries over.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TarvoLinkOpener, TarvoLinkTarget } from '../../tarvo';
import { provideTestTranslations } from '../../testing/translations';
import { AppNav } from '../framework/app-nav.provider';
import { HOME_ON_BACK_PRIORITY } from '../framework/hardware-back.provider';
import { fireHardwareBack } from '../../testing/hardware-back';
import { NativeShell } from '../providers/native-shell.provider';
import { AboutPage } from './about/about.page';
import { ConnectPage } from './connect/connect.page';
import { GuidePage } from './guide/guide.page';
import { HealthSafetyAdvicePage } from './health-safety-advice/health-safety-advice.page';
import { HomePage } from './home/home.page';
import { InfoPage } from './info/info.page';
import { PrivacyPage } from './privacy/privacy.page';
import { SupportingPage } from './supporting/supporting.page';
import { WhereMyRecordsPage } from './where-my-records/where-my-records.page';

/** The phone's own back-button event and app information, as the native bridge gives them. */
class FakeNativeShell {
  /**
   * Browser by default. A test that wants a phone sets this before opening the page, because
   * InfoPage asks once, in ngOnInit.
   */
  native = false;
  /**
   * A replaceable field, read by appInfo at call time, so a test can swap in a rejecting version
   * after the shell has been provided.
   */
  info = (): Promise<{ version: string; build: string }> =>
    Promise.resolve({ version: '2.4.1', build: '2041' });
  readonly listeners = new Set<() => void>();
  isNative(): boolean {
    return this.native;
  }
  appInfo() {
    return this.info();
  }
  /**
   * Mirrors the bridge's asynchronous shape: registering resolves to a remover, which is itself
   * asynchronous. The set's size therefore tells whether a page has let go of its listener.
   */
  async onBackButton(handler: () => void): Promise<() => Promise<void>> {
    this.listeners.add(handler);
    return async () => void this.listeners.delete(handler);
  }
}

describe('the information screens', () => {
  let shell: FakeNativeShell;
  let roots: Type<unknown>[];

  beforeEach(() => {
    shell = new FakeNativeShell();
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestTranslations(),
        TarvoLinkOpener,
        { provide: TarvoLinkTarget, useValue: { isNative: () => false } },
        { provide: NativeShell, useValue: shell },
      ],
    });
    // Stands in for the app's navigation. Only setRoot records its page; push and pop do nothing,
    // so a screen that used them would leave roots empty.
    TestBed.inject(AppNav).register({
      setRoot: async (page) => void roots.push(page),
      push: async () => undefined,
      pop: async () => undefined,
    });
  });

  async function open<T>(page: Type<T>): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    return fixture;
  }

  describe('hardware back', () => {
    it.each([
      ['about', AboutPage],
      ['where my records go', WhereMyRecordsPage],
      ['connect', ConnectPage],
      ['data privacy', PrivacyPage],
      ['guide', GuidePage],
    ] as [string, Type<unknown>][])(
      'the %s screen leads home while it is shown, and lets go when destroyed',
      async (_, page) => {
        const fixture = await open(page);
        // Collects the handlers registered at this moment without running them, so the test can
        // check the priority first and then call the handler itself.
        const shown = fireHardwareBack();
        // Comparing the whole list also proves that the screen registered exactly one handler.
        expect(shown.map((h) => h.priority)).toEqual([HOME_ON_BACK_PRIORITY]);
        shown[0].handler(() => undefined);
        await fixture.whenStable();
        expect(roots).toEqual([HomePage]);
        fixture.destroy();
        expect(fireHardwareBack()).toEqual([]);
      },
    );

    it.each([
      ['health and safety advice', HealthSafetyAdvicePage],
      ['supporting organisations', SupportingPage],
      ['app information, in a browser', InfoPage],
    ] as [string, Type<unknown>][])('the %s screen registers nothing', async (_, page) => {
      // InfoPage belongs in this group because the fake shell reports a browser, where its
      // ngOnInit returns before registering a listener.
      await open(page);
      expect(fireHardwareBack()).toEqual([]);
      expect(shell.listeners.size).toBe(0);
    });

    it('the app information screen on a phone leads home through the native event', async () => {
      shell.native = true;
      const fixture = await open(InfoPage);
      // On a phone this screen bypasses the shared back handling: zero handlers there, one
      // listener in the shell.
      expect(fireHardwareBack()).toEqual([]);
      expect(shell.listeners.size).toBe(1);
      // Plays the phone's back press by calling the single registered listener.
      [...shell.listeners][0]();
      await fixture.whenStable();
      expect(roots).toEqual([HomePage]);
      fixture.destroy();
      await fixture.whenStable();
      // Removal runs through a chain of promises started in ngOnDestroy, so the test yields once
      // more before counting the listeners.
      await Promise.resolve();
      expect(shell.listeners.size).toBe(0);
    });
  });

  describe('app information', () => {
    // Reads the displayed text, version first and build second, so the tests cover the template as
    // well as the signals.
    const rows = (fixture: ComponentFixture<InfoPage>) =>
      ['.build-version', '.build-build'].map((row) =>
        fixture.nativeElement.querySelector(`${row} ion-note`).textContent.trim(),
      );

    it('shows "web" twice in a browser, without asking the native bridge', async () => {
      const appInfo = vi.spyOn(shell, 'appInfo');
      const fixture = await open(InfoPage);
      expect(rows(fixture)).toEqual(['web', 'web']);
      expect(appInfo).not.toHaveBeenCalled();
    });

    it("shows the phone's version and build", async () => {
      shell.native = true;
      const fixture = await open(InfoPage);
      // The information arrives after ngOnInit has returned; this second wait lets the signals'
      // new values reach the template.
      await fixture.whenStable();
      expect(rows(fixture)).toEqual(['2.4.1', '2041']);
    });

    it('keeps "web" when the native information does not come', async () => {
      shell.native = true;
      shell.info = () => Promise.reject(new Error('no bridge'));
      // Silences the expected error output and lets the test confirm that the failure was logged.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await open(InfoPage);
      await fixture.whenStable();
      expect(rows(fixture)).toEqual(['web', 'web']);
      expect(error).toHaveBeenCalled();
    });
  });
});
