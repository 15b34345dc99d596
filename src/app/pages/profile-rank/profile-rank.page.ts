/*
 * Copies the store's `getUserRank` selection into the `rank` signal from `ngOnInit` until
 * `ngOnDestroy`, so the marked rank changes while the page is open. The rank list and the icon map
 * are fixed data for the template.
 */
import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { BackButton } from '../../framework/back-button.directive';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { TarvoHtmlContentComponent } from '../../../tarvo';
import { AppState, getUserRank, UserRank } from '../../reducers';
import { addRankIcons, RANK_ICONS } from './rank-icons';

/** The three ranks, with what it takes to reach each; pushed over the profile screen. */
@Component({
  selector: 'page-profile-rank',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    TranslatePipe,
    TarvoHtmlContentComponent,
  ],
  templateUrl: 'profile-rank.page.html',
  styleUrl: 'profile-rank.page.scss',
})
export class ProfileRankPage implements OnInit, OnDestroy {
  /**
   * Lowest to highest, the order in which the rows appear.
   */
  readonly ranks: readonly UserRank[] = ['beginner', 'explorer', 'expert'];
  readonly icons = RANK_ICONS;
  /**
   * `null` until `ngOnInit` subscribes; a store selection emits its current value on subscribing,
   * so the rank is set by the end of that call.
   */
  readonly rank = signal<UserRank | null>(null);
  private subscription: Subscription | null = null;

  constructor(private readonly store: Store<AppState>) {
    // Registers the drawings before the template renders, since `ion-icon` finds an icon by its
    // registered name.
    addRankIcons();
  }

  ngOnInit(): void {
    this.subscription = this.store.select(getUserRank).subscribe((rank) => this.rank.set(rank));
  }

  ngOnDestroy(): void {
    // The optional call covers a component destroyed before `ngOnInit` ran, when there is no
    // subscription yet.
    this.subscription?.unsubscribe();
  }
}
