import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { updateLang } from '../../actions/settings.actions';
import { AppState, getSettingsState } from '../../reducers';
import { htmlLang } from '../../utils';
import { flagOf, LANGUAGE_NAMES, LANGUAGES } from '../../translations/languages';

/** The language picker, shown as a popover: a flag and a radio per language. */
@Component({
  selector: 'page-languages',
  standalone: true,
  imports: [IonContent, IonList, IonItem, IonRadioGroup, IonRadio],
  templateUrl: 'languages.page.html',
  styleUrl: 'languages.page.scss',
})
export class LanguagesPage implements OnInit, OnDestroy {
  readonly languages = LANGUAGES;
  readonly names = LANGUAGE_NAMES;
  readonly flagOf = flagOf;
  readonly htmlLang = htmlLang;
  /** The selected code; none while no language is stored. */
  readonly language = signal<string | null>(null);
  private subscription: Subscription | null = null;

  constructor(private readonly store: Store<AppState>) {}

  ngOnInit(): void {
    this.subscription = this.store
      .select(getSettingsState)
      .subscribe((settings) => this.language.set(settings.language));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** A radio was chosen: it becomes the selection, then the app's language. */
  select(code: string): void {
    this.language.set(code);
    this.updateLanguage();
  }

  updateLanguage(): void {
    const code = this.language();
    if (code) this.store.dispatch(new updateLang(code));
  }
}
