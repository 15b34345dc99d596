import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  checkmarkCircle,
  createOutline,
  imageOutline,
  informationCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { filter, take } from 'rxjs/operators';

import { TarvoTimeagoPipe } from '../../../../tarvo';
import { deleteIt, refresh, submitMany } from '../../../actions/survey.actions';
import { LongPressDirective } from '../../../components/long-press/long-press.directive';
import { SurveyRecord } from '../../../models/survey-record';
import { WebviewPhotoPipe } from '../../../pipes/webview-photo.pipe';
import { AppNav } from '../../../framework/app-nav.provider';
import { HardwareBack } from '../../../framework/hardware-back.provider';
import { NetworkStatusProvider } from '../../../providers/network-status.provider';
import { AlertController, ModalController } from '../../../framework/overlay-controllers';
import { AppState, getSurveyState, SurveyState } from '../../../reducers';
import { loadSurveyEditPage } from '../../lazy-pages';
import { HomePage } from '../../home/home.page';
import {
  isEditable,
  mapToSurveyListItems,
  SurveyListItem,
  surveyIsValid,
} from './survey-list-items';

/** What the pull-to-refresh indicator offers the screen. */
export interface PullIndicator {
  complete(): void;
}

/** Rows built when the screen opens; more follow as the user scrolls towards the end. */
export const FIRST_ROWS = 20;
export const MORE_ROWS = 40;

/** "My Records": the records on the phone and on the platform, from the store alone. */
@Component({
  selector: 'survey-list',
  standalone: true,
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonSpinner,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    TarvoTimeagoPipe,
    WebviewPhotoPipe,
    LongPressDirective,
  ],
  templateUrl: './survey-list.page.html',
  styleUrl: './survey-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyListPage implements OnInit, OnDestroy {
  pendingSurveys: SurveyListItem[] = [];
  submittedSurveys: SurveyListItem[] = [];
  submittedAnonSurveys: SurveyListItem[] = [];
  isSelectingSurveys = false;
  selectedItemsCount = 0;
  isSubmitting = false;
  isRefreshing = false;

  /** The rows of each group that are built, head first. */
  shownPending: SurveyListItem[] = [];
  shownSubmitted: SurveyListItem[] = [];
  shownSubmittedAnon: SurveyListItem[] = [];
  private rowLimit = FIRST_ROWS;
  /** Thumbnails that failed to load (in the field, the image host is often out of reach). */
  readonly unreachableThumbnails = new Set<string>();

  private lists?: Pick<SurveyState, 'pending' | 'submitted' | 'submitted_anon'>;
  private readonly subscriptions = new Subscription();
  /** Pulls waiting for their refresh to end. */
  private readonly pulls = new Subscription();
  private opening = false;

  constructor(
    private readonly store: Store<AppState>,
    private readonly translate: TranslateService,
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
    private readonly hardwareBack: HardwareBack,
    private readonly nav: AppNav,
    private readonly changes: ChangeDetectorRef,
    private readonly network: NetworkStatusProvider,
  ) {
    addIcons({
      add,
      arrowBack,
      checkmarkCircle,
      createOutline,
      imageOutline,
      informationCircleOutline,
      trashOutline,
    });
  }

  get hasAnySurveys(): boolean {
    return (
      this.pendingSurveys.length > 0 ||
      this.submittedSurveys.length > 0 ||
      this.submittedAnonSurveys.length > 0
    );
  }

  get allRowsShown(): boolean {
    return (
      this.shownPending.length + this.shownSubmitted.length + this.shownSubmittedAnon.length >=
      this.pendingSurveys.length + this.submittedSurveys.length + this.submittedAnonSurveys.length
    );
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.store.select(getSurveyState).subscribe((state) => this.onSurveys(state)),
    );
    this.subscriptions.add(
      this.store
        .select((s) => s.surveys.is_submitting)
        .subscribe((value) => this.update(() => (this.isSubmitting = value))),
    );
    this.subscriptions.add(
      this.store
        .select((s) => s.surveys.is_refreshing)
        .subscribe((value) => this.update(() => (this.isRefreshing = value))),
    );
    this.subscriptions.add(this.hardwareBack.goHomeOnBack(HomePage));
    // Back on a network: the thumbnails that failed try again.
    this.subscriptions.add(this.network.onReconnect(() => this.retryThumbnails()));
    this.refreshAll();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.pulls.unsubscribe();
  }

  surveyIsValid(survey: SurveyRecord): boolean {
    return surveyIsValid(survey);
  }

  isEditable(survey: SurveyRecord): boolean {
    return isEditable(survey);
  }

  surveyName(survey: SurveyRecord): string {
    if (!survey.type) return '';
    return this.translate.instant(`survey.barrier_type.${survey.type}.name`);
  }

  verificationStatus(survey: SurveyRecord): string {
    if ('verification_state' in survey) {
      const text = this.translate.instant(
        `survey.verification_state.state_${survey.verification_state}`,
      );
      if (text) return text;
    }
    return this.translate.instant('survey.verification_state.state_unknown');
  }

  /** Asks for the submitted records again; a pull closes its indicator once that refresh is over. */
  refreshAll(pull?: PullIndicator): void {
    this.store.dispatch(new refresh());
    if (!pull) return;
    // The refresh begins within the dispatch, so the first idle moment from here is its end
    // (or the end of a newer refresh that cancelled it).
    const done = this.store
      .select((s) => s.surveys.is_refreshing)
      .pipe(
        filter((running) => !running),
        take(1),
      )
      .subscribe(() => pull.complete());
    if (!done.closed) this.pulls.add(done);
  }

  /** Sends every complete pending record, newest first; selection plays no part. */
  submitAll(): void {
    if (this.isSubmitting) return;
    const complete = this.pendingSurveys.map((row) => row.survey).filter(surveyIsValid);
    this.store.dispatch(new submitMany(complete));
  }

  enterSurveySelectionMode(item: SurveyListItem): void {
    if (this.isSubmitting || !this.pendingSurveys.includes(item)) return;
    this.isSelectingSurveys = true;
    this.select(item);
  }

  select(item: SurveyListItem): void {
    const pending = this.pendingSurveys.includes(item);
    if (pending && this.isSubmitting) return;
    if (this.isSelectingSurveys) {
      if (!pending) return;
      item.selected = !item.selected;
      this.countSelectedItems();
      return;
    }
    if (isEditable(item.survey)) void this.openForm(item.survey);
  }

  countSelectedItems(): void {
    this.selectedItemsCount = this.pendingSurveys.filter((row) => row.selected).length;
    if (this.selectedItemsCount === 0) this.isSelectingSurveys = false;
    this.changes.markForCheck();
  }

  exitSurveySelectionMode(): void {
    for (const row of this.pendingSurveys) row.selected = false;
    this.countSelectedItems();
  }

  async askToDeleteSelectedSurveys(): Promise<void> {
    // What the user confirms is what is selected now.
    const confirmed = this.selectedRecords();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('survey.labels.delete_items.alert_title'),
      message: this.translate.instant('survey.labels.delete_items.alert_message'),
      buttons: [
        {
          text: this.translate.instant('survey.labels.delete_items.alert_button_delete'),
          cssClass: 'delete-confirm',
          handler: () => this.deleteSelectedSurveys(confirmed),
        },
        {
          text: this.translate.instant('survey.labels.delete_items.alert_button_back'),
          role: 'cancel',
        },
      ],
    });
    await alert.present();
  }

  /**
   * Deletes the given records (by default the selected ones), in list order. Records that left
   * the phone's list meanwhile, through a submission, are left alone.
   */
  deleteSelectedSurveys(records: readonly SurveyRecord[] = this.selectedRecords()): void {
    const chosen = new Set(records);
    const doomed = this.pendingSurveys.map((row) => row.survey).filter((s) => chosen.has(s));
    if (doomed.length > 0) this.store.dispatch(new deleteIt(doomed));
    this.countSelectedItems();
  }

  /** Opens the record form for a new record. */
  addSurvey(): Promise<void> {
    return this.openForm();
  }

  /** Builds further rows as the user nears the end of those built. */
  showMoreRows(event: Event): void {
    this.rowLimit += MORE_ROWS;
    this.updateShownRows();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** Shows the placeholder of a record without a photo in place of a broken picture. */
  thumbnailFailed(address: string, event: Event): void {
    // A copy on the phone has no source until it has been read back; that is no failure.
    if (!(event.target as HTMLImageElement | null)?.getAttribute('src')) return;
    this.unreachableThumbnails.add(address);
    this.changes.markForCheck();
  }

  private retryThumbnails(): void {
    if (this.unreachableThumbnails.size === 0) return;
    this.unreachableThumbnails.clear();
    this.changes.markForCheck();
  }

  private selectedRecords(): SurveyRecord[] {
    return this.pendingSurveys.filter((row) => row.selected).map((row) => row.survey);
  }

  private async openForm(survey?: SurveyRecord): Promise<void> {
    // A second tap while the form is on its way opens nothing more.
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modalCtrl.create({
        component: await loadSurveyEditPage(),
        componentProps: survey ? { survey } : undefined,
      });
      await modal.present();
    } finally {
      this.opening = false;
    }
  }

  private onSurveys(state: SurveyState): void {
    const old = this.lists;
    this.lists = state;
    if (state.pending !== old?.pending) {
      // Selected rows whose record is still on the phone stay selected.
      const kept = new Set(this.selectedRecords());
      this.pendingSurveys = mapToSurveyListItems(state.pending, kept);
      if (kept.size > 0) this.countSelectedItems();
    }
    if (state.submitted !== old?.submitted) {
      this.submittedSurveys = mapToSurveyListItems(state.submitted);
    }
    if (state.submitted_anon !== old?.submitted_anon) {
      this.submittedAnonSurveys = mapToSurveyListItems(state.submitted_anon);
    }
    this.updateShownRows();
  }

  private updateShownRows(): void {
    let room = this.rowLimit;
    const fit = (rows: SurveyListItem[]) => {
      const shown = rows.length <= room ? rows : rows.slice(0, room);
      room -= shown.length;
      return shown;
    };
    this.shownPending = fit(this.pendingSurveys);
    this.shownSubmitted = fit(this.submittedSurveys);
    this.shownSubmittedAnon = fit(this.submittedAnonSurveys);
    this.changes.markForCheck();
  }

  private update(change: () => void): void {
    change();
    this.changes.markForCheck();
  }
}
