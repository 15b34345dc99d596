/*
 * Turns the outcome of a survey submission into an alert with a single button. One entry point
 * picks between a sign-in reminder and progress towards the next rank, another reports records
 * that were kept back, and the routes meet in one private method that builds and shows the alert.
 * That method translates the title itself but takes the body as finished text, because some bodies
 * need parameters.
 */
import { Injectable } from '@angular/core';
import { AlertController } from '../framework/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { TarvoUser } from '../../tarvo';
import { SurveyCountSummary, UserRankProgress } from '../reducers/selectors';
import { textOf } from '../translations/text-of';

/** The alert after a submission batch that filed new records. */
@Injectable({ providedIn: 'root' })
export class SurveySubmissionNotifier {
  constructor(
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
    private readonly user: TarvoUser,
  ) {}

  /** A sign-in nag when nobody is signed in; else the way to the next rank, unless there is none. */
  async presentNotification(
    lastSubmissionCount: number,
    nextUserRank: UserRankProgress,
    surveysCount: SurveyCountSummary,
  ): Promise<void> {
    // Being signed out wins over rank progress: an anonymous user sees the reminder even when a
    // next rank is given. A signed-in user without a next rank gets no alert.
    if (this.isAnonymous) {
      await this.presentAnonymousNagNotification(surveysCount.submitted.anonSurveys);
    } else if (nextUserRank.nextRank) {
      await this.presentNextRankNotification(nextUserRank);
    }
  }

  get isAnonymous(): boolean {
    return !this.user.isLoggedIn;
  }

  presentAnonymousNagNotification(anonCount: number): Promise<void> {
    // The singular text is used for exactly 1; a count of 0 or 2 takes the general body. The
    // number itself is not passed to the translation.
    const body =
      anonCount === 1
        ? 'survey.notification.labels.anon_survey_submitted_first_body'
        : 'survey.notification.labels.anon_survey_submitted_body';
    return this.present('survey.notification.labels.anon_survey_submitted_title', this.text(body));
  }

  presentNextRankNotification(nextUserRank: UserRankProgress): Promise<void> {
    // The rank name is translated first, since it goes into the body as ready text rather than as
    // a key.
    const rank = this.text(`profile.labels.rank.${nextUserRank.nextRank}_article`);
    const body = this.text('survey.notification.labels.survey_submitted_body', {
      remaining: nextUserRank.untilNextRank,
      rank,
    });
    return this.present('survey.notification.labels.survey_submitted_title', body);
  }

  /** After a batch that left records on the phone: how many, and that they can go later. */
  presentKept(kept: number): Promise<void> {
    const body =
      kept === 1
        ? this.text('survey.completed.error.status_body')
        : this.text('survey.notification.labels.kept_body', { count: kept });
    return this.present('survey.completed.error.status_title', body);
  }

  private async present(titleKey: string, subHeader: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text(titleKey),
      subHeader,
      buttons: [this.text('shared.labels.ok')],
    });
    await alert.present();
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return textOf(this.translate, key, params);
  }
}
