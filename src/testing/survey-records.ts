import { SurveyRecord } from '../app/models/survey-record';

/**
 * A record with no photo and no answers. A number id is also its creation time, as on a
 * phone-made record; `change` sets or overrides any field.
 */
export function surveyRecord(
  id: SurveyRecord['id'],
  change: Partial<SurveyRecord> = {},
): SurveyRecord {
  return {
    id,
    created_at: typeof id === 'number' ? id : 0,
    photo: '',
    thumbnail: '',
    ...change,
  };
}

/** A phone-made record that passes the list's completeness rule: a photo of its own and a position. */
export function completeRecord(id: number, change: Partial<SurveyRecord> = {}): SurveyRecord {
  const photo = `file:///data/${id}.image`;
  return surveyRecord(id, { photo, thumbnail: photo, lat: 54.72, lng: -3.73, ...change });
}
