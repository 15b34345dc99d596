/*
 * Mirrors slices of the NgRx store and the user's signed-in flag into signals that a template can
 * read, and turns user actions into dispatches, dialogs or navigation. State flows one way:
 * ngOnInit opens the subscriptions that fill the fields, and the action methods mostly dispatch
 * and let the new state return through them. The agreement flag and rank are kept as plain fields
 * because later steps read them again, such as sign-in after the agreement modal closes. Leaving
 * the page must undo what ngOnInit registered, which ngOnDestroy does.
 */
import { Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '../../framework/overlay-controllers';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, home, logInOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { delay } from 'rxjs/operators';
import { TarvoUser } from '../../../tarvo';
import {
  downloadRecords,
  setDisableTier2Questions,
  setTier2QuestionsToggleTouched,
  updatePreferences,
} from '../../actions/profile.actions';
import { fetchTotalForProject } from '../../actions/survey.actions';
import { AppNav, resolvePage } from '../../framework/app-nav.provider';
import { AppPlatform } from '../../framework/app-platform.provider';
import { HardwareBack } from '../../framework/hardware-back.provider';
import {
  AppState,
  countSurveys,
  getCurrentLanguage,
  getProfileState,
  getUserRank,
  UserRank,
} from '../../reducers';
import { escapeHtml } from '../../utils';
import { HomePage } from '../home/home.page';
import { flagOf, LANGUAGE_NAMES, LanguageCode } from '../../translations/languages';
import { loadLanguagesPage, loadProfileRankPage } from '../lazy-pages';
import { PrivacyAgreementPage } from '../privacy-agreement/privacy-agreement.page';
import { addRankIcons, RANK_ICONS } from '../profile-rank/rank-icons';
import { SIGN_IN_DIALOG } from '../sign-in-dialog';
import { TARVO_AUTH } from './profile-auth';
import { confirmAccountDeletion, isDeletionConfirmed } from './account-deletion';

/** The user's account screen: sign-in or the signed-in user, rank, counters and records by e-mail. */
@Component({
  selector: 'page-profile',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonAvatar,
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
})
export class ProfilePage implements OnInit, OnDestroy {
  readonly rankIconLookup = RANK_ICONS;

  /**
   * Holds the opposite of the stored disable_tier_2_questions flag, so both the subscription and
   * updateShowTier2Questions negate when crossing between the two.
   */
  readonly showTier2Questions = signal(false);
  agreedDataPrivacy = false;
  tier2QuestionsToggleTouched = false;
  /**
   * Kept beside the translated text because a language change has to build the translation key
   * again without a new rank arriving.
   */
  rank: UserRank = 'beginner';
  /**
   * A plain copy of the translated text, not a computed value: it goes stale on a language change
   * until translateRank runs again.
   */
  readonly rankDisplay = signal('');
  readonly rankIcon = signal(RANK_ICONS.beginner);
  readonly totalSubmittedSurveys = signal(0);
  readonly totalVerifiedSurveys = signal(0);
  readonly anonSubmittedSurveys = signal(0);
  readonly anonVerifiedSurveys = signal(0);
  readonly totalProjectRecords = signal('0');
  readonly showAnonSection = signal(false);
  isIos = false;

  /** Follows the kit's signed-in flag, so signing in or out switches the view in place. */
  readonly isLoggedIn = signal(false);
  /** The flag and name of the language in use, for the header's language button. */
  readonly languageFlag = computed(() => flagOf(this.translate.currentLang() ?? 'en'));
  /**
   * Recomputes when the translate service's language signal changes. With no language set yet it
   * looks up 'en'; a code that LANGUAGE_NAMES lacks gives an empty string instead of undefined.
   */
  readonly languageName = computed(
    () => LANGUAGE_NAMES[(this.translate.currentLang() ?? 'en') as LanguageCode] ?? '',
  );

  private readonly auth = inject(TARVO_AUTH);
  private readonly signInDialog = inject(SIGN_IN_DIALOG);
  private readonly hardwareBack = inject(HardwareBack);
  private subscriptions: Subscription[] = [];
  /**
   * Undoes the hardware back registration; null before ngOnInit and after ngOnDestroy.
   */
  private removeBack: (() => void) | null = null;

  constructor(
    private readonly store: Store<AppState>,
    private readonly translate: TranslateService,
    readonly user: TarvoUser,
    private readonly nav: AppNav,
    private readonly platform: AppPlatform,
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
    private readonly popoverCtrl: PopoverController,
    private readonly loadingCtrl: LoadingController,
    private readonly toastCtrl: ToastController,
  ) {
    // Standalone Ionic icons are drawn by name only once registered, so this happens before the
    // template first renders.
    addIcons({ home, logInOutline, cloudDownloadOutline });
    addRankIcons();
  }

  ngOnInit(): void {
    // Seeds the signal with the present value, so the first render does not depend on when
    // isLoggedIn$ first emits.
    this.isLoggedIn.set(this.user.isLoggedIn);
    this.subscriptions = [
      this.store.select(getProfileState).subscribe((profile) => {
        this.showTier2Questions.set(!profile.disable_tier_2_questions);
        this.agreedDataPrivacy = profile.agreed_data_privacy;
        this.tier2QuestionsToggleTouched = profile.tier_2_questions_toggle_touched;
      }),
      this.store.select(getUserRank).subscribe((rank) => {
        // The field must be set before translateRank, which takes the rank from it and not from a
        // parameter.
        this.rank = rank;
        this.translateRank();
        this.rankIcon.set(this.rankIconLookup[rank]);
      }),
      // The rank's name is an instant look-up: read it again once a new language is in use.
      this.store
        .select(getCurrentLanguage)
        .pipe(delay(100))
        .subscribe(() => this.translateRank()),
      // A language file slower than 100 ms to load would leave the old name; read it again then too.
      this.translate.onLangChange.subscribe(() => this.translateRank()),
      this.store.select(countSurveys).subscribe((counts) => {
        this.totalSubmittedSurveys.set(counts.submitted.total);
        this.totalVerifiedSurveys.set(counts.verified.total);
        this.anonSubmittedSurveys.set(counts.submitted.anonSurveys);
        this.anonVerifiedSurveys.set(counts.verified.anonSurveys);
        this.totalProjectRecords.set(String(counts.project));
        // One anonymous survey of either kind is enough: 2 submitted and 0 verified give 2 > 0, so
        // the section shows; 0 and 0 hide it.
        this.showAnonSection.set(counts.submitted.anonSurveys + counts.verified.anonSurveys > 0);
      }),
      this.user.isLoggedIn$.subscribe((loggedIn) => this.isLoggedIn.set(loggedIn)),
    ];
    this.store.dispatch(new fetchTotalForProject());
    this.removeBack = this.hardwareBack.goHomeOnBack(HomePage);
    this.isIos = this.platform.is('ios');
  }

  /**
   * The store and the translate service can outlive this page, so subscriptions left open would
   * keep writing to a destroyed component. The optional call copes with a page destroyed before
   * ngOnInit set removeBack.
   */
  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
    this.removeBack?.();
    this.removeBack = null;
  }

  /**
   * Appends the rank to a fixed prefix: 'beginner' reads 'profile.labels.rank.beginner'. A missing
   * translation makes instant return the key itself by default, which is one more reason to call
   * this again after a language has loaded.
   */
  private translateRank(): void {
    this.rankDisplay.set(this.translate.instant('profile.labels.rank.' + this.rank));
  }

  /**
   * Looks the text up once, at the moment of the call, so a dialog already built with it keeps its
   * wording if the language changes.
   */
  private t(key: string): string {
    return this.translate.instant(key);
  }

  /**
   * The privacy agreement gates the dialog: a user who has not agreed sees the agreement first,
   * and showDataPrivacy continues to sign-in by itself once agreed.
   */
  signIn(): Promise<void> {
    return this.agreedDataPrivacy ? this.showSignInComponent() : this.showDataPrivacy();
  }

  async showDataPrivacy(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PrivacyAgreementPage });
    // The agreement page saves its answer before it closes, so the copy here is current.
    void modal.onWillDismiss().then(() => {
      // Reads the field at closing time, not when the modal was opened; the profile subscription
      // has to have updated it in between. Closing without agreeing simply ends the flow.
      if (this.agreedDataPrivacy) void this.showSignInComponent();
    });
    await modal.present();
  }

  /**
   * Resolves once the dialog is on screen, not when the user has signed in; the outcome reaches
   * the view through isLoggedIn$. Without a provided dialog it logs an error and opens nothing.
   */
  async showSignInComponent(): Promise<void> {
    if (!this.signInDialog) {
      console.error('No sign-in dialog is provided');
      return;
    }
    const modal = await this.modalCtrl.create({
      component: await resolvePage(this.signInDialog),
      componentProps: { imageUrl: 'assets/images/velta-logo.svg', disableUsername: true },
    });
    // Signed in or not: the consents go out only for a signed-in user.
    void modal.onDidDismiss().then(() => this.store.dispatch(new updatePreferences()));
    await modal.present();
  }

  /**
   * Logs out only from the confirming button. That handler discards the logout promise, so the
   * alert closes without waiting for it, and the view changes when the signed-in flag does.
   */
  async signOut(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.t('shared.labels.sign_out'),
      message: this.t('shared.labels.are_you_sure'),
      buttons: [
        { text: this.t('shared.labels.cancel'), role: 'cancel' },
        { text: this.t('shared.labels.sign_out'), handler: () => void this.auth.logout() },
      ],
    });
    await alert.present();
  }

  /**
   * Records that the user has made a choice, once, then stores the choice itself. The signal is
   * set directly as well, and the store's answer agrees with it: newVal true stores disabled =
   * false, which the subscription negates back to true.
   */
  updateShowTier2Questions(newVal: boolean): void {
    if (!this.tier2QuestionsToggleTouched)
      this.store.dispatch(new setTier2QuestionsToggleTouched());
    this.showTier2Questions.set(newVal);
    this.store.dispatch(new setDisableTier2Questions(!newVal));
  }

  showRankDetailsPage(): Promise<void> {
    // Hands over the loader function uncalled, leaving the loading to the navigator; the language
    // popover below calls its loader itself because create needs the component.
    return this.nav.push(loadProfileRankPage);
  }

  async presentLanguagePopover(event: Event): Promise<void> {
    // Passing the click event lets Ionic place the popover next to the element that was tapped.
    const popover = await this.popoverCtrl.create({
      component: await loadLanguagesPage(),
      cssClass: 'language-popover',
      event,
    });
    await popover.present();
  }

  goHome(): Promise<void> {
    return this.nav.setRoot(HomePage);
  }

  /** Asks to have the records e-mailed to the signed-in user's address. */
  async downloadRecords(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.t('records.download.button_text'),
      // Alert texts are markup; the address comes from the platform, so it goes in as text.
      message: this.t('records.download.alert_text') + ' ' + escapeHtml(this.user.email ?? ''),
      buttons: [
        { text: this.t('shared.labels.cancel'), role: 'cancel' },
        {
          text: this.t('shared.labels.ok'),
          // The e-mail's text and subject are translated when OK is pressed and travel in the
          // action. A missing address shows as an empty string in the message above.
          handler: () =>
            this.store.dispatch(
              new downloadRecords(
                this.t('records.download.email_text'),
                this.t('records.download.email_subject'),
              ),
            ),
        },
      ],
    });
    await alert.present();
  }

  /** On iOS: asks for the typed confirmation, then deletes the account. */
  async deleteAccount(): Promise<void> {
    // isIos stays false until ngOnInit has run, and elsewhere than on iOS the call ends silently.
    if (!this.isIos) return;
    await confirmAccountDeletion(
      this.alertCtrl,
      (key) => this.t(key),
      () => this.handleAccountDeletion(),
    );
  }

  /**
   * Runs after the confirmation, with a loading overlay covering the request. Success logs out,
   * goes home and shows a toast; failure shows an error alert and leaves the session and page as
   * they were.
   */
  async handleAccountDeletion(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    let answer: unknown;
    try {
      answer = await this.auth.deleteAccount();
    } catch {
      // A rejected request becomes an undefined answer, so errors and unexpected replies pass
      // through the same check below.
      answer = undefined;
    }
    if (!isDeletionConfirmed(answer)) {
      // Only the platform's confirmation counts: the user stays signed in here.
      await this.showDeletionError();
      // The error alert is already presented here, since showDeletionError waits for its opening
      // and not for the user to close it. Each path after the request has to dismiss the overlay,
      // or it would go on blocking the screen.
      await loading.dismiss();
      return;
    }
    // Not awaited, so going home does not wait for the logout to finish.
    void this.auth.logout();
    await this.goHome();
    await loading.dismiss();
    // Created after the overlay is gone, so the message is not hidden behind it; it closes by
    // itself after 2000 ms, or 2 seconds.
    const toast = await this.toastCtrl.create({
      message: this.t('TARVO_AUTH.DELETE_ACCOUNT_SUCCESS'),
      duration: 2000,
    });
    await toast.present();
  }

  private async showDeletionError(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.t('TARVO_AUTH.GENERIC_ERROR'),
      subHeader: this.t('TARVO_AUTH.DELETE_ACCOUNT_ERROR'),
      buttons: [this.t('shared.labels.ok')],
    });
    await alert.present();
  }
}
