import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';

/**
 * A plain card: an icon and a message side by side, an action below. Content goes in by
 * the attributes `info-card-icon`, `info-card-message` and `info-card-action`.
 */
@Component({
  selector: 'info-card',
  standalone: true,
  imports: [IonCard],
  template: `
    <ion-card class="info-card">
      <div class="info-card-row">
        <div class="info-card-icon"><ng-content select="[info-card-icon]" /></div>
        <div class="info-card-message"><ng-content select="[info-card-message]" /></div>
      </div>
      <div class="info-card-action"><ng-content select="[info-card-action]" /></div>
    </ion-card>
  `,
  styles: `
    .info-card-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 16px 0;
    }
    .info-card-icon {
      flex: 0 0 auto;
    }
    .info-card-message {
      flex: 1 1 auto;
    }
    .info-card-action {
      padding: 8px 16px 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoCardComponent {}
