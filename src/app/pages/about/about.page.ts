/*
 * Declares the about screen, which adds a video address to what it inherits from HomeOnBackPage.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { environment } from '../../../environments/environment';
import { ExternalLinkDirective } from '../../../tarvo';
import { HomeOnBackPage } from '../home-on-back.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

/**
 * With encapsulation off, these styles apply to the whole document, so their selectors have to
 * limit themselves to this page.
 */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS, IonButton, ExternalLinkDirective],
  templateUrl: 'about.page.html',
  styleUrls: ['../info-text/info-text.scss', 'about.page.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class AboutPage extends HomeOnBackPage {
  /**
   * A class member because templates cannot read module imports.
   */
  readonly videoUrl = environment.videoUrl;
}
