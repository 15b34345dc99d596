import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TarvoUser } from '../../../tarvo';
import { MemoryStorage, provideTestTarvo } from '../../../tarvo/tarvo-testing';
import { TARVO_AUTH } from '../../providers/auth.provider';
import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { TarvoProfileComponent } from './profile.component';

describe('TarvoProfileComponent', () => {
  let fixture: ComponentFixture<TarvoProfileComponent>;
  let dialog: TarvoProfileComponent;
  let updateProfile: ReturnType<typeof vi.fn>;
  let closed: unknown[];

  // Leaving out `profile` makes both getters return undefined, which is the signed-out case. The
  // getters are mocked before the component is created because its constructor copies the names
  // into the form.
  async function open(profile?: { username: string; displayName: string }) {
    TestBed.configureTestingModule({
      imports: [TarvoProfileComponent],
      providers: [
        provideTestTranslations(),
        ...provideTestTarvo(new MemoryStorage()),
        { provide: TARVO_AUTH, useValue: { updateProfile } },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), {});
    const user = TestBed.inject(TarvoUser);
    vi.spyOn(user, 'username', 'get').mockReturnValue(profile?.username);
    vi.spyOn(user, 'displayName', 'get').mockReturnValue(profile?.displayName);
    fixture = TestBed.createComponent(TarvoProfileComponent);
    dialog = fixture.componentInstance;
    // A plain element with a `dismiss` method takes the place of the real modal, so closing the
    // dialog shows up as a value in `closed`.
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: unknown };
    modal.dismiss = async (result: unknown) => closed.push(result);
    modal.appendChild(fixture.nativeElement);
    await fixture.whenStable();
  }

  const q = (s: string) => (fixture.nativeElement as HTMLElement).querySelector(s);
  const render = () => fixture.whenStable();

  beforeEach(() => {
    updateProfile = vi.fn(async () => undefined);
    closed = [];
  });

  it('opened while nobody is signed in, starts empty with CONFIRM disabled', async () => {
    await open();
    expect(dialog.profileForm.getRawValue()).toEqual({ username: '', displayName: '' });
    expect((q('.tarvo-auth-submit') as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  it('sends both fields; success shows the green row, a later failure the error row as text', async () => {
    await open({ username: 'kim', displayName: 'Kim' });
    dialog.profileForm.setValue({ username: 'kimmy', displayName: 'Kim Lee' });
    await dialog.updateProfile();
    await render();
    expect(updateProfile).toHaveBeenCalledWith('kimmy', 'Kim Lee');
    expect(q('.tarvo-auth-success')).not.toBeNull();

    // The promise executor runs synchronously, so `fail` is assigned as soon as the mock is set
    // up. It keeps the second submit pending until the test rejects it.
    let fail!: (reason: unknown) => void;
    updateProfile.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    // Not awaited yet: the call cannot settle before fail() runs, and the spinner has to be
    // checked in between.
    const done = dialog.updateProfile();
    await render();
    expect(q('.tarvo-auth-success')).toBeNull();
    expect(q('ion-spinner')).not.toBeNull();
    fail({ statusCode: 400, message: '<b>usernameAlreadyTaken</b>' });
    await done;
    await render();
    // The tags must appear literally in the text, and no `b` element may exist: the server's
    // message is rendered as text, not as HTML.
    expect(q('.tarvo-auth-error')!.textContent!.trim()).toBe('<b>usernameAlreadyTaken</b>');
    expect(q('.tarvo-auth-error b')).toBeNull();
    expect(q('.tarvo-auth-success')).toBeNull();
  });

  it('closes with false, also after a successful change', async () => {
    await open({ username: 'kim', displayName: 'Kim' });
    await dialog.updateProfile();
    await dialog.close();
    // The earlier success does not change the result: close() passes false either way.
    expect(closed).toEqual([false]);
  });
});
