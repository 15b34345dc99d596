/*
 * Shows the start screen, from which the user opens a new record in a modal or goes to the map.
 * Both targets are loaded on demand, so this class does not import them statically. Icon loading
 * and the WebGL check run once, in the constructor.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../framework/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { ExternalLinkDirective } from '../../../tarvo';
import { AppNav } from '../../framework/app-nav.provider';
import { ShellIcons } from '../../framework/shell-icons.provider';
import { detectWebGLContext } from '../../utils';
import { loadMapPage, loadSurveyEditPage } from '../lazy-pages';

@Component({
  selector: 'page-home',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    ExternalLinkDirective,
  ],
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
})
export class HomePage {
  readonly webGlSupport: boolean;
  readonly portalUrl = environment.portalUrl;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly nav: AppNav,
    readonly icons: ShellIcons,
  ) {
    void this.icons.load();
    this.webGlSupport = detectWebGLContext();
  }

  /** Opens the record form for a new record. */
  async addSurvey(): Promise<void> {
    // The page's code is fetched before the modal is created, so a failed download rejects this
    // method and no modal appears.
    const modal = await this.modalCtrl.create({ component: await loadSurveyEditPage() });
    await modal.present();
  }

  viewMap(): Promise<void> {
    // Hands over the loader itself, not a loaded class: the navigation receives the function and
    // this method downloads nothing on its own.
    return this.nav.push(loadMapPage);
  }
}
