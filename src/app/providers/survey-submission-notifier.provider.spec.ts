/*
 * Checks which alert the submission notifier presents, if any, and with what wording. The alert
 * controller is replaced by one that records the options of each alert presented, and the login
 * state is set by the test. Expected texts come partly from the English translation file, read by
 * a path relative to the working directory, and partly from literals that also pin the numbers
 * filled in. Rank progress comes from the real selector, so a change to the rank limits shows up
 * here too.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../framework/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { TarvoUser } from '../../tarvo';
import { provideTestTranslations, useTranslations } from '../../testing/translations';
import { SurveyCountSummary, UserRankProgress, getNextUserRank } from '../reducers/selectors';
import { SurveySubmissionNotifier } from './survey-submission-notifier.provider';

// The English texts as shipped.
const EN = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/**
 * Only anonymous submissions are counted, so the total equals them; the other figures stay at
 * zero.
 */
const summary = (anonSurveys: number): SurveyCountSummary => ({
  submitted: { surveys: 0, anonSurveys, total: anonSurveys },
  verified: { surveys: 0, anonSurveys: 0, total: 0 },
  project: 0,
});

/** The rank progress at a submitted total, from the selector itself. */
const progressAt = (total: number): UserRankProgress =>
  getNextUserRank.projector({ surveys: total, anonSurveys: 0, total });

describe('SurveySubmissionNotifier', () => {
  let alerts: Record<string, unknown>[];
  let loggedIn: boolean;
  let notifier: SurveySubmissionNotifier;

  beforeEach(() => {
    alerts = [];
    loggedIn = false;
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => ({
              // Options are recorded on `present`, not on `create`, so an alert that was built but
              // never shown would leave the list empty.
              present: async () => void alerts.push(options),
            }),
          },
        },
        {
          provide: TarvoUser,
          useValue: {
            // A getter, so the value is read at each access and a test can sign the user in after
            // the notifier has been created.
            get isLoggedIn() {
              return loggedIn;
            },
          },
        },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), EN);
    notifier = TestBed.inject(SurveySubmissionNotifier);
  });

  // One anonymous record gets the first-time body; 2 and 7 share the general one.
  it.each([
    [1, EN['survey.notification.labels.anon_survey_submitted_first_body']],
    [2, EN['survey.notification.labels.anon_survey_submitted_body']],
    [7, EN['survey.notification.labels.anon_survey_submitted_body']],
  ])('signed out with %i anonymous records: the sign-in nag', async (anon, body) => {
    await notifier.presentNotification(1, progressAt(anon), summary(anon));
    expect(alerts).toEqual([
      {
        header: EN['survey.notification.labels.anon_survey_submitted_title'],
        subHeader: body,
        buttons: ['OK'],
      },
    ]);
  });

  // The expected bodies give the distance to the next rank: 3 submitted and 3 to go puts explorer
  // at 6, 20 and 1 to go puts expert at 21. At 21 itself no alert is expected.
  it.each([
    [3, "Keep it up, submit 3 more and you'll become an explorer!"],
    [20, "Keep it up, submit 1 more and you'll become an expert!"],
    [21, undefined],
  ])('signed in with %i records submitted', async (total, body) => {
    loggedIn = true;
    await notifier.presentNotification(1, progressAt(total), summary(0));
    expect(alerts).toEqual(
      body === undefined
        ? []
        : [
            {
              header: EN['survey.notification.labels.survey_submitted_title'],
              subHeader: body,
              buttons: ['OK'],
            },
          ],
    );
  });
});

describe('SurveySubmissionNotifier after a batch that left records behind', () => {
  // One record and several have separate wordings, and only the second names the count.
  it.each([
    [1, 'Your record could not be sent just now. It has been saved'],
    [3, 'Records that could not be sent just now: 3. They have been saved'],
  ])('%i kept: the completion screen’s failure wording, with the count', async (kept, body) => {
    const alerts: Record<string, unknown>[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => ({
              present: async () => void alerts.push(options),
            }),
          },
        },
        { provide: TarvoUser, useValue: { isLoggedIn: false } },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), EN);
    await TestBed.inject(SurveySubmissionNotifier).presentKept(kept);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]['header']).toBe('Submission Failed');
    // Compares just a part of the body, so text around it may change without failing the test.
    expect(alerts[0]['subHeader']).toContain(body);
    expect(alerts[0]['buttons']).toEqual(['OK']);
  });
});
