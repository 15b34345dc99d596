/** One barrier record as kept in the store. Optional fields are present only when answered. */
export interface SurveyRecord {
  /** Phone-made: creation time in ms; from the platform: the platform's id. */
  id: number | string;
  /** Milliseconds, or the ISO text carried by records that came back from the platform. */
  created_at: number | string;
  photo: string;
  thumbnail: string;
  lat?: number;
  lng?: number;
  type?: string;
  sub_type?: string;
  height?: string;
  width?: string;
  depth?: string;
  fish_pass?: string;
  extension?: string;
  usefulness?: string;
  flow_conditions?: string;
  river_width?: string;
  river_name?: string;
  notes?: string;
  /** 0 to 5: pending, incorrect, unlikely, plausible, likely, correct. */
  verification_state?: number;
  /** On a submission answer: the phone-side id of the record it replaces. */
  cid?: number | string;
  /**
   * On a phone-made record: a create of it went out and no answer has been seen, so the platform
   * may hold it already.
   */
  create_unanswered?: boolean;
  /** On a platform record: its photo address as the platform stored it, off the image host. */
  platform_photo?: string;
}

/** The answers of a record that go up, in the platform's order. */
export const ANSWER_FIELDS = [
  'type',
  'sub_type',
  'height',
  'width',
  'depth',
  'usefulness',
  'flow_conditions',
  'extension',
  'fish_pass',
  'river_width',
  'river_name',
  'notes',
] as const;

/** What the record form carries over from the record it edits: fields of the platform and of sync. */
export const KEPT_ON_EDIT = ['verification_state', 'platform_photo', 'create_unanswered'] as const;

/** A creation time (ms, or an ISO text) as ISO 8601 in UTC with milliseconds; none when not valid. */
export function creationTimeText(value: unknown): string | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time.toISOString();
}

/**
 * The platform's copy of a phone-made record: the one of `platformRecords` created at the same
 * moment. The platform keeps the creation time that the create sent.
 */
export function platformCopyOf(
  local: SurveyRecord,
  platformRecords: readonly SurveyRecord[],
): SurveyRecord | undefined {
  const time = creationTimeText(local.created_at);
  if (time === undefined || typeof local.created_at !== 'number') return undefined;
  return platformRecords.find((r) => creationTimeText(r.created_at) === time);
}

/** The platform's copy says what the phone's record says: every answer and the position. */
export function sameAnswers(local: SurveyRecord, copy: SurveyRecord): boolean {
  return (
    ANSWER_FIELDS.every((field) => local[field] === copy[field]) &&
    local.lat === copy.lat &&
    local.lng === copy.lng
  );
}
