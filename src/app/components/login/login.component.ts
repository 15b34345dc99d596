/*
 * Shows a sign-in dialog that moves between five numbered states and ends by dismissing the modal
 * around it with true or false. The state signal picks the part of the template to render, and the
 * forms, created once in the constructor, feed the calls to the auth service. Running calls are
 * guarded by busy signals, which are set before the first await and also switch the template to
 * disabled buttons or a spinner. Failures become translated text in an error row or an alert,
 * except a failed password reset, which is only logged. Both successful and cancelled endings go
 * through one method that lets the first result win.
 */
import { Component, ElementRef, Inject, Input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  at,
  close,
  helpCircle,
  logoApple,
  logoFacebook,
  logoGoogle,
} from 'ionicons/icons';
import { TarvoConfig, TarvoLinkOpener, TarvoUser } from '../../../tarvo';
import { AuthMethod, TARVO_AUTH, TarvoAuth } from '../../providers/auth.provider';
import { NativeShell } from '../../providers/native-shell.provider';
import { AlertController } from '../../providers/overlay-controllers';
import { OAuthParams } from '../../providers/sign-in/auth-strategies';
import { USER_CANCELLED } from '../../providers/sign-in/sign-in-plugins';
import { escapeHtml } from '../../utils';

/**
 * The group that holds the dialog's texts. The template spells the same name out in its keys, so a
 * change here has to be made there too.
 */
export const TRANSLATION_PREFIX = 'TARVO_AUTH';

/**
 * 1 provider buttons, 2 e-mail sign-in, 3 sign-up, 4 user name, 5 forgotten password. State 4 is
 * entered after a successful sign-in and has no way back.
 */
export type LoginState = 1 | 2 | 3 | 4 | 5;

/**
 * Keys without the group name, because both users of this table add the prefix. The Record type
 * makes the compiler demand a title for any state added to LoginState.
 */
const STATE_TITLES: Record<LoginState, string> = {
  1: 'SIGN_IN',
  2: 'SIGN_IN',
  3: 'SIGN_UP',
  4: 'CONFIRM_USERNAME',
  5: 'FORGOT_PASSWORD',
};

/** Shared by the sign-in and the profile dialogs. */
export const SHARED_STYLES = `
  .tarvo-auth-error,
  .tarvo-auth-success {
    color: #fff;
    font-weight: bold;
    padding: 10px 12px;
    margin: 12px 0 0;
    border-radius: 4px;
    overflow-wrap: anywhere;
  }
  .tarvo-auth-error {
    background: #d9534f;
    /* Large text, so white on this red is readable (3:1 for large bold text). */
    font-size: 1.2em;
  }
  .tarvo-auth-success {
    background: #15af36;
    min-height: 1em;
  }
  .tarvo-auth-progress {
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    min-height: 44px;
  }
  ion-item.tarvo-auth-field {
    --padding-start: 0;
    --inner-padding-end: 0;
  }
  ion-button {
    min-height: 44px;
    white-space: normal;
  }
  /* In iOS style the title is centred over the whole bar and cut where the buttons begin:
     here it keeps to the room between them, and a long one takes a second line. */
  ion-title.ios {
    position: static;
    padding-inline: 4px;
  }
  .tarvo-auth-title-text {
    display: block;
    white-space: normal;
    line-height: 1.2;
    overflow-wrap: anywhere;
  }
`;

/**
 * These selectors depend on the class names in DEFAULT_TEMPLATE, and the spec finds elements by
 * several of the same names, so rename them together.
 */
export const DEFAULT_STYLES = `
  .tarvo-auth-logo {
    display: block;
    margin: 0 auto 16px;
    max-height: 120px;
    max-width: 100%;
    border-radius: 8px;
  }
  ion-button.tarvo-auth-google {
    --border-color: #dd4b39;
    --color: #b03020;
  }
  ion-button.tarvo-auth-facebook {
    --border-color: #3b5998;
    --color: #3b5998;
  }
  ion-button.tarvo-auth-apple {
    --background: rgba(0, 0, 0, 0.8);
    --background-activated: #000;
    --color: #fff;
  }
  .tarvo-auth-divider {
    display: flex;
    align-items: center;
    gap: 12px;
    margin: 16px 0;
    color: #595959;
  }
  .tarvo-auth-divider hr {
    flex: 1 1 auto;
    border: 0;
    border-top: 1px solid #bbb;
    margin: 0;
  }
  .tarvo-auth-powered {
    display: flex;
    flex-direction: column;
    align-items: center;
    margin: 24px auto 0;
    padding: 8px;
    min-height: 44px;
    background: none;
    border: 0;
    color: #595959;
    font: inherit;
    cursor: pointer;
  }
  .tarvo-auth-platform {
    position: relative;
    width: 80px;
    margin-top: 4px;
    font-weight: bold;
    font-size: 20px;
    letter-spacing: 1px;
    color: #1a4f7a;
  }
  .tarvo-auth-platform ion-icon {
    position: absolute;
    top: -6px;
    right: -14px;
    font-size: 14px;
    color: #767676;
  }
  .tarvo-auth-row {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
    margin-top: 12px;
  }
  /* Side by side while both fit on one line each, one above the other when not. */
  .tarvo-auth-row ion-button {
    flex: 1 1 max-content;
  }
`;

/**
 * One state is rendered at a time, but the form groups live in the component, so typed values
 * survive a move to another state and back. Error texts are interpolated, which keeps any markup
 * in them as plain characters. An error row is hidden both for false and for the empty text.
 */
export const DEFAULT_TEMPLATE = `
<ion-header>
  <ion-toolbar>
    <ion-buttons slot="start">
      @if (showBack()) {
        <ion-button class="tarvo-auth-back" (click)="back()" aria-label="Back">
          <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
        </ion-button>
      }
    </ion-buttons>
    <ion-title><span class="tarvo-auth-title-text">{{ titleKey() | translate }}</span></ion-title>
    <ion-buttons slot="end">
      <ion-button class="tarvo-auth-close" (click)="close()" aria-label="Close">
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-toolbar>
</ion-header>
<ion-content class="ion-padding">
  @switch (state()) {
    @case (1) {
      <div class="tarvo-auth-providers">
        @if (imageUrl) {
          <img class="tarvo-auth-logo" [src]="imageUrl" alt="" />
        }
        <ion-button expand="block" fill="outline" class="tarvo-auth-google"
          [disabled]="isLoggingIn()" (click)="google()">
          <ion-icon slot="start" name="logo-google"></ion-icon>
          {{ 'TARVO_AUTH.SIGN_IN_GOOGLE' | translate }}
        </ion-button>
        <ion-button expand="block" fill="outline" class="tarvo-auth-facebook"
          [disabled]="isLoggingIn()" (click)="facebook()">
          <ion-icon slot="start" name="logo-facebook"></ion-icon>
          {{ 'TARVO_AUTH.SIGN_IN_FACEBOOK' | translate }}
        </ion-button>
        @if (showAppleLogin) {
          <ion-button expand="block" class="tarvo-auth-apple"
            [disabled]="isLoggingIn()" (click)="apple()">
            <ion-icon slot="start" name="logo-apple"></ion-icon>
            {{ 'TARVO_AUTH.SIGN_IN_APPLE' | translate }}
          </ion-button>
        }
        <div class="tarvo-auth-divider"><hr /><span>OR</span><hr /></div>
        <ion-button expand="block" class="tarvo-auth-email"
          [disabled]="isLoggingIn()" (click)="email()">
          <ion-icon slot="start" name="at"></ion-icon>
          {{ 'TARVO_AUTH.SIGN_IN_EMAIL' | translate }}
        </ion-button>
        <button type="button" class="tarvo-auth-powered" (click)="tarvoInfo()">
          <span>{{ 'TARVO_AUTH.POWERED_BY' | translate }}</span>
          <span class="tarvo-auth-platform">Tarvo<ion-icon name="help-circle" aria-hidden="true"></ion-icon></span>
        </button>
      </div>
    }
    @case (2) {
      <form class="tarvo-auth-login" [formGroup]="form" (ngSubmit)="handleLogin()">
        <ion-item class="tarvo-auth-field">
          <ion-input formControlName="email" type="email" inputmode="email" autocomplete="email"
            labelPlacement="floating" [label]="'TARVO_AUTH.EMAIL' | translate"></ion-input>
        </ion-item>
        <ion-item class="tarvo-auth-field">
          <ion-input formControlName="password" type="password" autocomplete="current-password"
            labelPlacement="floating" [label]="'TARVO_AUTH.PASSWORD' | translate"></ion-input>
        </ion-item>
        <ion-button fill="clear" size="small" class="tarvo-auth-forgot"
          [disabled]="isLoggingIn()" (click)="forgotPassword()">
          {{ 'TARVO_AUTH.FORGOT_PASSWORD_QUESTION' | translate }}
        </ion-button>
        @if (!isLoggingIn()) {
          <ion-button expand="block" type="submit" class="tarvo-auth-submit"
            [disabled]="form.invalid">{{ 'TARVO_AUTH.SIGN_IN' | translate }}</ion-button>
          <ion-button expand="block" fill="clear" class="tarvo-auth-signup-question"
            (click)="gotoSignup()">{{ 'TARVO_AUTH.SIGN_UP_QUESTION' | translate }}</ion-button>
        } @else {
          <div class="tarvo-auth-progress">
            <ion-spinner></ion-spinner>{{ 'TARVO_AUTH.SIGNING_IN' | translate }}
          </div>
        }
        @if (loginError()) {
          <p class="tarvo-auth-error" role="alert">
            {{ 'TARVO_AUTH.SIGN_IN_ERROR' | translate: { msg: loginError() } }}
          </p>
        }
      </form>
    }
    @case (3) {
      @if (!isSignedUp()) {
        <form class="tarvo-auth-signup" [formGroup]="signup" (ngSubmit)="handleSignup()">
          <ion-item class="tarvo-auth-field">
            <ion-input formControlName="name" type="text" autocomplete="name"
              labelPlacement="floating" [label]="'TARVO_AUTH.FULL_NAME' | translate"></ion-input>
          </ion-item>
          <ion-item class="tarvo-auth-field">
            <ion-input formControlName="email" type="email" inputmode="email" autocomplete="email"
              labelPlacement="floating" [label]="'TARVO_AUTH.EMAIL' | translate"></ion-input>
          </ion-item>
          <ion-item class="tarvo-auth-field">
            <ion-input formControlName="password" type="password" autocomplete="new-password"
              labelPlacement="floating" [label]="'TARVO_AUTH.PASSWORD' | translate"></ion-input>
          </ion-item>
          <ion-item class="tarvo-auth-field">
            <ion-input formControlName="passwordConfirm" type="password" autocomplete="new-password"
              labelPlacement="floating" [label]="'TARVO_AUTH.CONFIRM_PASSWORD' | translate"></ion-input>
          </ion-item>
          @if (!isSigningUp()) {
            <div class="tarvo-auth-row">
              <ion-button type="submit" class="tarvo-auth-submit"
                [disabled]="signup.invalid || isSigningUp()">{{ 'TARVO_AUTH.SIGN_UP' | translate }}</ion-button>
              <ion-button fill="clear" class="tarvo-auth-cancel"
                (click)="cancelSignup()">{{ 'TARVO_AUTH.CANCEL' | translate }}</ion-button>
            </div>
          } @else {
            <div class="tarvo-auth-progress">
              <ion-spinner></ion-spinner>{{ 'TARVO_AUTH.SIGNING_UP' | translate }}
            </div>
          }
          @if (signupError()) {
            <p class="tarvo-auth-error" role="alert">{{ signupError() }}</p>
          }
        </form>
      } @else {
        <ion-card class="tarvo-auth-verification">
          <ion-card-content>
            <p>{{ 'TARVO_AUTH.VERIFICATION_MSG_1' | translate }}</p>
            <p>{{ 'TARVO_AUTH.VERIFICATION_MSG_2' | translate }}</p>
            <ion-button expand="block" class="tarvo-auth-got-it"
              (click)="confirmValidation()">{{ 'TARVO_AUTH.GOT_IT' | translate }}</ion-button>
          </ion-card-content>
        </ion-card>
      }
    }
    @case (4) {
      <ion-card>
        <ion-card-content>
          <form class="tarvo-auth-username" [formGroup]="usernameForm" (ngSubmit)="confirmUsername()">
            <p>{{ 'TARVO_AUTH.USERNAME_MSG' | translate }}</p>
            <ion-item class="tarvo-auth-field">
              <ion-input formControlName="username" type="text" autocomplete="username"
                labelPlacement="stacked" [label]="'TARVO_AUTH.USERNAME' | translate"></ion-input>
            </ion-item>
            @if (!isSubmitting()) {
              <ion-button expand="block" type="submit" class="tarvo-auth-submit"
                [disabled]="usernameForm.invalid">{{ 'TARVO_AUTH.CONFIRM' | translate }}</ion-button>
            } @else {
              <div class="tarvo-auth-progress">
                <ion-spinner></ion-spinner>{{ 'TARVO_AUTH.CONFIRMING_USERNAME' | translate }}
              </div>
            }
            @if (usernameError()) {
              <p class="tarvo-auth-error" role="alert">{{ usernameError() }}</p>
            }
          </form>
        </ion-card-content>
      </ion-card>
    }
    @case (5) {
      <ion-card>
        <ion-card-content>
          @if (!passwordResetSent()) {
            <form class="tarvo-auth-forgotten" [formGroup]="forgottenForm"
              (ngSubmit)="sendForgottenPassword()">
              <p>{{ 'TARVO_AUTH.FORGOT_PASSWORD_INTRO' | translate }}</p>
              <ion-item class="tarvo-auth-field">
                <ion-input formControlName="email" type="email" inputmode="email" autocomplete="email"
                  labelPlacement="floating" [label]="'TARVO_AUTH.EMAIL' | translate"></ion-input>
              </ion-item>
              @if (!isSubmitting()) {
                <div class="tarvo-auth-row">
                  <ion-button type="submit" class="tarvo-auth-submit"
                    [disabled]="forgottenForm.invalid">{{ 'TARVO_AUTH.FORGOT_PASSWORD_SEND' | translate }}</ion-button>
                  <ion-button fill="clear" class="tarvo-auth-cancel"
                    (click)="back()">{{ 'TARVO_AUTH.CANCEL' | translate }}</ion-button>
                </div>
              } @else {
                <div class="tarvo-auth-progress">
                  <ion-spinner></ion-spinner>{{ 'TARVO_AUTH.CONFIRMING_USERNAME' | translate }}
                </div>
              }
            </form>
          } @else {
            <div class="tarvo-auth-sent">
              <p>{{ 'TARVO_AUTH.FORGOT_PASSWORD_SENT' | translate }}</p>
              <ion-button expand="block" class="tarvo-auth-back-button"
                (click)="back()">{{ 'TARVO_AUTH.BACK' | translate }}</ion-button>
            </div>
          }
        </ion-card-content>
      </ion-card>
    }
  }
</ion-content>
`;

/** The code's text in the group, or the empty text when it has none. */
function translateKey(translate: TranslateService, key: string, params?: object): string {
  // A key that names a group gives an object, which becomes the empty text here. The answer is not
  // compared with the key, so the callers' fallbacks depend on a missing key giving an empty or
  // non-string answer.
  const text: unknown = translate.instant(`${TRANSLATION_PREFIX}.${key}`, params);
  return typeof text === 'string' ? text : '';
}

/**
 * Reads one text field from a failure of unknown shape: a thrown value may be a record, an Error,
 * a plain string or null.
 */
function failureField(failure: unknown, field: 'code' | 'msg' | 'message'): string | undefined {
  const value =
    typeof failure === 'object' && failure !== null
      ? (failure as Record<string, unknown>)[field]
      : undefined;
  // An empty text counts as absent, so the callers' ?? moves on to the next choice. For example {
  // code: '', statusCode: 401 } is handled as a 401 without a code.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Closes the modal page that holds this element with a result. */
export async function closeOwnModal(host: ElementRef<HTMLElement>, result: boolean) {
  // Searches upwards from the host element. Outside a modal the result is null and the function
  // ends without doing anything.
  const modal = host.nativeElement.closest('ion-modal');
  await modal?.dismiss(result);
}

/** Sign-in dialog: provider buttons, e-mail sign-in, sign-up, user name, password reset. */
@Component({
  selector: 'tarvo-login',
  standalone: true,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonSpinner,
    IonCard,
    IonCardContent,
    TranslatePipe,
  ],
  template: DEFAULT_TEMPLATE,
  styles: [SHARED_STYLES, DEFAULT_STYLES],
})
export class TarvoLoginComponent {
  /**
   * Shared by the provider and the e-mail sign-ins, so one kind blocks the other as well.
   */
  readonly isLoggingIn = signal(false);
  readonly isSigningUp = signal(false);
  /**
   * Set after a successful sign-up and not cleared again, so state 3 shows the verification card
   * for the rest of this dialog's life.
   */
  readonly isSignedUp = signal(false);
  /**
   * false means no error, here and in the two signals below.
   */
  readonly loginError = signal<string | false>(false);
  readonly signupError = signal<string | false>(false);
  readonly usernameError = signal<string | false>(false);
  /**
   * Shared by the user-name confirmation and the password reset request, which belong to different
   * states.
   */
  readonly isSubmitting = signal(false);
  /**
   * Chooses between the form and the sent card in state 5; back() clears it so that the form is
   * there next time.
   */
  readonly passwordResetSent = signal(false);
  readonly state = signal<LoginState>(1);
  /**
   * Not derived from the state: the methods that change the state must keep it in step where the
   * button's visibility changes.
   */
  readonly showBack = signal(false);
  readonly showAppleLogin: boolean;

  /** Nav parameters. */
  @Input() imageUrl?: string;
  /**
   * Skips the user-name step after a provider sign-in. handleLogin() does not look at it, so an
   * e-mail sign-in can still lead to state 4.
   */
  @Input() disableUsername = false;

  /**
   * The four forms carry no type here; the compiler infers it from the assignments in the
   * constructor, including the names of the fields.
   */
  readonly form;
  readonly signup;
  readonly usernameForm;
  readonly forgottenForm;

  /**
   * Set by the first finish() and not reset, since a dialog instance ends once.
   */
  private closed = false;

  constructor(
    @Inject(TARVO_AUTH) private readonly auth: TarvoAuth,
    private readonly config: TarvoConfig,
    private readonly user: TarvoUser,
    private readonly alertCtrl: AlertController,
    private readonly host: ElementRef<HTMLElement>,
    formBuilder: FormBuilder,
    private readonly translate: TranslateService,
    private readonly links: TarvoLinkOpener,
    shell: NativeShell,
  ) {
    // The imported names are in camel case, while the template asks for the registered icons in
    // kebab case, such as arrow-back for arrowBack.
    addIcons({ arrowBack, at, close, helpCircle, logoApple, logoFacebook, logoGoogle });
    // Read once, as the platform does not change while the dialog is open.
    this.showAppleLogin = shell.platform() === 'ios';
    // A start value with its validator. The builder creates a separate control for every field
    // from it, so sharing the array does not link the fields.
    const required = ['', Validators.required];
    // With non-nullable controls getRawValue() gives strings and not null, which is what the auth
    // calls are passed.
    const fb = formBuilder.nonNullable;
    this.form = fb.group({ email: required, password: required });
    this.signup = fb.group({
      email: required,
      password: required,
      passwordConfirm: required,
      name: required,
    });
    // Takes the user name known when the dialog is created. Without one the field starts empty,
    // fails the required rule and leaves the confirm button disabled.
    this.usernameForm = fb.group({ username: [user.username ?? '', Validators.required] });
    this.forgottenForm = fb.group({ email: required });
  }

  /** The translation key of the current state's title. */
  titleKey(): string {
    // Gives the full key for the template's translate pipe; state 3, for instance, gives
    // TARVO_AUTH.SIGN_UP.
    return `${TRANSLATION_PREFIX}.${STATE_TITLES[this.state()]}`;
  }

  /**
   * The title already translated, for callers in code. It is looked up again on each read, so it
   * follows the state.
   */
  get currentStateTitle(): string {
    return translateKey(this.translate, STATE_TITLES[this.state()]);
  }

  /**
   * The common path of the three provider sign-ins: log in, then either ask for the user name or
   * close with true. A failure leaves the dialog in its present state, ready for another try.
   */
  async oauth(method: Exclude<AuthMethod, 'basic'>, options: OAuthParams): Promise<void> {
    // One sign-in at a time; the keyboard can submit while the buttons are disabled.
    if (this.isLoggingIn()) return;
    // Set before the first await, so a second call made in the meantime already finds it.
    this.isLoggingIn.set(true);
    try {
      await this.auth.login(method, options);
    } catch (failure) {
      console.error('OAUTH ERR!', failure);
      // A cancel is recognised by identity with the shared constant. For other failures the flag
      // stays up until the alert has been presented, so no new sign-in starts underneath it.
      if (failure !== USER_CANCELLED) await this.showLoginAlert(failure);
      this.isLoggingIn.set(false);
      return;
    }
    // Read after the login, because the answer depends on the user who has just signed in.
    if (!this.disableUsername && !this.user.usernameConfirmed) {
      this.isLoggingIn.set(false);
      this.gotoUsername();
    } else {
      // The busy flag stays set on this path, which keeps the buttons disabled while the modal
      // goes away.
      await this.finish(true);
    }
  }

  google(): Promise<void> {
    // Google's options carry a client id besides the project id; the other two providers get the
    // project id alone.
    return this.oauth('google', {
      webClientId: this.config.googleWebClientId,
      projectId: this.config.projectId,
    });
  }

  facebook(): Promise<void> {
    return this.oauth('facebook', { projectId: this.config.projectId });
  }

  apple(): Promise<void> {
    return this.oauth('apple', { projectId: this.config.projectId });
  }

  /**
   * Leads from state 1 to 2 and turns the back button on, which the later moves between 2 and 3
   * rely on.
   */
  email(): void {
    this.state.set(2);
    this.showBack.set(true);
  }

  tarvoInfo(): void {
    this.links.open(this.config.publicUrl);
  }

  /**
   * Ends the dialog with false from any state. A running sign-in is not stopped, but its result no
   * longer reaches the modal.
   */
  close(): Promise<void> {
    return this.finish(false);
  }

  /**
   * Signs in with the e-mail form and reports a failure in the row below it, not in an alert as
   * the provider sign-ins do.
   */
  async handleLogin(): Promise<void> {
    if (this.isLoggingIn()) return;
    const { email, password } = this.form.getRawValue();
    this.isLoggingIn.set(true);
    // Clears the previous message when an attempt starts, so an old error does not stand beside
    // the spinner.
    this.loginError.set(false);
    try {
      await this.auth.login('basic', { email, password });
    } catch (failure) {
      this.isLoggingIn.set(false);
      // The failure's own code wins, then a 401 means wrong credentials, and the rest is general.
      // So { statusCode: 403, code: 'accountNotVerified' } uses its code, { statusCode: 401 }
      // gives 'unknownUser' and { statusCode: 0 } gives 'GENERIC_ERROR'.
      const code =
        failureField(failure, 'code') ??
        ((failure as { statusCode?: unknown } | null)?.statusCode === 401
          ? 'unknownUser'
          : 'GENERIC_ERROR');
      this.loginError.set(translateKey(this.translate, code));
      return;
    }
    this.isLoggingIn.set(false);
    // An unconfirmed user keeps the dialog open in state 4, and true is reported only after the
    // name has been confirmed there.
    if (!this.user.usernameConfirmed) this.gotoUsername();
    else await this.finish(true);
  }

  /**
   * Leaves showBack alone: the template offers this from state 2, where the back button is already
   * on.
   */
  gotoSignup(): void {
    this.state.set(3);
  }

  /**
   * Leads from the verification card to the e-mail sign-in. The sign-in form is not filled with
   * the address used for the sign-up.
   */
  confirmValidation(): void {
    this.state.set(2);
  }

  /**
   * Compares the passwords, creates the account and then shows the verification card. It does not
   * sign the user in; that follows from state 2.
   */
  async handleSignup(): Promise<void> {
    if (this.isSigningUp()) return;
    const { email, password, passwordConfirm, name } = this.signup.getRawValue();
    // Checked before the busy flag is set, so this early return has nothing to release and no
    // request is sent.
    if (password !== passwordConfirm) {
      this.signupError.set(translateKey(this.translate, 'PASSWORD_MISMATCH'));
      return;
    }
    this.isSigningUp.set(true);
    try {
      await this.auth.signup(email, password, name);
      this.isSigningUp.set(false);
      // Swaps the form for the verification card while the state stays 3.
      this.isSignedUp.set(true);
    } catch (failure) {
      // Uses || and not ??, because translateKey() reports a missing text as an empty one. With {
      // code: 'nope', msg: 'Taken' } and no text for nope, the row shows Taken; without the msg it
      // shows the built-in words.
      this.signupError.set(
        translateKey(this.translate, failureField(failure, 'code') ?? 'GENERIC_ERROR') ||
          failureField(failure, 'msg') ||
          'An error occurred',
      );
      this.isSigningUp.set(false);
    }
  }

  /**
   * Returns to state 2 and keeps what was typed in the sign-up form, as nothing resets it.
   */
  cancelSignup(): void {
    this.state.set(2);
  }

  /**
   * Sends the name from state 4 and closes with true on success. After a failure the dialog stays
   * in state 4 with the field unchanged, so the user can try another name.
   */
  async confirmUsername(): Promise<void> {
    if (this.isSubmitting()) return;
    const { username } = this.usernameForm.getRawValue();
    this.isSubmitting.set(true);
    this.usernameError.set(false);
    try {
      await this.auth.updateUsername(username);
    } catch (failure) {
      this.isSubmitting.set(false);
      this.usernameError.set(failureField(failure, 'message') ?? false);
      return;
    }
    // Released before closing, unlike the provider path, so the confirm button is back while the
    // modal is being dismissed.
    this.isSubmitting.set(false);
    await this.finish(true);
  }

  /**
   * One step back: 2 to 1, and 3 or 5 to 2. States 1 and 4 stay as they are, and their back button
   * is hidden.
   */
  back(): void {
    const state = this.state();
    if (state === 2) {
      this.state.set(1);
      // State 1 is where the dialog starts, so there is nothing left to go back to.
      this.showBack.set(false);
    } else if (state === 3 || state === 5) {
      this.state.set(2);
    }
    // Runs for any state, so reopening the forgotten-password step starts with its form again.
    this.passwordResetSent.set(false);
  }

  forgotPassword(): void {
    // The address in the reset form is separate from the one in the sign-in form and is not filled
    // in from it.
    this.state.set(5);
    this.showBack.set(true);
  }

  /**
   * Requests the reset message and shows the sent card on success. On failure the flag below stays
   * false, so the form remains with its address and can be sent again.
   */
  async sendForgottenPassword(): Promise<void> {
    if (this.isSubmitting()) return;
    this.isSubmitting.set(true);
    try {
      await this.auth.sendPasswordReset(this.forgottenForm.getRawValue().email);
      this.passwordResetSent.set(true);
    } catch (failure) {
      console.error('Password reset failed:', failure);
    }
    // Reached after success and failure alike, because the catch block does not return.
    this.isSubmitting.set(false);
  }

  /**
   * Entered after a successful login, so the back button is hidden: going back would offer a
   * second sign-in to a user who is already signed in.
   */
  private gotoUsername(): void {
    this.state.set(4);
    this.showBack.set(false);
  }

  /**
   * The text for a provider failure. Where the group has no text for it, the failure's own
   * words are shown rather than an empty alert.
   */
  private providerFailureText(failure: unknown): string {
    // A thrown text is tried as a key first. 'GENERIC_ERROR' gives its translation, while a
    // plugin's own sentence has no entry and is returned unchanged; the caller escapes it.
    if (typeof failure === 'string') {
      return translateKey(this.translate, failure) || failure;
    }
    // With a code the order is its translation, the failure's message, then the general text.
    // Without a code the message is ignored, so an Error such as new Error('boom') gives the
    // general text.
    const code = failureField(failure, 'code');
    if (code !== undefined) {
      return (
        translateKey(this.translate, code) ||
        failureField(failure, 'message') ||
        translateKey(this.translate, 'GENERIC_ERROR')
      );
    }
    return translateKey(this.translate, 'GENERIC_ERROR');
  }

  private async showLoginAlert(failure: unknown): Promise<void> {
    // Only an alert's message is markup: a text from the platform or a plugin there must stay
    // text. The title and the buttons are shown as text already.
    const alert = await this.alertCtrl.create({
      header: translateKey(this.translate, 'LOGIN_ERROR'),
      message: escapeHtml(this.providerFailureText(failure)),
      buttons: [{ text: translateKey(this.translate, 'OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  private async finish(result: boolean): Promise<void> {
    // A sign-in that ends after the dialog was closed keeps the closing result.
    if (this.closed) return;
    // Set before the await, so a second call that arrives while the modal is still being dismissed
    // is turned away too.
    this.closed = true;
    await closeOwnModal(this.host, result);
  }
}
