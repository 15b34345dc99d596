import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, close } from 'ionicons/icons';

import { SafeHtmlPipe } from '../../pipes/safe-html.pipe';
import { BusTopics, EventBus } from '../../providers/event-bus.provider';
import { GridField } from '../../providers/survey-fields.provider';
import { textOf } from '../../translations/text-of';

function isGridField(data: unknown): data is GridField {
  return typeof data === 'object' && data !== null && typeof (data as GridField).key === 'string';
}

/** The sheet that explains the grid entry tapped last, over every step of the record form. */
@Component({
  selector: 'barrier-info',
  standalone: true,
  imports: [IonButton, IonIcon, SafeHtmlPipe],
  templateUrl: './barrier-info.component.html',
  styleUrl: './barrier-info.component.scss',
  // The description is inserted markup, which only unscoped rules can reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.barrier-info-open]': 'barrier() !== undefined',
    '[class.barrier-info-expanded]': 'shouldShowDescription()',
  },
})
export class BarrierInfoComponent implements OnInit, OnDestroy {
  /** True when the sheet opens, false whenever it closes. */
  @Output() readonly displayToggled = new EventEmitter<boolean>();

  readonly barrier = signal<GridField | undefined>(undefined);
  readonly shouldShowDescription = signal(false);

  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly bus: EventBus,
    private readonly translate: TranslateService,
  ) {
    addIcons({ chevronDown, chevronUp, close });
  }

  ngOnInit(): void {
    this.unsubscribers = [
      this.bus.subscribe(BusTopics.barrierTypeSelected, (entry) =>
        isGridField(entry) ? this.open(entry) : this.close(),
      ),
      this.bus.subscribe(BusTopics.barrierTypeItemsHidden, () => this.close()),
      this.bus.subscribe(BusTopics.surveyStepChanged, () => this.close()),
    ];
  }

  ngOnDestroy(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  /**
   * "Other" has no description to show. Decided by its code: its name may be missing in a
   * language, and then every name would compare equal to it.
   */
  get showViewMore(): boolean {
    return this.barrier()?.key !== 'other';
  }

  get closeLabel(): string {
    return textOf(this.translate, 'shared.labels.close');
  }

  get viewMoreLabel(): string {
    return textOf(this.translate, 'survey.barrier_type.labels.view_more');
  }

  open(entry: GridField): void {
    this.shouldShowDescription.set(false);
    this.barrier.set(entry);
    this.displayToggled.emit(true);
  }

  close(): void {
    this.shouldShowDescription.set(false);
    this.barrier.set(undefined);
    this.displayToggled.emit(false);
  }

  showDescription(): void {
    this.shouldShowDescription.set(true);
  }
}
