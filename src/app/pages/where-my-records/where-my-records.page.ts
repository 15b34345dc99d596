/*
 * Shows the shared info-text template with one title and one body text, chosen by two translation
 * keys; any behaviour beyond that is inherited from HomeOnBackPage.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { HomeOnBackPage } from '../home-on-back.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

@Component({
  selector: 'page-where-my-records',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: '../info-text/info-text.page.html',
  styleUrls: ['../info-text/info-text.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class WhereMyRecordsPage extends HomeOnBackPage {
  readonly titleKey = 'shared.labels.title_cs_portal_page';
  readonly contentKey = 'content.csportal_page';
}
