import { KEPT_ON_EDIT, SurveyRecord } from '../../../models/survey-record';
import { NOT_SPECIFIED } from '../../../providers/survey-fields.provider';

/** A position as the location step reports it, or as read back from a record. */
export interface FormCoords {
  lat: number;
  lng: number;
  acc?: number;
  ts?: number;
}

/** The answers the form holds, one per step; every one is absent until given. */
export interface SurveyFormValues {
  surveyId: SurveyRecord['id'];
  surveyCreatedAt: SurveyRecord['created_at'];
  barrierPhoto?: string;
  barrierType?: string;
  barrierSubType?: string;
  barrierHeight?: string;
  barrierWidth?: string;
  barrierDepth?: string;
  barrierFishPass?: string;
  barrierExtension?: string;
  barrierFlowConditions?: string;
  barrierUsefulness?: string;
  riverWidth?: unknown;
  riverName?: string;
  notes?: string;
  barrierCoords?: Partial<FormCoords>;
  /** What the form has no step for, carried from the record it edits into the record it saves. */
  keptFields?: Partial<SurveyRecord>;
}

/** The steps that only some barrier types have, with the types that have them. */
export const TYPE_DEPENDENT_STEPS = {
  subType: ['dam', 'weir'],
  width: ['culvert', 'sluice_gate', 'ramp'],
  depth: ['sluice_gate', 'ford'],
} as const satisfies Record<string, readonly string[]>;

export type TypeDependentStep = keyof typeof TYPE_DEPENDENT_STEPS;

export function stepApplies(step: TypeDependentStep, type: string | null | undefined): boolean {
  return (TYPE_DEPENDENT_STEPS[step] as readonly unknown[]).includes(type);
}

/** Absent, the empty text and the number 0 all count as no answer. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** An answer of a band or type scale: given, and not the scale's resting position. */
export function valueDefined(value: unknown): boolean {
  return !isEmptyValue(value) && value !== NOT_SPECIFIED;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** The record's position, when it carries one. */
export function coordsOf(record: Pick<SurveyRecord, 'lat' | 'lng'>): FormCoords | undefined {
  return isNumber(record.lat) && isNumber(record.lng)
    ? { lat: record.lat, lng: record.lng }
    : undefined;
}

/** Every answer of `record`, also those of steps the form will not show. */
export function formValuesOf(record: SurveyRecord): SurveyFormValues {
  return {
    surveyId: record.id,
    surveyCreatedAt: record.created_at,
    barrierCoords: coordsOf(record),
    barrierPhoto: record.photo,
    barrierType: record.type,
    barrierSubType: record.sub_type,
    barrierFishPass: record.fish_pass,
    barrierHeight: record.height,
    barrierWidth: record.width,
    barrierDepth: record.depth,
    barrierUsefulness: record.usefulness,
    barrierExtension: record.extension,
    barrierFlowConditions: record.flow_conditions,
    riverWidth: record.river_width,
    riverName: record.river_name,
    notes: record.notes,
    keptFields: keptFieldsOf(record),
  };
}

/** The record's platform and sync fields: its last known state, the platform's photo address. */
function keptFieldsOf(record: SurveyRecord): Partial<SurveyRecord> {
  const kept: Partial<SurveyRecord> = {};
  for (const field of KEPT_ON_EDIT) {
    if (record[field] !== undefined) Object.assign(kept, { [field]: record[field] });
  }
  return kept;
}

/**
 * A new record from the answers. Only answered fields are written; a sub-type, width or
 * depth is written only while the chosen type has that step, so a ford never carries the
 * width once given for a culvert. The position's accuracy and time stay out.
 */
export function toSurveyRecord(values: SurveyFormValues): SurveyRecord {
  const photo = values.barrierPhoto ?? '';
  const record: SurveyRecord = {
    id: values.surveyId,
    created_at: values.surveyCreatedAt,
    photo,
    thumbnail: photo,
  };
  const coords = values.barrierCoords && coordsOf(values.barrierCoords);
  if (coords) {
    record.lat = coords.lat;
    record.lng = coords.lng;
  }
  const type = values.barrierType;
  const banded: [keyof SurveyRecord, unknown, boolean][] = [
    ['type', type, true],
    ['sub_type', values.barrierSubType, stepApplies('subType', type)],
    ['fish_pass', values.barrierFishPass, true],
    ['height', values.barrierHeight, true],
    ['width', values.barrierWidth, stepApplies('width', type)],
    ['depth', values.barrierDepth, stepApplies('depth', type)],
  ];
  for (const [field, value, applies] of banded) {
    if (applies && valueDefined(value)) Object.assign(record, { [field]: value });
  }
  const answered: [keyof SurveyRecord, unknown][] = [
    ['usefulness', values.barrierUsefulness],
    ['extension', values.barrierExtension],
    ['flow_conditions', values.barrierFlowConditions],
    ['notes', values.notes],
    ['river_name', values.riverName],
  ];
  for (const [field, value] of answered) {
    if (!isEmptyValue(value)) Object.assign(record, { [field]: value });
  }
  // Once the river-width input has reported anything, even an erased field, it is kept.
  if (values.riverWidth !== undefined) Object.assign(record, { river_width: values.riverWidth });
  return values.keptFields ? { ...record, ...values.keptFields } : record;
}
