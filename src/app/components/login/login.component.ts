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
import { AlertController } from '../../framework/overlay-controllers';
import { OAuthParams } from '../../providers/sign-in/auth-strategies';
import { USER_CANCELLED } from '../../providers/sign-in/sign-in-plugins';
import { textOf } from '../../translations/text-of';
import { escapeHtml } from '../../utils';
import { closeOwnModal } from '../auth-dialogs/close-own-modal';

export const TRANSLATION_PREFIX = 'TARVO_AUTH';

export type LoginState = 1 | 2 | 3 | 4 | 5;

const STATE_TITLES: Record<LoginState, string> = {
  1: 'SIGN_IN',
  2: 'SIGN_IN',
  3: 'SIGN_UP',
  4: 'CONFIRM_USERNAME',
  5: 'FORGOT_PASSWORD',
};

/** The code's text in the group, or the empty text when it has none. */
function translateKey(translate: TranslateService, key: string, params?: object): string {
  return textOf(translate, `${TRANSLATION_PREFIX}.${key}`, params);
}

function failureField(failure: unknown, field: 'code' | 'msg' | 'message'): string | undefined {
  const value =
    typeof failure === 'object' && failure !== null
      ? (failure as Record<string, unknown>)[field]
      : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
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
  templateUrl: './login.component.html',
  styleUrls: ['../auth-dialogs/auth-dialog.scss', './login.component.scss'],
})
export class TarvoLoginComponent {
  readonly isLoggingIn = signal(false);
  readonly isSigningUp = signal(false);
  readonly isSignedUp = signal(false);
  readonly loginError = signal<string | false>(false);
  readonly signupError = signal<string | false>(false);
  readonly usernameError = signal<string | false>(false);
  readonly isSubmitting = signal(false);
  readonly passwordResetSent = signal(false);
  readonly state = signal<LoginState>(1);
  readonly showBack = signal(false);
  readonly showAppleLogin: boolean;

  /** Nav parameters. */
  @Input() imageUrl?: string;
  @Input() disableUsername = false;

  readonly form;
  readonly signup;
  readonly usernameForm;
  readonly forgottenForm;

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
    addIcons({ arrowBack, at, close, helpCircle, logoApple, logoFacebook, logoGoogle });
    this.showAppleLogin = shell.platform() === 'ios';
    const required = ['', Validators.required];
    const fb = formBuilder.nonNullable;
    this.form = fb.group({ email: required, password: required });
    this.signup = fb.group({
      email: required,
      password: required,
      passwordConfirm: required,
      name: required,
    });
    this.usernameForm = fb.group({ username: [user.username ?? '', Validators.required] });
    this.forgottenForm = fb.group({ email: required });
  }

  /** The translation key of the current state's title. */
  titleKey(): string {
    return `${TRANSLATION_PREFIX}.${STATE_TITLES[this.state()]}`;
  }

  get currentStateTitle(): string {
    return translateKey(this.translate, STATE_TITLES[this.state()]);
  }

  async oauth(method: Exclude<AuthMethod, 'basic'>, options: OAuthParams): Promise<void> {
    // One sign-in at a time; the keyboard can submit while the buttons are disabled.
    if (this.isLoggingIn()) return;
    this.isLoggingIn.set(true);
    try {
      await this.auth.login(method, options);
    } catch (failure) {
      console.error('OAUTH ERR!', failure);
      if (failure !== USER_CANCELLED) await this.showLoginAlert(failure);
      this.isLoggingIn.set(false);
      return;
    }
    if (!this.disableUsername && !this.user.usernameConfirmed) {
      this.isLoggingIn.set(false);
      this.gotoUsername();
    } else {
      await this.finish(true);
    }
  }

  google(): Promise<void> {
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

  email(): void {
    this.state.set(2);
    this.showBack.set(true);
  }

  tarvoInfo(): void {
    this.links.open(this.config.publicUrl);
  }

  close(): Promise<void> {
    return this.finish(false);
  }

  async handleLogin(): Promise<void> {
    if (this.isLoggingIn()) return;
    const { email, password } = this.form.getRawValue();
    this.isLoggingIn.set(true);
    this.loginError.set(false);
    try {
      await this.auth.login('basic', { email, password });
    } catch (failure) {
      this.isLoggingIn.set(false);
      const code =
        failureField(failure, 'code') ??
        ((failure as { statusCode?: unknown } | null)?.statusCode === 401
          ? 'unknownUser'
          : 'GENERIC_ERROR');
      this.loginError.set(translateKey(this.translate, code));
      return;
    }
    this.isLoggingIn.set(false);
    if (!this.user.usernameConfirmed) this.gotoUsername();
    else await this.finish(true);
  }

  gotoSignup(): void {
    this.state.set(3);
  }

  confirmValidation(): void {
    this.state.set(2);
  }

  async handleSignup(): Promise<void> {
    if (this.isSigningUp()) return;
    const { email, password, passwordConfirm, name } = this.signup.getRawValue();
    if (password !== passwordConfirm) {
      this.signupError.set(translateKey(this.translate, 'PASSWORD_MISMATCH'));
      return;
    }
    this.isSigningUp.set(true);
    try {
      await this.auth.signup(email, password, name);
      this.isSigningUp.set(false);
      this.isSignedUp.set(true);
    } catch (failure) {
      this.signupError.set(
        translateKey(this.translate, failureField(failure, 'code') ?? 'GENERIC_ERROR') ||
          failureField(failure, 'msg') ||
          'An error occurred',
      );
      this.isSigningUp.set(false);
    }
  }

  cancelSignup(): void {
    this.state.set(2);
  }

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
    this.isSubmitting.set(false);
    await this.finish(true);
  }

  back(): void {
    const state = this.state();
    if (state === 2) {
      this.state.set(1);
      this.showBack.set(false);
    } else if (state === 3 || state === 5) {
      this.state.set(2);
    }
    this.passwordResetSent.set(false);
  }

  forgotPassword(): void {
    this.state.set(5);
    this.showBack.set(true);
  }

  async sendForgottenPassword(): Promise<void> {
    if (this.isSubmitting()) return;
    this.isSubmitting.set(true);
    try {
      await this.auth.sendPasswordReset(this.forgottenForm.getRawValue().email);
      this.passwordResetSent.set(true);
    } catch (failure) {
      console.error('Password reset failed:', failure);
    }
    this.isSubmitting.set(false);
  }

  private gotoUsername(): void {
    this.state.set(4);
    this.showBack.set(false);
  }

  /**
   * The text for a provider failure. Where the group has no text for it, the failure's own
   * words are shown rather than an empty alert.
   */
  private providerFailureText(failure: unknown): string {
    if (typeof failure === 'string') {
      return translateKey(this.translate, failure) || failure;
    }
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
    this.closed = true;
    await closeOwnModal(this.host, result);
  }
}
