/*
 * Runs the record form as a walk through a list of steps in a modal, from opening a record to
 * sending it. Form values live on the page itself: a stored record is copied onto it on opening,
 * the step controls change it, and toSurvey turns it back into a record for the store. Three flags
 * steer closing: `canDismiss`, `isSubmitted` and `survey`, which stays unset until something is
 * saved. The close guard and the draft kept when the app goes away both read the first two, so
 * closing code has to set `canDismiss` before it asks the modal to close.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
  OnInit,
  QueryList,
  signal,
  ViewChildren,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '../../../framework/overlay-controllers';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../framework/overlay-controllers';
import { ToastController } from '../../../framework/overlay-controllers';
import { IonicSafeString } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowForward,
  checkmark,
  close,
  informationCircleOutline,
} from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';

import { TarvoLinkOpener } from '../../../../tarvo';
import { visitPortalNoshow } from '../../../actions/profile.actions';
import { deleteIt, save, submit, update } from '../../../actions/survey.actions';
import { BarrierInfoComponent } from '../../../components/barrier-info/barrier-info.component';
import { SurveyShareComponent } from '../../../components/survey-share/survey-share.component';
import { BarrierGridSelectorComponent } from '../../../components/survey-steps/barrier-grid-selector/barrier-grid-selector.component';
import { BarrierLocationComponent } from '../../../components/survey-steps/barrier-location/barrier-location.component';
import { BarrierNotesComponent } from '../../../components/survey-steps/barrier-notes/barrier-notes.component';
import { BarrierPhotoSelectorComponent } from '../../../components/survey-steps/barrier-photo-selector/barrier-photo-selector.component';
import { BarrierRangeSliderComponent } from '../../../components/survey-steps/barrier-range-slider/barrier-range-slider.component';
import { BarrierSegmentSelectorComponent } from '../../../components/survey-steps/barrier-segment-selector/barrier-segment-selector.component';
import { RiverNameComponent } from '../../../components/survey-steps/river-name/river-name.component';
import { RiverWidthComponent } from '../../../components/survey-steps/river-width/river-width.component';
import { textOf } from '../../../translations/text-of';
import { SurveyStepComponent } from '../../../components/survey-steps/survey-step/survey-step.component';
import { SurveyRecord } from '../../../models/survey-record';
import { WebviewPhotoPipe } from '../../../pipes/webview-photo.pipe';
import { AppLifecycle } from '../../../providers/app-lifecycle.provider';
import { BusTopics, EventBus } from '../../../providers/event-bus.provider';
import { PhotoSweeper } from '../../../providers/photo-sweeper.provider';
import { SurveyDrafts } from '../../../providers/survey-drafts.provider';
import {
  GridField,
  SliderField,
  SurveyFields,
  SurveyFieldsProvider,
} from '../../../providers/survey-fields.provider';
import {
  AppState,
  isSubmitted as isSubmittedSelector,
  showTier2Questions,
  showVisitPortal,
  SubmissionOutcome,
} from '../../../reducers';
import {
  FormCoords,
  formValuesOf,
  isEmptyValue,
  stepApplies,
  SurveyFormValues,
  toSurveyRecord,
} from './survey-form';

/**
 * The values are also parts of translation keys, such as `survey.completed.error.header_title`, so
 * renaming one means renaming its texts. submissionOutcome copies the status of a store outcome
 * straight into this type.
 */
export type SubmissionStatus = 'idle' | 'submitting' | 'success' | 'error';

/** The step controls; tests put stand-ins in their place. */
export const SURVEY_STEP_CONTROLS = [
  BarrierPhotoSelectorComponent,
  BarrierGridSelectorComponent,
  BarrierRangeSliderComponent,
  BarrierSegmentSelectorComponent,
  RiverWidthComponent,
  RiverNameComponent,
  BarrierNotesComponent,
  BarrierLocationComponent,
] as const;

/** The record form, opened as a modal for a new record or with `survey` to edit a stored one. */
@Component({
  selector: 'page-survey-edit',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    TranslatePipe,
    WebviewPhotoPipe,
    SurveyStepComponent,
    BarrierInfoComponent,
    SurveyShareComponent,
    ...SURVEY_STEP_CONTROLS,
  ],
  templateUrl: './survey-edit.page.html',
  styleUrl: './survey-edit.page.scss',
})
export class SurveyEditPage implements OnInit, AfterViewInit, OnDestroy, SurveyFormValues {
  // Set by the screen framework on the page it presents.
  modal?: HTMLIonModalElement;

  /**
   * The time in milliseconds for a new record, or the stored id, which may be text, for an opened
   * one. ngOnInit has to fill it before it builds the selector for `isSubmitted`.
   */
  surveyId: SurveyRecord['id'] = 0;
  surveyCreatedAt: SurveyRecord['created_at'] = 0;
  /**
   * Reached through the `barrierPhoto` accessors, which keep the hold on the photo file in step
   * with the value. Writing here directly would leave the hold on the previous file.
   */
  private photo?: string;
  barrierType?: string;
  barrierSubType?: string;
  barrierHeight?: string;
  barrierWidth?: string;
  barrierDepth?: string;
  barrierFishPass?: string;
  barrierExtension?: string;
  barrierFlowConditions?: string;
  barrierUsefulness?: string;
  riverWidth?: unknown;
  riverName?: string;
  notes?: string;
  barrierCoords?: Partial<FormCoords>;
  keptFields?: Partial<SurveyRecord>;

  /**
   * Filled in ngOnInit, so the getters that read it must not run earlier.
   */
  fields!: SurveyFields;
  /** Whether the additional steps are in the page: settled once, when it opens. */
  withTier2Steps = false;
  /**
   * Goes on following the store while the page is open, unlike `withTier2Steps`, which is copied
   * from it once.
   */
  showTier2 = false;
  isSubmitted = false;
  showVisitPortal = false;
  /**
   * True for a new record until its first photo arrives; photoSelected then turns it off.
   */
  autoAdvanceAfterPhotoSelected = false;
  barrierLocationMapEnabled = false;
  surveyCompleted = false;
  /**
   * Once true, the guard lets the page close without a question and keepDraft writes nothing more.
   */
  canDismiss = false;
  /**
   * While this is unset, submitSurvey does nothing and ngOnDestroy treats the photos taken here as
   * discarded.
   */
  survey?: SurveyRecord;
  submissionStatus: SubmissionStatus = 'idle';
  barrierInfoOpen = false;

  @ViewChildren(SurveyStepComponent) private stepList?: QueryList<SurveyStepComponent>;
  /**
   * A copy of the step list taken once, after the view is built. `stepIdx` points into it, so the
   * positions stay fixed while the user moves about.
   */
  private readonly stepsTaken = signal<readonly SurveyStepComponent[]>([]);
  private readonly stepIdx = signal(0);
  private readonly subscriptions = new Subscription();
  private readonly linkOpener = inject(TarvoLinkOpener);
  private readonly photoSweeper = inject(PhotoSweeper);
  /** Keeps the current photo's file while the page is open. */
  private releasePhoto: () => void = () => undefined;
  /** Every photo taken or picked on this page, so that a discarded record leaves none behind. */
  private readonly photosPicked: string[] = [];
  private readonly lifecycle = inject(AppLifecycle);
  private readonly drafts = inject(SurveyDrafts);
  /** The edited record as it was stored when the page opened. */
  private original?: SurveyRecord;
  /** The draft saved when the app went away, while the user has not chosen to keep it. */
  private keptDraft?: SurveyRecord;
  /**
   * Set once the draft store has been told of this record, so that ngOnDestroy calls `done` for
   * pages that told it something and for no others.
   */
  private markedInProgress = false;
  private stopWatchingLeave: () => void = () => undefined;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
    private readonly surveyFields: SurveyFieldsProvider,
    private readonly store: Store<AppState>,
    private readonly bus: EventBus,
    private readonly toastCtrl: ToastController,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // ion-icon looks icons up by name, so a name used in the template has to be registered here.
    addIcons({ arrowBack, arrowForward, checkmark, close, informationCircleOutline });
  }

  /**
   * An unset photo reads as the empty text, so a record without a picture is written with `photo:
   * ''`.
   */
  get barrierPhoto(): string {
    return this.photo ?? '';
  }
  /**
   * A new value swaps the hold: the old file is released and the new one held. Setting the same
   * photo again keeps the present hold.
   */
  set barrierPhoto(value: string | undefined) {
    if (value !== this.photo) {
      this.releasePhoto();
      this.releasePhoto = this.photoSweeper.hold(value);
    }
    this.photo = value;
  }

  get steps(): readonly SurveyStepComponent[] {
    return this.stepsTaken();
  }

  get currentStepIdx(): number {
    return this.stepIdx();
  }
  set currentStepIdx(value: number) {
    this.stepIdx.set(value);
  }

  ngOnInit(): void {
    // The screen framework sets the navigation parameter `survey` on the page; from here on
    // `survey` is the record that the page saved last.
    const param: unknown = this.survey;
    // Cleared for an edited record too; otherwise closing without a save would look like a saved
    // record in ngOnDestroy, and new photos would be left behind.
    this.survey = undefined;

    // The store hands over its current state on subscribing, so the outcome of an earlier
    // submission may arrive at once. With `survey` just cleared it matches nothing, and the status
    // stays 'idle'.
    this.follow(
      this.store.select((state) => state.surveys.last_submission),
      (outcome) => this.submissionOutcome(outcome),
    );
    this.follow(this.store.select(showTier2Questions), (on) => (this.showTier2 = on));
    this.follow(this.store.select(showVisitPortal), (show) => (this.showVisitPortal = show));
    // Must follow the subscription above, which has already run with the store's current value and
    // set `showTier2`.
    this.withTier2Steps = this.showTier2;
    this.fields = this.surveyFields.generate();

    // The test for a truthy value comes first because `typeof null` is 'object' as well.
    if (param && typeof param === 'object') {
      this.original = param as SurveyRecord;
      this.fromSurvey(this.original);
      this.autoAdvanceAfterPhotoSelected = false;
    } else {
      // No usable parameter means a new record, and `original` stays unset; keepDraft and discard
      // tell the two cases apart by that.
      this.newSurvey();
      this.autoAdvanceAfterPhotoSelected = true;
    }
    // The selector is built from the value of `surveyId` at this moment, so it has to come after
    // the record is read in or created.
    this.follow(
      this.store.select(isSubmittedSelector(this.surveyId)),
      (submitted) => (this.isSubmitted = submitted),
    );
    // The modal's own guard, so that the hardware back button and gestures ask too.
    if (this.modal) this.modal.canDismiss = () => this.leaveGuard();
    // Returns the function that ends the watch; ngOnDestroy calls it so that a closed page writes
    // no more drafts.
    this.stopWatchingLeave = this.lifecycle.onLeaving(() => this.keepDraft());
  }

  ngAfterViewInit(): void {
    // The step components exist only once the view has been built, so the list cannot be read in
    // ngOnInit. Until now `steps` is empty and `currentStep` is undefined.
    this.stepsTaken.set(this.stepList?.toArray() ?? []);
    this.gotoCurrentStep();
  }

  ngOnDestroy(): void {
    this.stopWatchingLeave();
    if (this.markedInProgress) this.drafts.done();
    this.subscriptions.unsubscribe();
    // The page's own hold on the current photo ends first, before that same file may be handed to
    // the sweeper below.
    this.releasePhoto();
    // Closed without saving: the pictures taken here belong to no record.
    if (!this.survey && this.photosPicked.length > 0) {
      void this.photoSweeper.release(this.photosPicked);
    }
  }

  /**
   * Subscribes for the life of the page. Each value also marks the view for checking, because
   * changing a plain field in a subscription does not tell Angular that the template is out of
   * date.
   */
  private follow<T>(source: Observable<T>, next: (value: T) => void): void {
    this.subscriptions.add(
      source.subscribe((value) => {
        next(value);
        this.cdr.markForCheck();
      }),
    );
  }

  // Reading a record in and writing it out.

  newSurvey(): void {
    // Read once, so that id and creation time are the same number, for example both 1700000000000.
    const now = Date.now();
    this.surveyId = now;
    this.surveyCreatedAt = now;
  }

  /**
   * Object.assign goes through setters, so a stored photo passes through `barrierPhoto` and gets
   * its hold. It is not added to `photosPicked`, so discarding the edit does not sweep the
   * record's own picture.
   */
  fromSurvey(record: SurveyRecord): void {
    Object.assign(this, formValuesOf(record));
  }

  /**
   * The page itself is the set of form values, so its field names have to match SurveyFormValues.
   * Answers left over from another barrier type may still be on the page; toSurveyRecord leaves
   * out those the type has no step for.
   */
  toSurvey(): SurveyRecord {
    return toSurveyRecord(this);
  }

  // The step list.

  get currentStep(): SurveyStepComponent | undefined {
    return this.steps[this.currentStepIdx];
  }

  get activeTitle(): string {
    return this.currentStep?.title ?? '';
  }

  /**
   * For 'culvert' this is true, since only dams and weirs have a sub-type. While no type is
   * chosen, the sub-type, width and depth steps are all skipped.
   */
  get skipSubType(): boolean {
    return !stepApplies('subType', this.barrierType);
  }
  get skipWidth(): boolean {
    return !stepApplies('width', this.barrierType);
  }
  get skipDepth(): boolean {
    return !stepApplies('depth', this.barrierType);
  }

  /**
   * Gives a translation key, not the text itself, and the empty text for types without a sub-type.
   */
  get subTypeTitle(): string {
    if (this.barrierType === 'dam') return 'survey.dam_type.labels.header_title';
    if (this.barrierType === 'weir') return 'survey.weir_type.labels.header_title';
    return '';
  }

  get subTypeItems(): GridField[] {
    if (this.barrierType === 'dam') return this.fields.damTypes;
    if (this.barrierType === 'weir') return this.fields.weirTypes;
    return [];
  }

  get widthItems(): SliderField[] {
    return this.skipWidth ? [] : this.fields.widths;
  }

  /**
   * Sluice gates and fords each have their own list of depths, whereas the types with a width step
   * share one list.
   */
  get depthItems(): SliderField[] {
    if (this.barrierType === 'sluice_gate') return this.fields.sluiceGateDepths;
    if (this.barrierType === 'ford') return this.fields.fordDepths;
    return [];
  }

  // Navigation and the footer.

  get hasPreviousStep(): boolean {
    return this.currentStepIdx > 0;
  }

  /**
   * With no steps yet the comparison is 0 < -1, so there is no next step.
   */
  get hasNextStep(): boolean {
    return this.currentStepIdx < this.steps.length - 1;
  }

  /**
   * A required step blocks the way on while its answer is empty. An optional one does not;
   * nextLabel then offers to skip it.
   */
  get isNextDisabled(): boolean {
    const step = this.currentStep;
    return !!step && step.isFormPropertyRequired && isEmptyValue(step.formProperty);
  }

  get nextLabel(): string {
    const step = this.currentStep;
    const skip = !!step && !step.isFormPropertyRequired && isEmptyValue(step.formProperty);
    return textOf(this.translate, skip ? 'survey.controls.skip' : 'survey.controls.next');
  }

  /**
   * Dividing by one more than the number of steps keeps the last step below 100: with 9 steps the
   * first gives 10 and the last 90. Skipped steps count as well, so passing over them makes the
   * value jump.
   */
  get percentageComplete(): number {
    return ((this.currentStepIdx + 1) / (this.steps.length + 1)) * 100;
  }

  get percentageRemaining(): number {
    return 100 - this.percentageComplete;
  }

  gotoNextStep(): void {
    this.moveBy(1);
  }

  gotoPreviousStep(): void {
    this.moveBy(-1);
  }

  /**
   * Moves one step and then on in the same direction past steps to be skipped. From index 2 with 3
   * and 4 skipped, forward lands on 5, and back from 5 lands on 2.
   */
  private moveBy(delta: number): void {
    let idx = this.currentStepIdx + delta;
    // Beyond either end there is no step, so the optional access gives undefined and the loop
    // stops.
    while (this.steps[idx]?.shouldSkip) idx += delta;
    this.currentStepIdx = idx;
    this.gotoCurrentStep();
  }

  gotoCurrentStep(): void {
    const current = this.currentStep;
    if (current) {
      // All steps are switched off before the current one is switched on, so two are not left
      // active together.
      for (const step of this.steps) step.isActive = false;
      current.isActive = true;
    }
    // Published even when no step is found at the index, so listeners must not take it as proof
    // that a step became active.
    this.bus.publish(BusTopics.surveyStepChanged);
  }

  // What the controls report.

  photoSelected(photo: string): void {
    // Replaced photos stay in the list too, so a discarded record gives up each picture taken
    // along the way and not just the last.
    this.photosPicked.push(photo);
    this.barrierPhoto = photo;
    if (this.autoAdvanceAfterPhotoSelected) {
      // Turned off before moving on: a user who comes back to replace the photo stays on that
      // step.
      this.autoAdvanceAfterPhotoSelected = false;
      this.gotoNextStep();
    }
  }

  barrierTypeChanged(type: string | null | undefined): void {
    this.barrierType = type ?? undefined;
    // Dam and weir both have a sub-type step, so without this a dam's sub-type would be written
    // for a weir. It is cleared even when the same type is reported again.
    this.barrierSubType = undefined;
  }

  enableBarrierLocationMap(): void {
    this.barrierLocationMapEnabled = true;
  }

  barrierInfoDisplayToggled(open: boolean): void {
    this.barrierInfoOpen = open;
  }

  // Finishing and leaving.

  finishSurvey(): void {
    // The save comes first, because submitSurvey on the completion screen sends the record stored
    // in `survey`.
    this.saveSurvey();
    this.completeSurvey();
  }

  saveSurvey(): void {
    // The user has now chosen to keep the record, so a later discard must not undo it.
    this.keptDraft = undefined;
    this.survey = this.toSurvey();
    this.store.dispatch(new save(this.survey));
  }

  completeSurvey(): void {
    this.surveyCompleted = true;
    this.canDismiss = true;
  }

  /**
   * Leaves `canDismiss` as it is, so the guard decides whether to ask about the draft first.
   */
  saveDraftOrDismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  saveDraftThenDismiss(): Promise<void> {
    this.saveSurvey();
    return this.dismiss();
  }

  /** Decides every close request of the page: true lets it close. */
  async leaveGuard(): Promise<boolean> {
    // A record already submitted closes without the question, as does one whose closing was
    // settled by completeSurvey or dismiss.
    if (this.canDismiss || this.isSubmitted) return true;
    const alert = await this.alertCtrl.create({
      header: textOf(this.translate, 'form.save_draft.alert_title'),
      message: textOf(this.translate, 'form.save_draft.alert_message'),
      buttons: [
        {
          text: textOf(this.translate, 'shared.labels.save'),
          handler: () => void this.saveDraftThenDismiss(),
        },
        {
          text: textOf(this.translate, 'shared.labels.discard'),
          handler: () => void this.discard(),
        },
      ],
    });
    // Resolves when the alert is shown, not when a button is pressed. This close request is
    // therefore refused, and the button handlers start a new one that passes because dismiss sets
    // `canDismiss`.
    await alert.present();
    return false;
  }

  /**
   * The app is going away with the record open, and the phone may end it there: the record is
   * kept as Save Draft would keep it.
   */
  keepDraft(): void {
    if (this.canDismiss || this.isSubmitted) return;
    const record = this.toSurvey();
    // Going away repeatedly with no change in between writes the draft once.
    if (this.keptDraft && sameFields(this.keptDraft, record)) return;
    this.markedInProgress = true;
    // A new record with nothing in it yet is no draft; it is only noted, for a photo that
    // may reach the app after the phone has ended it.
    if (!this.original && !this.keptDraft && isBlank(record)) {
      this.drafts.markInProgress(record);
      return;
    }
    // Remembered so that discard can take back what is stored here without the user's choice.
    this.keptDraft = record;
    this.drafts.keep(record);
  }

  /** Closes without saving: a draft kept on the way is taken back. */
  discard(): Promise<void> {
    if (this.keptDraft) {
      // The draft has replaced the stored record or added a new one. An edited record is put back
      // as it was on opening; a new one is deleted.
      this.store.dispatch(this.original ? new save(this.original) : new deleteIt([this.keptDraft]));
      this.keptDraft = undefined;
    }
    return this.dismiss();
  }

  async dismiss(data?: unknown, showSaveToast = false): Promise<void> {
    // Has to be set before the modal is asked to close, or the guard would ask about the draft
    // again.
    this.canDismiss = true;
    this.cdr.markForCheck();
    await this.modalCtrl.dismiss();
    // The notices come after the modal has gone. Both waits end when the notice is on screen, so
    // the toast can appear while the portal alert is still open.
    if (this.showVisitPortal && data === 'finish') await this.showPortalNotice();
    if (showSaveToast) {
      const toast = await this.toastCtrl.create({
        message: textOf(this.translate, 'survey.saved.toast'),
        duration: 2000,
      });
      await toast.present();
    }
  }

  private async showPortalNotice(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: textOf(this.translate, 'survey.notification.labels.visit_portal_title'),
      // Shipped markup with a link to the portal, which must open outside the app.
      message: new IonicSafeString(
        textOf(this.translate, 'survey.notification.labels.visit_portal_body'),
      ),
      inputs: [
        {
          type: 'checkbox',
          label: textOf(this.translate, 'survey.notification.labels.visit_portal_noshow'),
          value: 'no-show',
          checked: false,
        },
      ],
      buttons: [
        {
          text: textOf(this.translate, 'shared.labels.ok'),
          // For checkboxes the alert passes an array of the ticked values: `['no-show']` when
          // ticked, an empty array otherwise.
          handler: (ticked: unknown) => {
            if (Array.isArray(ticked) && ticked.includes('no-show')) {
              this.store.dispatch(new visitPortalNoshow());
            }
          },
        },
      ],
    });
    // The link is part of the message markup, so one listener on the alert catches its clicks.
    // `closest` also finds the link when the click lands on an element inside it, and other clicks
    // pass through untouched.
    alert.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link) return;
      // Keeps the web view from following the link itself and so leaving the app.
      event.preventDefault();
      this.linkOpener.open(link.getAttribute('href'));
    });
    await alert.present();
  }

  // The completion screen.

  get isBeforeSubmission(): boolean {
    return this.submissionStatus === 'idle';
  }
  get isSubmitting(): boolean {
    return this.submissionStatus === 'submitting';
  }
  get isSubmissionSuccess(): boolean {
    return this.submissionStatus === 'success';
  }
  get isSubmissionError(): boolean {
    return this.submissionStatus === 'error';
  }

  get submissionSectionHeaderTitle(): string {
    return textOf(this.translate, `survey.completed.${this.submissionStatus}.header_title`);
  }
  get submissionSectionStatusTitle(): string {
    return textOf(this.translate, `survey.completed.${this.submissionStatus}.status_title`);
  }
  /**
   * The key depends on both states: an update that went through reads
   * `survey.completed.success.status_body_update`.
   */
  get submissionSectionStatusBody(): string {
    const ending = this.isSubmitted ? '_update' : '';
    return textOf(this.translate, `survey.completed.${this.submissionStatus}.status_body${ending}`);
  }
  get submitInstructions(): string {
    return textOf(
      this.translate,
      this.isSubmitted
        ? 'survey.completed.idle.instructions_update'
        : 'survey.completed.idle.instructions',
    );
  }
  get submitButtonText(): string {
    return textOf(
      this.translate,
      this.isSubmitted
        ? 'survey.completed.labels.update_now'
        : 'survey.completed.labels.submit_now',
    );
  }

  submitSurvey(): void {
    if (!this.survey) return;
    // Waiting first: an outcome that arrives during the dispatch must not be overwritten.
    this.submissionStatus = 'submitting';
    // `isSubmitted` follows the store and decides between changing a record already sent and
    // sending it for the first time.
    this.store.dispatch(this.isSubmitted ? new update(this.survey) : new submit(this.survey));
  }

  /**
   * A successful answer is matched by `cid` and any other by `id`. With `survey.id` 1700000000000,
   * a success whose record has `id: 'platform-17'` and `cid: 1700000000000` belongs to this page.
   * Before the first save nothing matches.
   */
  lastSubmissionIsThisSurvey(outcome: SubmissionOutcome | undefined): boolean {
    const id = this.survey?.id;
    const record = outcome?.survey;
    if (isEmptyValue(id) || !record) return false;
    return outcome.status === 'success' ? record.cid === id : record.id === id;
  }

  private submissionOutcome(outcome: SubmissionOutcome | undefined): void {
    if (outcome && this.lastSubmissionIsThisSurvey(outcome)) {
      this.submissionStatus = outcome.status;
    }
  }
}

/** A record that holds nothing but its id and time. */
function isBlank(record: SurveyRecord): boolean {
  // A new record carries empty texts for photo and thumbnail, which count as nothing. Any other
  // value makes it a draft, even null, as an erased river width may be.
  return Object.entries(record).every(
    ([field, value]) => field === 'id' || field === 'created_at' || value === '',
  );
}

/**
 * Compares the JSON text, which depends on the order of the keys. Both records come from toSurvey,
 * so fields present in both are expected in the same order.
 */
function sameFields(a: SurveyRecord, b: SurveyRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
