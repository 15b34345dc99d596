/*
 * Checks the privacy agreement modal against a mock store and stubbed modal, menu and link-opener
 * services. `beforeEach` replaces the store's `dispatch` with a recorder and opens the page, so a
 * test starts with the page on screen and an empty `dispatched` list. The tests act through the
 * DOM helpers, which wait for the fixture to settle, and then compare the recorded actions and the
 * calls to `dismiss` and `swipeGesture`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppMenu } from '../../framework/app-menu.provider';
import { ModalController } from '../../framework/overlay-controllers';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TarvoLinkOpener } from '../../../tarvo';
import { AppState, initialAppState } from '../../reducers';
import { PrivacyAgreementPage } from './privacy-agreement.page';

describe('PrivacyAgreementPage', () => {
  let fixture: ComponentFixture<PrivacyAgreementPage>;
  let dispatched: Action[];
  let dismiss: ReturnType<typeof vi.fn>;
  let swipeGesture: ReturnType<typeof vi.fn>;

  // A user who agreed to both before: the page must still open with both ticks clear.
  const agreedBefore: AppState = {
    ...initialAppState,
    profile: {
      ...initialAppState.profile,
      agreed_data_privacy: true,
      agreed_contact_consent: true,
    },
  };

  // Looks in the `fixture` of the moment, so after a second `open()` the helpers read the newer
  // page.
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const checked = (selector: string) => (el(selector) as unknown as { checked: boolean }).checked;
  const continueDisabled = () =>
    (el('ion-button.continue') as unknown as { disabled: boolean }).disabled;
  // Imitates Ionic's checkbox event, which carries the new value in `detail.checked`; the
  // element's own `checked` is not set here.
  const tick = async (selector: string, value: boolean) => {
    el(selector).dispatchEvent(new CustomEvent('ionChange', { detail: { checked: value } }));
    await fixture.whenStable();
  };
  const tap = async (selector: string) => {
    el(selector).click();
    await fixture.whenStable();
  };

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(PrivacyAgreementPage);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    dispatched = [];
    dismiss = vi.fn(async () => true);
    swipeGesture = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [PrivacyAgreementPage],
      providers: [
        provideMockStore({ initialState: agreedBefore }),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: AppMenu, useValue: { swipeGesture } },
        { provide: TarvoLinkOpener, useValue: { open: () => undefined } },
      ],
    });
    const store = TestBed.inject(MockStore<AppState>);
    // Nothing reaches the reducers, so the profile stays as in `agreedBefore`. The spy is in place
    // before `open()`, and the spread records the action's fields as they were when dispatched.
    vi.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
      dispatched.push({ ...action });
    }) as MockStore['dispatch']);
    await open();
  });

  it('opens with both ticks clear, whatever was stored, and Continue disabled', async () => {
    for (let opening = 0; opening < 2; opening++) {
      // The second round creates another page over the same store, so a choice carried over from
      // stored state would show up.
      if (opening) await open();
      expect([checked('.agree-policy'), checked('.agree-contact')]).toEqual([false, false]);
      expect(continueDisabled()).toBe(true);
    }
  });

  it('enables Continue only while the privacy tick is set', async () => {
    await tick('.agree-contact', true);
    expect(continueDisabled()).toBe(true);
    await tick('.agree-policy', true);
    expect(continueDisabled()).toBe(false);
    await tick('.agree-policy', false);
    expect(continueDisabled()).toBe(true);
    // Calls the method itself, past the disabled button, to reach the guard inside `continue()`.
    await fixture.componentInstance.continue();
    expect(dispatched).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'Continue %s the contact tick saves the choice and closes without a result',
    async (_, contact) => {
      await tick('.agree-policy', true);
      if (contact) await tick('.agree-contact', true);
      await tap('ion-button.continue');
      await fixture.whenStable();
      expect(dispatched).toEqual([
        {
          type: '[Profile] Save',
          payload: { agreed_data_privacy: true, agreed_contact_consent: contact },
        },
      ]);
      expect(dismiss).toHaveBeenCalledOnce();
      // Matches a call without arguments: the opener gets no data and has to look in the store.
      expect(dismiss).toHaveBeenCalledWith();
    },
  );

  it('the close button records nothing and closes without a result, even with ticks set', async () => {
    await tick('.agree-policy', true);
    await tick('.agree-contact', true);
    await tap('ion-button.close');
    await fixture.whenStable();
    expect(dispatched).toEqual([]);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('turns the menu swipe off while shown and back on when removed', () => {
    expect(swipeGesture).toHaveBeenLastCalledWith(false);
    // Destroying the fixture runs `ngOnDestroy`, where the page gives the gesture back.
    fixture.destroy();
    expect(swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
