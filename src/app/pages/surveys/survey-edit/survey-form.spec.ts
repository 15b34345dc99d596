/*
 * Pins down how form values become a stored record and how a stored record is read back. The first
 * cases settle which barrier types have a sub-type, width or depth step, and the next which
 * answers are written or left out. The last ones send a full record through both directions, so a
 * field lost on either way shows up there.
 */
import { SurveyRecord } from '../../../models/survey-record';
import { formValuesOf, stepApplies, SurveyFormValues, toSurveyRecord } from './survey-form';

/**
 * The least a form can hold: both required values and no answers. The cases below spread it and
 * add just what they test.
 */
const BASE: SurveyFormValues = { surveyId: 1700000000000, surveyCreatedAt: 1700000000000 };

describe('stepApplies', () => {
  // One row for each type, plus one for no type chosen yet. Sluice gate is the one row with two of
  // these steps.
  it.each([
    { type: 'dam', subType: true, width: false, depth: false },
    { type: 'weir', subType: true, width: false, depth: false },
    { type: 'culvert', subType: false, width: true, depth: false },
    { type: 'sluice_gate', subType: false, width: true, depth: true },
    { type: 'ramp', subType: false, width: true, depth: false },
    { type: 'ford', subType: false, width: false, depth: true },
    { type: 'other', subType: false, width: false, depth: false },
    { type: undefined, subType: false, width: false, depth: false },
  ])('$type: sub-type $subType, width $width, depth $depth', ({ type, subType, width, depth }) => {
    expect(stepApplies('subType', type)).toBe(subType);
    expect(stepApplies('width', type)).toBe(width);
    expect(stepApplies('depth', type)).toBe(depth);
  });
});

describe('toSurveyRecord', () => {
  it('writes only id, created_at and an empty photo for a new record with no answers', () => {
    // toEqual ignores keys whose value is undefined; the cases that need a key to be absent use
    // `not.toHaveProperty` instead.
    expect(toSurveyRecord(BASE)).toEqual({
      id: BASE.surveyId,
      created_at: BASE.surveyCreatedAt,
      photo: '',
      thumbnail: '',
    });
  });

  it('keeps only lat and lng of a position, and the photo as thumbnail', () => {
    const record = toSurveyRecord({
      ...BASE,
      barrierPhoto: 'file:///data/1700000000001.image',
      barrierCoords: { lat: 54.7, lng: -3.7, acc: 10, ts: 1700000000002 },
    });
    // Accuracy and time of the position must not reach the record, and toEqual would fail on
    // either as an extra key.
    expect(record).toEqual({
      ...toSurveyRecord(BASE),
      photo: 'file:///data/1700000000001.image',
      thumbnail: 'file:///data/1700000000001.image',
      lat: 54.7,
      lng: -3.7,
    });
  });

  // A position counts only as a pair: with `lat` undefined, the valid `lng` of 3 is left out too.
  it.each([
    { name: 'no position', coords: undefined },
    { name: 'a position without numbers', coords: { lat: undefined, lng: 3 } },
  ])('writes no lat or lng for $name', ({ coords }) => {
    const record = toSurveyRecord({ ...BASE, barrierCoords: coords });
    expect(record).not.toHaveProperty('lat');
    expect(record).not.toHaveProperty('lng');
  });

  // 'not_specified', 0, null, undefined and the empty text stand for no answer in these rows. The
  // key is computed, so a row can pass values that the form's own types would not allow.
  it.each([
    { field: 'type', key: 'barrierType', value: 'not_specified' },
    { field: 'type', key: 'barrierType', value: '' },
    { field: 'height', key: 'barrierHeight', value: 'not_specified' },
    { field: 'height', key: 'barrierHeight', value: 0 },
    { field: 'fish_pass', key: 'barrierFishPass', value: null },
    { field: 'usefulness', key: 'barrierUsefulness', value: '' },
    { field: 'extension', key: 'barrierExtension', value: 0 },
    { field: 'flow_conditions', key: 'barrierFlowConditions', value: undefined },
    { field: 'notes', key: 'notes', value: '' },
    { field: 'river_name', key: 'riverName', value: '' },
  ])('leaves $field out for the empty answer $value', ({ field, key, value }) => {
    expect(toSurveyRecord({ ...BASE, [key]: value })).not.toHaveProperty(field);
  });

  // River width follows another rule than the answers above: an erased input is written as it is,
  // so '' and null both end up in the record.
  it.each([
    { name: 'a typed width', value: '12', written: '12' },
    { name: 'an erased field as the empty text', value: '', written: '' },
    { name: 'an erased field as null', value: null, written: null },
  ])('writes river_width for $name', ({ value, written }) => {
    expect(toSurveyRecord({ ...BASE, riverWidth: value })).toHaveProperty('river_width', written);
  });

  it('writes no river_width while the input never reported one', () => {
    expect(toSurveyRecord(BASE)).not.toHaveProperty('river_width');
  });

  // Holds an answer for each type-dependent step at once, as a form may after the type was
  // changed. Each row below sets the type and shows which answers survive.
  const answers: SurveyFormValues = {
    ...BASE,
    barrierSubType: 'wing_dam',
    barrierWidth: '1-2m',
    barrierDepth: '0.5-1m',
    barrierHeight: '2-5m',
  };

  it.each([
    { type: 'dam', kept: ['sub_type'], dropped: ['width', 'depth'] },
    { type: 'culvert', kept: ['width'], dropped: ['sub_type', 'depth'] },
    { type: 'sluice_gate', kept: ['width', 'depth'], dropped: ['sub_type'] },
    { type: 'ford', kept: ['depth'], dropped: ['sub_type', 'width'] },
    { type: 'other', kept: [], dropped: ['sub_type', 'width', 'depth'] },
    { type: undefined, kept: [], dropped: ['sub_type', 'width', 'depth'] },
  ])('for type $type writes $kept and leaves out $dropped', ({ type, kept, dropped }) => {
    const record = toSurveyRecord({ ...answers, barrierType: type });
    for (const field of kept) expect(record).toHaveProperty(field);
    for (const field of dropped) expect(record).not.toHaveProperty(field);
    // Height does not depend on the type, so it is written in all rows, even with no type.
    expect(record.height).toBe('2-5m');
  });
});

describe('formValuesOf', () => {
  // A sluice gate, so width and depth are both kept; a type without those steps would lose them on
  // the way back.
  const stored: SurveyRecord = {
    id: 'platform-17',
    created_at: '2024-05-01T10:00:00.000Z',
    photo: 'https://images.example/p.jpg',
    thumbnail: 'https://images.example/p.jpg?w=80',
    lat: 54.72,
    lng: -3.73,
    type: 'sluice_gate',
    width: '1-2m',
    depth: '0.5-1m',
    height: 'lt0.5m',
    fish_pass: 'no',
    extension: 'full',
    usefulness: 'yes',
    flow_conditions: 'high',
    river_width: '8',
    river_name: 'Tarn',
    notes: 'Old stone',
    verification_state: 0,
    platform_photo: 'https://storage.example/p.jpg',
    cid: 1700000000000,
  };

  it('reads every answer back unchanged, keeps the platform fields and drops the answer id', () => {
    const { cid: _cid, ...kept } = stored;
    // The thumbnail is written anew from the photo, so the stored address ending in `?w=80` is
    // replaced by the full one.
    expect(toSurveyRecord(formValuesOf(stored))).toEqual({ ...kept, thumbnail: stored.photo });
  });

  it('a phone record whose create may have reached the platform keeps that note when edited', () => {
    // Number id and time, as newSurvey gives them on the phone.
    const phone = { ...stored, id: 1700000000000, created_at: 1700000000000 };
    const edited = toSurveyRecord({
      ...formValuesOf({ ...phone, create_unanswered: true }),
      notes: 'New',
    });
    // toMatchObject looks at the named fields alone: the new notes have to be there and the note
    // about the unanswered create must survive the edit.
    expect(edited).toMatchObject({ notes: 'New', create_unanswered: true });
  });

  it('reads no position from a draft without one', () => {
    const { lat: _lat, lng: _lng, ...draft } = stored;
    // The whole position must be undefined, not an object with empty coordinates.
    expect(formValuesOf(draft).barrierCoords).toBeUndefined();
  });
});
