/*
 * Shows the app's version and build, and on a phone leads the back button to the home screen. Both
 * rows start with the web placeholder and change only when the native shell answers, so a browser
 * or a failed call keeps it. Listening and reading run independently, and either may finish after
 * the page is gone, which ngOnDestroy and the destroyed flag allow for.
 */
import { Component, OnDestroy, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { AppNav } from '../../framework/app-nav.provider';
import { NativeShell } from '../../providers/native-shell.provider';
import { HomePage } from '../home/home.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

/** What the rows show where there is no native app to ask. */
export const WEB_BUILD_INFO = 'web';

@Component({
  selector: 'page-info',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS, IonList, IonListHeader, IonItem, IonLabel, IonNote],
  templateUrl: 'info.page.html',
  styleUrls: ['../info-text/info-text.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class InfoPage implements OnInit, OnDestroy {
  readonly version = signal(WEB_BUILD_INFO);
  readonly build = signal(WEB_BUILD_INFO);
  /**
   * Holds the promise, not the remover, so that a page destroyed before registration finishes can
   * still chain the removal onto it. It resolves to null when listening failed.
   */
  private removeBack: Promise<(() => Promise<void>) | null> | null = null;
  private destroyed = false;

  constructor(
    private readonly native: NativeShell,
    private readonly nav: AppNav,
  ) {}

  ngOnInit(): void {
    if (!this.native.isNative()) return;
    this.removeBack = this.native
      .onBackButton(() => void this.nav.setRoot(HomePage))
      .catch((error: unknown) => {
        // Turning the failure into null lets ngOnDestroy skip the removal instead of meeting the
        // same rejection again.
        console.error('Could not listen for the back button', error);
        return null;
      });
    this.native
      .appInfo()
      .then(({ version, build }) => {
        // A late answer must not write to the signals of a destroyed page.
        if (this.destroyed) return;
        this.version.set(version);
        this.build.set(build);
      })
      .catch((error: unknown) => console.error('Could not read the app information', error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The listener may still be on its way; it is removed as soon as it is there.
    void this.removeBack
      ?.then((remove) => remove?.())
      .catch((error: unknown) => console.error('Could not remove the back listener', error));
    this.removeBack = null;
  }
}
