import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { appConfig } from '../app.config';
import { icons } from '../icons/icons';
import { textOf } from '../translations/text-of';

export { BARRIER_TYPE_COLOURS } from '../icons/type-colours';

const iconTable: Readonly<Record<string, string | undefined>> = icons;

/** Barrier types, in display order; the values of a record's `type`. */
export const BARRIER_TYPES = Object.freeze([
  'dam',
  'weir',
  'culvert',
  'ford',
  'sluice_gate',
  'ramp',
  'other',
] as const);
export type BarrierType = (typeof BARRIER_TYPES)[number];

/** Values of `sub_type` when the type is "dam". */
export const DAM_SUBTYPES = Object.freeze([
  'overflow_dam',
  'wing_dam',
  'check_dam',
  'arch_dam',
  'barrage_dam',
  'embankment_dam',
] as const);

/** Values of `sub_type` when the type is "weir". */
export const WEIR_SUBTYPES = Object.freeze([
  'vertical_weir',
  'sloping_weir',
  'stepped_weir',
] as const);

/** "not_specified" heads every scale: it is where a slider rests before the user moves it. */
export const NOT_SPECIFIED = 'not_specified';

const METRE_BANDS = [NOT_SPECIFIED, 'lt0.5m', '0.5-1m', '1-2m', '2-5m', '5-10m', 'gt10m'] as const;

/** Band scales; an entry's index is its slider position. */
export const HEIGHTS = Object.freeze([...METRE_BANDS]);
export const WIDTHS = Object.freeze([...METRE_BANDS]);
export const SLUICE_GATE_DEPTHS = Object.freeze([...METRE_BANDS]);
export const FORD_DEPTHS = Object.freeze([NOT_SPECIFIED, 'dry', 'shallow', 'deep'] as const);

/** Option sets, in display order. */
export const EXTENSION_OPTIONS = Object.freeze(['full', 'partial'] as const);
export const USEFULNESS_OPTIONS = Object.freeze(['yes', 'no', 'unknown'] as const);
export const FISH_PASS_OPTIONS = Object.freeze(['yes', 'no', 'unknown'] as const);
export const FLOW_CONDITION_OPTIONS = Object.freeze(['low', 'regular', 'high'] as const);

/** Names in the screen framework's icon set for the yes / no / unknown answers. */
export const NAMED_ICONS = Object.freeze({
  tick: 'checkmark',
  cross: 'close',
  question: 'help',
} as const);

export type GridGroup = 'barrier_type' | 'dam_type' | 'weir_type';
export type SliderScale =
  'barrier_height' | 'barrier_width' | 'barrier_depth_sluice_gate' | 'barrier_depth_ford';

/** One choice of a type or sub-type grid. */
export interface GridField {
  key: string;
  icon: string;
  name: string;
  title: string;
  summary: string;
  /** HTML shipped with the app's translations. */
  description: string;
  /** Shared read-only list of example picture paths. */
  images: readonly string[];
}

/** One entry of a band scale; its index in the list is its slider position. */
export interface SliderField {
  value: string;
  label: string;
}

/** `custom`: `icon` is picture markup; `named`: `icon` names an icon of the screen framework's set. */
export type SegmentIconType = 'custom' | 'named';

/** One choice of an option set. */
export interface SegmentField {
  value: string;
  iconType: SegmentIconType;
  icon: string;
}

export interface SurveyFields {
  barrierTypes: GridField[];
  damTypes: GridField[];
  weirTypes: GridField[];
  heights: SliderField[];
  widths: SliderField[];
  sluiceGateDepths: SliderField[];
  fordDepths: SliderField[];
  extension: SegmentField[];
  usefulness: SegmentField[];
  fishPass: SegmentField[];
  flowConditions: SegmentField[];
}

export type IconMapping = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** Builds the record form's choices with texts in the language current at the call. */
// Provided from the root so that its icon table loads with the screens that use it.
@Injectable({ providedIn: 'root' })
export class SurveyFieldsProvider {
  constructor(private readonly translate: TranslateService) {}

  /** A fresh catalogue at every call: the caller owns its lists and records. */
  generate(): SurveyFields {
    const { tick, cross, question } = NAMED_ICONS;
    const yesNoUnknown = { yes: tick, no: cross, unknown: question };
    return {
      barrierTypes: this.buildGridFields(BARRIER_TYPES, 'barrier_type'),
      damTypes: this.buildGridFields(DAM_SUBTYPES, 'dam_type'),
      weirTypes: this.buildGridFields(WEIR_SUBTYPES, 'weir_type'),
      heights: this.buildSliderFields(HEIGHTS, 'barrier_height'),
      widths: this.buildSliderFields(WIDTHS, 'barrier_width'),
      sluiceGateDepths: this.buildSliderFields(SLUICE_GATE_DEPTHS, 'barrier_depth_sluice_gate'),
      fordDepths: this.buildSliderFields(FORD_DEPTHS, 'barrier_depth_ford'),
      extension: this.buildSegmentIconFields('named', { full: tick, partial: cross }),
      usefulness: this.buildSegmentIconFields('named', yesNoUnknown),
      fishPass: this.buildSegmentIconFields('named', yesNoUnknown),
      flowConditions: this.buildSegmentIconFields('custom', {
        low: icons.flow_low,
        regular: icons.flow_regular,
        high: icons.flow_high,
      }),
    };
  }

  buildGridFields(codes: readonly string[], group: GridGroup): GridField[] {
    return codes.map((code) => ({
      key: code,
      icon: iconTable[code] ?? '',
      name: this.text(`survey.${group}.${code}.name`),
      title: this.text(`survey.${group}.${code}.title`),
      summary: this.text(`survey.${group}.${code}.summary`),
      description: this.text(`content.${group}.${code}`),
      images: appConfig.barrierImages[code] ?? [],
    }));
  }

  buildSliderFields(codes: readonly string[], scale: SliderScale): SliderField[] {
    return codes.map((code) => ({
      value: code,
      label: this.text(`survey.${scale}.labels.${code}`),
    }));
  }

  buildSegmentIconFields(iconType: SegmentIconType, mapping: IconMapping): SegmentField[] {
    const entries = mapping instanceof Map ? [...mapping.entries()] : Object.entries(mapping);
    return entries.map(([value, icon]) => ({ value, iconType, icon }));
  }

  // A key that resolves to a group, or to nothing, shows as the empty text.
  private text(key: string): string {
    return textOf(this.translate, key);
  }
}
