import { ChangeDetectionStrategy, Component, computed, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoTwitter } from 'ionicons/icons';

import { ShareTarget, SocialSharingProvider } from '../../providers/social-sharing.provider';
import { textOf } from '../../translations/text-of';

/** The targets in the order the block shows them, with the names read out for their logos. */
const TARGETS: readonly { target: ShareTarget; name: string }[] = [
  { target: 'facebook', name: 'Facebook' },
  { target: 'twitter', name: 'Twitter' },
  { target: 'instagram', name: 'Instagram' },
];

/** The block that shares a record's photo to the social apps that the phone has. */
@Component({
  selector: 'survey-share',
  standalone: true,
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './survey-share.component.html',
  styleUrl: './survey-share.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyShareComponent {
  private readonly path = signal('');

  /**
   * The photo as stored. The share facility opens the stored file itself, so it is handed the
   * device address; the web view's address of the file means nothing outside the web view.
   */
  @Input() set image(value: string | null | undefined) {
    this.path.set(typeof value === 'string' ? value.trim() : '');
  }

  get imagePath(): string {
    return this.path();
  }

  readonly offered = computed(() =>
    this.path() === '' ? [] : TARGETS.filter(({ target }) => this.sharing.isAvailable(target)()),
  );

  constructor(
    private readonly translate: TranslateService,
    private readonly sharing: SocialSharingProvider,
  ) {
    addIcons({ logoFacebook, logoInstagram, logoTwitter });
  }

  share(target: ShareTarget): Promise<void> {
    switch (target) {
      case 'facebook':
        return this.sharing.shareViaFacebook(this.imagePath);
      case 'twitter':
        // Looked up at the tap, so that it is in the language in use then.
        return this.sharing.shareViaTwitter(
          this.imagePath,
          textOf(this.translate, 'social.messages.share_record'),
        );
      case 'instagram':
        return this.sharing.shareViaInstagram(this.imagePath);
    }
  }
}
