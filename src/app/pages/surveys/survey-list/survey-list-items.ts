import { SurveyRecord } from '../../../models/survey-record';

/** One row of the records list: the store's own record, never a copy. */
export interface SurveyListItem {
  selected: boolean;
  survey: SurveyRecord;
}

/** Complete: every field a submission needs is there, and none of them is 0, empty or false. */
export function surveyIsValid(survey: SurveyRecord): boolean {
  return !!(survey.created_at && survey.lat && survey.lng && survey.photo);
}

/** Local records have no state; a platform record stays editable until it has been checked. */
export function isEditable(survey: SurveyRecord): boolean {
  return !((survey.verification_state as number) > 0);
}

/**
 * One row per record, in order. Rows whose record is in `keepSelected` start selected, so a
 * selection survives the store handing over a new list.
 */
export function mapToSurveyListItems(
  surveys: readonly SurveyRecord[] | null | undefined,
  keepSelected?: ReadonlySet<SurveyRecord>,
): SurveyListItem[] {
  if (!surveys) return [];
  return surveys.map((survey) => ({ selected: !!keepSelected?.has(survey), survey }));
}
