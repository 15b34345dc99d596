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

export const DEFAULT_TEMPLATE = `
<ion-header>
  <ion-toolbar>
    <ion-title>{{ 'TARVO_AUTH.UPDATE_PROFILE' | translate }}</ion-title>
    <ion-buttons slot="end">
      <ion-button class="tarvo-auth-close" (click)="close()" aria-label="Close">
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-toolbar>
</ion-header>
<ion-content class="ion-padding">
  <ion-card>
    <ion-card-content>
      <form class="tarvo-profile-form" [formGroup]="profileForm" (ngSubmit)="updateProfile()">
        <p>{{ 'TARVO_AUTH.USERNAME_MSG' | translate }}</p>
        <ion-item class="tarvo-auth-field">
          <ion-input formControlName="username" type="text" autocomplete="username"
            labelPlacement="stacked" [label]="'TARVO_AUTH.USERNAME' | translate"></ion-input>
        </ion-item>
        <ion-item class="tarvo-auth-field">
          <ion-input formControlName="displayName" type="text" autocomplete="name"
            labelPlacement="stacked" [label]="'TARVO_AUTH.DISPLAY_NAME' | translate"></ion-input>
        </ion-item>
        @if (!isSubmitting()) {
          <ion-button expand="block" type="submit" class="tarvo-auth-submit"
            [disabled]="profileForm.invalid">{{ 'TARVO_AUTH.CONFIRM' | translate }}</ion-button>
        } @else {
          <div class="tarvo-auth-progress">
            <ion-spinner></ion-spinner>{{ 'TARVO_AUTH.CONFIRMING_USERNAME' | translate }}
          </div>
        }
        @if (usernameError()) {
          <p class="tarvo-auth-error" role="alert">{{ usernameError() }}</p>
        }
        @if (submitSuccess() && !usernameError() && !isSubmitting()) {
          <p class="tarvo-auth-success" role="status">{{ 'TARVO_AUTH.profileUpdateSuccess' | translate }}</p>
        }
      </form>
    </ion-card-content>
  </ion-card>
</ion-content>
`;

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
  template: DEFAULT_TEMPLATE,
  styleUrl: '../auth-dialogs/auth-dialog.scss',
})
export class TarvoProfileComponent {
  readonly isSubmitting = signal(false);
  readonly submitSuccess = signal(false);
  readonly usernameError = signal<string | false>(false);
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
    this.profileForm = formBuilder.nonNullable.group({
      username: [this.username, Validators.required],
      displayName: [this.displayName, Validators.required],
    });
  }

  async updateProfile(): Promise<void> {
    const { username, displayName } = this.profileForm.getRawValue();
    this.isSubmitting.set(true);
    this.usernameError.set(false);
    try {
      await this.auth.updateProfile(username, displayName);
      this.submitSuccess.set(true);
    } catch (failure) {
      const message = (failure as { message?: unknown } | null)?.message;
      this.usernameError.set(typeof message === 'string' && message !== '' ? message : false);
    }
    this.isSubmitting.set(false);
  }

  close(): Promise<void> {
    return closeOwnModal(this.host, false);
  }
}
