import { Component, ViewEncapsulation } from '@angular/core';
import { HomeOnBackPage } from '../home-on-back.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

@Component({
  selector: 'page-guide',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: '../info-text/info-text.page.html',
  styleUrls: ['../info-text/info-text.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class GuidePage extends HomeOnBackPage {
  readonly titleKey = 'shared.labels.app_guide';
  readonly contentKey = 'content.app_guide';
}
