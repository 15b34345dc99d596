/*
 * Asks for the privacy agreement and a contact consent in a modal. The two ticks live in signals
 * of the instance; `continue()` dispatches both in one profile save and then closes, while
 * `close()` on its own dispatches nothing. Neither path passes data to `dismiss`, so an opener
 * learns the outcome from the store.
 */
import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Checkbox } from '../../framework/checkbox.directive';
import { AppMenu } from '../../framework/app-menu.provider';
import { ModalController } from '../../framework/overlay-controllers';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TarvoHtmlContentComponent } from '../../../tarvo';
import { save } from '../../actions/profile.actions';
import { AppState } from '../../reducers';

@Component({
  selector: 'page-privacy-agreement',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    Checkbox,
    TranslatePipe,
    TarvoHtmlContentComponent,
  ],
  templateUrl: 'privacy-agreement.page.html',
})
export class PrivacyAgreementPage implements OnInit, OnDestroy {
  // Both ticks start clear at every opening; the stored choice is never shown.
  readonly policyAgreed = signal(false);
  /**
   * Optional: it is saved as it stands and does not hold `continue()` back.
   */
  readonly consentAgreed = signal(false);

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly menu: AppMenu,
    private readonly store: Store<AppState>,
  ) {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.menu.swipeGesture(false);
  }

  ngOnDestroy(): void {
    // Turns the swipe on whatever its state was before the page opened.
    void this.menu.swipeGesture(true);
  }

  continue(): Promise<void> | void {
    // Without the privacy tick nothing is saved and the modal stays open.
    if (!this.policyAgreed()) return;
    // Dispatched before closing, so code waiting for the modal to close runs after the save.
    this.store.dispatch(
      new save({ agreed_data_privacy: true, agreed_contact_consent: this.consentAgreed() }),
    );
    return this.close();
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
