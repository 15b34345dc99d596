/*
 * Shows a form with the user's two names and submits changes through the injected auth service.
 * The constructor fills the form once from the current user; after that the form holds the edits,
 * and a submit reports its progress and outcome through signals. Closing is separate from
 * submitting and hands a fixed result to the surrounding modal.
 */
import { Component, ElementRef, Inject, signal } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TarvoUser } from '../../../tarvo';
import { TARVO_AUTH, TarvoAuth } from '../../providers/auth.provider';
import { closeOwnModal } from '../auth-dialogs/close-own-modal';

/** Changes the signed-in user's user name and display name. */
@Component({
  selector: 'tarvo-profile',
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
  templateUrl: './profile.component.html',
  styleUrl: '../auth-dialogs/auth-dialog.scss',
})
export class TarvoProfileComponent {
  readonly isSubmitting = signal(false);
  readonly submitSuccess = signal(false);
  /**
   * Holds the message of the last failed submit. False means either no failure or a failure
   * without a usable message.
   */
  readonly usernameError = signal<string | false>(false);
  /**
   * Both names are copies taken when the dialog is created; a successful submit does not update
   * them.
   */
  readonly username: string;
  readonly displayName: string;
  readonly profileForm;

  constructor(
    user: TarvoUser,
    @Inject(TARVO_AUTH) private readonly auth: TarvoAuth,
    private readonly host: ElementRef<HTMLElement>,
    formBuilder: FormBuilder,
  ) {
    addIcons({ close });
    this.username = user.username ?? '';
    this.displayName = user.displayName ?? '';
    // `nonNullable` keeps the controls typed as strings, so the raw values can go straight to the
    // auth service. With nobody signed in both start as '', which fails `required` and leaves the
    // form invalid.
    this.profileForm = formBuilder.nonNullable.group({
      username: [this.username, Validators.required],
      displayName: [this.displayName, Validators.required],
    });
  }

  /**
   * Failures are caught here, so the returned promise resolves after a rejected call too; the
   * outcome has to be read from the signals.
   */
  async updateProfile(): Promise<void> {
    const { username, displayName } = this.profileForm.getRawValue();
    this.isSubmitting.set(true);
    this.usernameError.set(false);
    try {
      await this.auth.updateProfile(username, displayName);
      this.submitSuccess.set(true);
    } catch (failure) {
      // Anything can be thrown, so the shape is probed carefully: { statusCode: 400, message: 'x'
      // } gives 'x', while null, a bare string or an empty message gives false.
      const message = (failure as { message?: unknown } | null)?.message;
      this.usernameError.set(typeof message === 'string' && message !== '' ? message : false);
    }
    // Reached after success and failure alike, because the catch block does not rethrow.
    this.isSubmitting.set(false);
  }

  close(): Promise<void> {
    return closeOwnModal(this.host, false);
  }
}
