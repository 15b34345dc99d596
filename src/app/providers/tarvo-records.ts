import { ANSWER_FIELDS, creationTimeText, SurveyRecord } from '../models/survey-record';

/** A record as the platform answers it. */
export interface ServerRecord {
  id: number;
  state: number;
  lat: number;
  lng: number;
  data: Record<string, unknown>;
}

const ABSOLUTE = /^https?:\/\//i;

/** A platform answer's object, as opposed to a list, a value or nothing. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A creation time (ms, or an ISO text) as ISO 8601 in UTC with milliseconds. */
export function isoTime(value: SurveyRecord['created_at']): string {
  const time = creationTimeText(value);
  if (time === undefined) throw new Error(`The record has no valid creation time`);
  return time;
}

/** The `data` of a create or change: the record's answers, the creation time on a create, the photo. */
export function recordData(
  record: SurveyRecord,
  photo: string,
  withCreatedAt: boolean,
): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const field of ANSWER_FIELDS) {
    if (record[field] !== undefined) data[field] = record[field];
  }
  if (withCreatedAt) data['created_at'] = isoTime(record.created_at);
  data['photo'] = photo;
  return data;
}

export function isAbsoluteAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !ABSOLUTE.test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** The photo's address on the image-resizing host: its path there, without host, query or fragment. */
export function imageAddress(address: string, imageHost: string): string {
  const url = new URL(address);
  const base = new URL(imageHost);
  const basePath = base.pathname.replace(/\/+$/, '');
  // An address already on the image host keeps its place there.
  const onImageHost =
    basePath !== '' && url.origin === base.origin && url.pathname.startsWith(basePath + '/');
  const path = onImageHost ? url.pathname.slice(basePath.length) : url.pathname;
  return imageHost.replace(/\/+$/, '') + path;
}

/** Maps a platform record; with the local record it replaces, `cid` names that record. */
export function toSurveyRecord(
  answer: unknown,
  imageHost: string,
  local?: SurveyRecord,
): SurveyRecord {
  if (!isObject(answer)) throw new Error('The platform answered without a record');
  const data = isObject(answer['data']) ? answer['data'] : {};
  if (!isAbsoluteAddress(data['photo'])) {
    throw new Error('The platform answered a record without a photo address');
  }
  const survey = { ...data } as Record<string, unknown>;
  for (const field of ['id', 'lat', 'lng'] as const) {
    if (answer[field] !== undefined) survey[field] = answer[field];
  }
  if (typeof survey['id'] !== 'number' || !Number.isSafeInteger(survey['id'])) {
    throw new Error('The platform answered a record without a valid id');
  }
  survey['verification_state'] = answer['state'];
  survey['platform_photo'] = data['photo'];
  survey['photo'] = imageAddress(data['photo'], imageHost);
  survey['thumbnail'] = `${survey['photo']}?w=80`;
  if (local) survey['cid'] = local.id;
  return survey as unknown as SurveyRecord;
}

/** Newest first by creation time, compared as texts; a record without one compares equal. */
export function newestFirst(records: SurveyRecord[]): SurveyRecord[] {
  return records.sort((a, b) => {
    if (a.created_at === undefined || b.created_at === undefined) return 0;
    const [x, y] = [String(a.created_at), String(b.created_at)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
}
