/*
 * Shows the privacy text by handing a title key and a content key to the shared info-text
 * template; without view encapsulation its styles apply to the whole document.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { HomeOnBackPage } from '../home-on-back.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

@Component({
  selector: 'page-privacy',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: '../info-text/info-text.page.html',
  styleUrls: ['../info-text/info-text.scss', 'privacy.page.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class PrivacyPage extends HomeOnBackPage {
  readonly titleKey = 'shared.labels.data_privacy';
  readonly contentKey = 'content.data_privacy';
}
