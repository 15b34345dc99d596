/*
 * Asks the user to accept the health and safety policy before moving on to the home screen, then
 * offers sign-in. Accepting dispatches to the store and replaces the root page; the page's
 * destruction starts the offer, which leads through an alert, the data privacy modal if that
 * consent is still missing, and the sign-in modal. These steps read the latest profile value, so
 * the subscription is kept past destruction and endFlow closes it when the chain stops.
 */
import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController } from '../../framework/overlay-controllers';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Checkbox } from '../../framework/checkbox.directive';
import { AppMenu } from '../../framework/app-menu.provider';
import { ModalController } from '../../framework/overlay-controllers';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { TarvoHtmlContentComponent } from '../../../tarvo';
import { agreeToHealthSafety, updatePreferences } from '../../actions/profile.actions';
import { AppState, getProfileState } from '../../reducers';
import { AppNav, resolvePage } from '../../framework/app-nav.provider';
import { loadPrivacyAgreementPage } from '../lazy-pages';
import { HomePage } from '../home/home.page';
import { SIGN_IN_DIALOG } from '../sign-in-dialog';

@Component({
  selector: 'page-health-safety-agreement',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    Checkbox,
    IonButton,
    TranslatePipe,
    TarvoHtmlContentComponent,
  ],
  templateUrl: 'health-safety-agreement.page.html',
})
export class HealthSafetyAgreementPage implements OnInit, OnDestroy {
  readonly hsPolicyAgreed = signal(false);
  /**
   * Copy of the store's flag, kept current by the subscription even after the page is destroyed;
   * signIn and showDataPrivacy choose their next step by it.
   */
  agreedDataPrivacy = false;
  private profileSubscription: Subscription | null = null;
  private agreed = false;
  private readonly signInDialog = inject(SIGN_IN_DIALOG);

  constructor(
    private readonly nav: AppNav,
    private readonly menu: AppMenu,
    private readonly alertCtrl: AlertController,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
    private readonly store: Store<AppState>,
  ) {}

  ngOnInit(): void {
    void this.menu.swipeGesture(false);
    this.profileSubscription = this.store
      .select(getProfileState)
      .subscribe((profile) => (this.agreedDataPrivacy = profile.agreed_data_privacy));
  }

  continue(): Promise<void> | void {
    if (!this.hsPolicyAgreed()) return;
    // Set before setRoot, since ngOnDestroy reads it to tell leaving by acceptance from leaving
    // without it.
    this.agreed = true;
    this.store.dispatch(new agreeToHealthSafety());
    return this.nav.setRoot(HomePage);
  }

  ngOnDestroy(): void {
    void this.menu.swipeGesture(true);
    // The sign-in offer follows the page out; the flow below outlives it.
    if (this.agreed) void this.offerSignIn();
    else this.endFlow();
  }

  private async offerSignIn(): Promise<void> {
    const t = (key: string) => this.translate.instant(key);
    let signingIn = false;
    const alert = await this.alertCtrl.create({
      header: t('shared.labels.login_title'),
      message: t('shared.labels.login_message'),
      buttons: [
        {
          text: t('shared.labels.sign_in'),
          handler: () => {
            signingIn = true;
            void this.signIn();
          },
        },
        { text: t('shared.labels.sign_in_later'), role: 'cancel' },
      ],
    });
    // The button's handler runs before the dismissal completes, so signingIn is already true here
    // when sign-in was chosen. Closing the alert in another way leaves it false and ends the flow.
    void alert.onDidDismiss().then(() => {
      if (!signingIn) this.endFlow();
    });
    await alert.present();
  }

  signIn(): Promise<void> {
    return this.agreedDataPrivacy ? this.showSignInComponent() : this.showDataPrivacy();
  }

  async showDataPrivacy(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: await loadPrivacyAgreementPage() });
    // The modal's result is not read: consent counts once it has reached the store and come back
    // through the profile subscription. Unsubscribing in ngOnDestroy would leave the old false
    // here and end the flow despite consent.
    void modal.onWillDismiss().then(() => {
      if (this.agreedDataPrivacy) void this.showSignInComponent();
      else this.endFlow();
    });
    await modal.present();
  }

  async showSignInComponent(): Promise<void> {
    // Without a provided dialog there is nothing to open, so the flow stops here and releases the
    // subscription.
    if (!this.signInDialog) {
      this.endFlow();
      return;
    }
    const modal = await this.modalCtrl.create({
      component: await resolvePage(this.signInDialog),
      componentProps: { imageUrl: 'assets/images/velta-logo.svg', disableUsername: true },
    });
    // Truthy data triggers the preferences update; closing without data just ends the flow.
    void modal.onDidDismiss().then(({ data }) => {
      if (data) this.store.dispatch(new updatePreferences());
      this.endFlow();
    });
    await modal.present();
  }

  private endFlow(): void {
    // Calling this again does nothing, as the field is null by then.
    this.profileSubscription?.unsubscribe();
    this.profileSubscription = null;
  }
}
