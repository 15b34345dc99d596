/*
 * Checks the pure functions behind the list's rows: whether a record is complete, whether it may
 * be edited, and how records become rows. The rule tests lay a change over a fresh copy of
 * COMPLETE, so a false result comes from that change and the shared record stays as it was.
 */
import { SurveyRecord } from '../../../models/survey-record';
import { completeRecord } from '../../../../testing/survey-records';
import { isEditable, mapToSurveyListItems, surveyIsValid } from './survey-list-items';

const COMPLETE = completeRecord(1700000000000);

describe('the row rules', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['every field there', {}, true],
    ['an ISO creation time from the platform', { created_at: '2026-01-02T03:04:05.000Z' }, true],
    ['latitude exactly 0', { lat: 0 }, false],
    ['longitude exactly 0', { lng: 0 }, false],
    ['no location', { lat: undefined, lng: undefined }, false],
    ['no photo', { photo: '' }, false],
    ['no creation time', { created_at: 0 }, false],
    ['a photo given as false', { photo: false }, false],
  ])('a record with %s is complete: %s', (_name, change, complete) => {
    expect(surveyIsValid({ ...COMPLETE, ...change } as SurveyRecord)).toBe(complete);
  });

  it.each<[string, unknown, boolean]>([
    ['no state (a local record)', undefined, true],
    ['state 0, pending check', 0, true],
    ['a null state', null, true],
    ['state 1, incorrect', 1, false],
    ['state 3, plausible', 3, false],
    ['state 5, correct', 5, false],
    ['state 6, unknown to the app', 6, false],
  ])('a record with %s is editable: %s', (_name, state, editable) => {
    const record: Record<string, unknown> = { ...COMPLETE };
    // Leaves the key out altogether for the local-record case, while null is written as a value.
    // Both stay editable, because neither undefined nor null compares as greater than 0.
    if (state !== undefined) record['verification_state'] = state;
    expect(isEditable(record as unknown as SurveyRecord)).toBe(editable);
  });
});

describe('mapToSurveyListItems', () => {
  it('builds one unselected row per record, in order, holding the very record', () => {
    const a = { ...COMPLETE, id: 1 };
    const b = { ...COMPLETE, id: 2 };
    const rows = mapToSurveyListItems([a, b]);
    expect(rows.map((r) => r.survey)).toEqual([a, b]);
    // toEqual above would also accept a copy; toBe demands the same object, on which selection by
    // identity rests.
    expect(rows[0].survey).toBe(a);
    expect(rows.every((r) => r.selected === false)).toBe(true);
  });

  it('gives no rows for a missing list', () => {
    expect(mapToSurveyListItems(undefined)).toEqual([]);
    expect(mapToSurveyListItems(null)).toEqual([]);
  });

  it('keeps rows selected by record identity, not by equal content', () => {
    const a = { ...COMPLETE, id: 1 };
    const copyOfA = { ...a };
    // The set holds only a, so its copy starts unselected although every field is equal.
    const rows = mapToSurveyListItems([a, copyOfA], new Set([a]));
    expect(rows.map((r) => r.selected)).toEqual([true, false]);
  });
});
