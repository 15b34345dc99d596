import { Component, Injector, Type, ViewChild, signal } from '@angular/core';
import { NavHost } from './components/nav-host/nav-host.directive';
import { AlertController } from './providers/overlay-controllers';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable } from 'rxjs';
import {
  catchError,
  distinctUntilChanged,
  filter,
  map as mapTo,
  switchMap,
  take,
  tap,
  withLatestFrom,
} from 'rxjs/operators';
import { TarvoUser } from '../tarvo';
import { signedIn, signedOut, updatePreferences } from './actions/profile.actions';
import { updateLang } from './actions/settings.actions';
import { FirstPage } from './after-start-up';
import { pages } from './app.pages';
import { HealthSafetyAgreementPage } from './pages/health-safety-agreement/health-safety-agreement.page';
import { HomePage } from './pages/home/home.page';
import { isLanguageCode } from './pages/languages/languages';
import { AppMenu } from './providers/app-menu.provider';
import { AppNav } from './providers/app-nav.provider';
import { BackButtonLabel } from './providers/back-button-label.provider';
import { ImageCache } from './providers/image-cache.provider';
import { ShellIcons } from './providers/shell-icons.provider';
import { NativeShell } from './providers/native-shell.provider';
import type { RestoredResult } from './providers/survey-drafts.provider';
import { AppState, getProfileState, getSettingsState, getState } from './reducers';
import { detectWebGLContext, formatLang, htmlLang, preloadLocalImages } from './utils';

export const PRELOADED_IMAGES = ['assets/images/velta-logo.svg', 'assets/images/home-hero-bg.jpg'];

/** The Information group of the side menu, in its order. */
export const INFO_ENTRIES = [
  { key: 'about', label: 'shared.labels.about_velta', icon: 'information-circle-outline' },
  {
    key: 'where_my_records',
    label: 'shared.labels.title_cs_portal_page',
    icon: 'cloud-upload-outline',
  },
  { key: 'connect', label: 'shared.labels.connect_with_us', icon: 'chatbubbles-outline' },
  { key: 'dataPrivacy', label: 'shared.labels.data_privacy', icon: 'shield-checkmark-outline' },
  { key: 'hsAdvice', label: 'shared.labels.health_safety', icon: 'medkit-outline' },
  { key: 'info', label: 'shared.labels.app_info', icon: 'phone-portrait-outline' },
  { key: 'guide', label: 'shared.labels.app_guide', icon: 'help-circle-outline' },
  { key: 'supporting', label: 'shared.labels.supporting_organisations', icon: 'people-outline' },
] as const;

/** The root shell: side menu and navigation root, and the app's start-up. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  standalone: true,
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    NavHost,
    TranslatePipe,
  ],
})
export class VeltaApp {
  readonly isReady = signal(false);
  splashscreenHidden = false;
  readonly showInfoMenu = signal(false);
  readonly webGlSupport = signal(false);
  // The menu's entries are built after the first page is shown: nobody can open it sooner.
  readonly menuFilled = signal(false);
  rootPage: Type<unknown> | null = null;
  readonly infoEntries = INFO_ENTRIES;
  nav: NavHost | null = null;

  @ViewChild(NavHost) set navRoot(nav: NavHost | undefined) {
    // Built once, when the shell becomes ready; a later empty value is ignored.
    if (!nav || this.nav) return;
    this.nav = nav;
    this.appNav.register(nav);
    void this.hideSplashScreenOnLoad();
  }

  constructor(
    private readonly store: Store<AppState>,
    private readonly translate: TranslateService,
    private readonly backButton: BackButtonLabel,
    private readonly imageCache: ImageCache,
    private readonly user: TarvoUser,
    private readonly native: NativeShell,
    private readonly appNav: AppNav,
    private readonly menu: AppMenu,
    private readonly alertCtrl: AlertController,
    private readonly icons: ShellIcons,
    private readonly firstPage: FirstPage,
    private readonly injector: Injector,
  ) {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    if (this.native.isNative()) void this.native.renderStatusBar().catch((e) => console.error(e));
    preloadLocalImages(PRELOADED_IMAGES).catch(() => undefined);
    this.imageCache.initialize();
    this.store
      .select((s) => s.hydrated)
      .pipe(
        filter((hydrated) => hydrated === true),
        withLatestFrom(this.store.select(getSettingsState)),
        take(1),
      )
      .subscribe(([, settings]) => this.start(settings.language));
    this.native.onRestoredResult((result) => {
      if (result.pluginId !== 'Camera') return;
      void this.showLowMemoryNotice();
      void this.pickUpRestoredPicture(result);
    });
  }

  private start(storedLanguage: string | null): void {
    this.subscribeToUserLoggedIn();
    // None stored (the first start), or one that is none of ours: the device's.
    if (!isLanguageCode(storedLanguage)) void this.settleDeviceLanguage();
    this.followLanguage();
    const profile = getState(this.store, 'profile');
    this.rootPage = profile.agreed_health_safety ? HomePage : HealthSafetyAgreementPage;
    this.store.select(getProfileState).subscribe((p) => {
      if (p.isDppSent === false) this.store.dispatch(new updatePreferences());
    });
    this.isReady.set(true);
  }

  subscribeToUserLoggedIn(): void {
    this.user.isLoggedIn$
      .pipe(distinctUntilChanged())
      .subscribe((loggedIn) => this.store.dispatch(loggedIn ? new signedIn() : new signedOut()));
  }

  private async settleDeviceLanguage(): Promise<void> {
    let code = 'en';
    try {
      const value = await this.native.deviceLanguage();
      if (typeof value === 'string') code = formatLang(value);
    } catch {
      // English, as for any language we do not speak.
    }
    this.store.dispatch(new updateLang(code));
  }

  // Every stored or chosen language becomes current; the back-button label follows the latest one only.
  // The page's own language tag makes upper-case text follow the language's rules (Greek drops its accents).
  private followLanguage(): void {
    (this.store.select(getSettingsState) as Observable<AppState['settings']>)
      .pipe(
        mapTo((s) => s.language),
        // Only the files we ship: a stored value must never name another path to fetch.
        filter(isLanguageCode),
        distinctUntilChanged(),
        tap((lang) => (document.documentElement.lang = htmlLang(lang))),
        switchMap((lang) =>
          this.translate.use(lang).pipe(
            take(1),
            switchMap(() => this.translate.stream('survey.controls.back')),
            // A language file that fails to load must not stop later changes.
            catchError((error) => {
              console.error(`Could not switch to language "${lang}":`, error);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe({
        next: (text: string) => this.backButton.set(text),
        error: (e) => console.error(e),
      });
  }

  openPage(key: string): Promise<void> {
    // Own keys only: inherited names such as "constructor" are no screens.
    const page = Object.hasOwn(pages, key) ? pages[key] : undefined;
    if (!page) throw new Error('Could not find page with key ' + key);
    void this.menu.close();
    return this.appNav.setRoot(page);
  }

  collapseSubmenus(): void {
    this.showInfoMenu.set(false);
  }

  toggleInfoMenu(): void {
    this.showInfoMenu.update((shown) => !shown);
  }

  closeMenu(): void {
    void this.menu.close();
  }

  private async hideSplashScreenOnLoad(): Promise<void> {
    if (this.splashscreenHidden || !this.nav) return;
    await this.nav.nextChange();
    // A failed icon load still fills the menu: its entries work without their icons. The WebGL
    // probe, for the map entry, is costly and the agreement page does not need it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.firstPage.markShown();
        this.webGlSupport.set(detectWebGLContext());
        void this.icons.load().finally(() => this.menuFilled.set(true));
      }),
    );
    this.splashscreenHidden = true;
    setTimeout(() => {
      if (this.native.isNative())
        void this.native.showStatusBarAndHideSplash().catch((e) => console.error(e));
    }, 500);
  }

  /** The picture that the camera took while the app was stopped goes to the draft it was for. */
  private async pickUpRestoredPicture(result: RestoredResult): Promise<void> {
    try {
      // Only ever needed after such a stop: kept off the first bundle.
      const { SurveyDrafts } = await import('./providers/survey-drafts.provider');
      await this.injector.get(SurveyDrafts).pickUpRestoredPicture(result);
    } catch (error) {
      console.error('Could not keep the picture taken while the app was stopped', error);
    }
  }

  private async showLowMemoryNotice(): Promise<void> {
    const t = (key: string) => this.translate.instant(key);
    const alert = await this.alertCtrl.create({
      header: t('shared.labels.low_memory_title'),
      subHeader: t('shared.labels.low_memory_instructions'),
      buttons: [t('shared.labels.low_memory_confirm')],
    });
    await alert.present();
  }
}
