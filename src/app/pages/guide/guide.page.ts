import { Component, ViewEncapsulation } from '@angular/core';
import { HomeOnBackPage } from '../home-on-back.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

@Component({
  selector: 'page-guide',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: '../info-text/info-text.page.html',
  styleUrls: ['../info-text/info-text.scss'],
  // The pictures are screenshots of the app: a frame sets them apart from the guide's own page.
  styles: [
    `
      page-guide .info-text img {
        box-sizing: border-box;
        border: 1px solid var(--ion-color-step-250, #c8c8c8);
        border-radius: 8px;
      }
    `,
  ],
  encapsulation: ViewEncapsulation.None,
})
export class GuidePage extends HomeOnBackPage {
  readonly titleKey = 'shared.labels.app_guide';
  readonly contentKey = 'content.app_guide';
}
