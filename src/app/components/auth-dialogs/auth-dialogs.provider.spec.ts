/*
 * Checks with a stubbed ModalController that AuthDialogs passes the right options to create and
 * leaves presenting to the caller.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../framework/overlay-controllers';
import { AuthDialogs } from './auth-dialogs.provider';

describe('AuthDialogs', () => {
  it('makes the sign-in and profile dialogs as modal pages without presenting them', async () => {
    // The stub hands its options back on the returned object, so the test can read what create
    // received without opening an Ionic overlay.
    const modals = { create: vi.fn(async (options: object) => ({ options, present: vi.fn() })) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const dialogs = TestBed.inject(AuthDialogs);
    const login = (await dialogs.loginModal({ disableUsername: true }, { cssClass: 'x' })) as any;
    // A repeated dynamic import gives the same module instance, so this is the very class the
    // provider passed on.
    const { TarvoLoginComponent } = await import('../login/login.component');
    expect(login.options).toEqual({
      cssClass: 'x',
      component: TarvoLoginComponent,
      componentProps: { disableUsername: true },
    });
    const profile = (await dialogs.updateProfileModal()) as any;
    const { TarvoProfileComponent } = await import('../profile/profile.component');
    expect(profile.options).toEqual({ component: TarvoProfileComponent });
    expect(login.present).not.toHaveBeenCalled();
    expect(profile.present).not.toHaveBeenCalled();
  });
});
