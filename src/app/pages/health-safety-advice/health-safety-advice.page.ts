import { Component, ViewEncapsulation } from '@angular/core';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';

/** Reached from the side menu; the hardware back keeps the framework's own handling here. */
@Component({
  selector: 'page-health-safety-advice',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: '../info-text/info-text.page.html',
  styleUrls: ['../info-text/info-text.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class HealthSafetyAdvicePage {
  readonly titleKey = 'shared.labels.health_safety';
  readonly contentKey = 'content.health_safety';
}
