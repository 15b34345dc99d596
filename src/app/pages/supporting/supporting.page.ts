import { Component, ViewEncapsulation } from '@angular/core';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

/** Reached from the side menu; the hardware back keeps the framework's own handling here. */
@Component({
  selector: 'page-supporting',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: '../info-text/info-text.page.html',
  styleUrls: ['../info-text/info-text.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class SupportingPage {
  readonly titleKey = 'shared.labels.supporting_organisations';
  readonly contentKey = 'content.supporting_organisations';
}
