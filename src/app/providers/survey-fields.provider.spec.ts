/*
 * Checks the constant code lists and the catalogue that `generate` builds from them, from icons,
 * pictures and translated texts. The second suite loads a small English table, then generates one
 * catalogue before each test. Later tests generate another and compare the two, to tell what is
 * shared between calls from what is newly built. Codes, their order and their slider positions are
 * spelled out here, so reordering a list in the provider makes a test fail.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { appConfig } from '../app.config';
import { provideTestTranslations, useTranslations } from '../../testing/translations';
import { icons } from '../icons/icons';
import {
  BARRIER_TYPE_COLOURS,
  BARRIER_TYPES,
  DAM_SUBTYPES,
  FORD_DEPTHS,
  HEIGHTS,
  SLUICE_GATE_DEPTHS,
  SurveyFields,
  SurveyFieldsProvider,
  WEIR_SUBTYPES,
  WIDTHS,
} from './survey-fields.provider';

/**
 * The position in this list is the slider position: `not_specified` is 0, `lt0.5m` is 1 and
 * `gt10m` is 6. Heights, widths and sluice gate depths are all compared with it.
 */
const BANDS = ['not_specified', 'lt0.5m', '0.5-1m', '1-2m', '2-5m', '5-10m', 'gt10m'];

/**
 * Holds just a few of the keys the provider asks for. The gaps are deliberate test input, since a
 * key without a text must come out as the empty string and not as the key itself.
 */
const EN = {
  'survey.barrier_type.dam.name': 'Dam',
  'survey.barrier_type.dam.summary': 'A wall across the river.',
  'content.barrier_type.dam': '<p>Dams hold water back.</p>',
  'survey.barrier_type.other.name': 'Other',
  'content.barrier_type.other': '',
  'survey.dam_type.arch_dam.name': 'Arch Dam',
  'survey.weir_type.stepped_weir.summary': 'Water falls down steps.',
  'survey.barrier_height.labels.not_specified': 'Not Specified',
  'survey.barrier_height.labels.lt0.5m': 'Less than 0.5m',
  'survey.barrier_width.labels.gt10m': 'Greater than 10.0m',
  'survey.barrier_depth_sluice_gate.labels.1-2m': '1.0m - 2.0m',
  'survey.barrier_depth_ford.labels.shallow': 'Less than 15cm',
};

describe('field catalogue', () => {
  it.each([
    [
      'BARRIER_TYPES',
      BARRIER_TYPES,
      ['dam', 'weir', 'culvert', 'ford', 'sluice_gate', 'ramp', 'other'],
    ],
    [
      'DAM_SUBTYPES',
      DAM_SUBTYPES,
      ['overflow_dam', 'wing_dam', 'check_dam', 'arch_dam', 'barrage_dam', 'embankment_dam'],
    ],
    ['WEIR_SUBTYPES', WEIR_SUBTYPES, ['vertical_weir', 'sloping_weir', 'stepped_weir']],
    ['HEIGHTS', HEIGHTS, BANDS],
    ['WIDTHS', WIDTHS, BANDS],
    ['SLUICE_GATE_DEPTHS', SLUICE_GATE_DEPTHS, BANDS],
    ['FORD_DEPTHS', FORD_DEPTHS, ['not_specified', 'dry', 'shallow', 'deep']],
  ])('%s holds its codes in display order and cannot be changed', (_, list, codes) => {
    expect([...list]).toEqual(codes);
    // The `as const` on the lists binds the compiler alone; freezing is what stops a change at run
    // time.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('colours each type, "other" as the map shows it', () => {
    expect(BARRIER_TYPE_COLOURS).toEqual({
      dam: '#4ab389',
      weir: '#258ed0',
      culvert: '#ffee64',
      ford: '#e5652d',
      sluice_gate: '#e52c2d',
      ramp: '#9f41f7',
      other: '#f7f7f7',
    });
  });
});

describe('SurveyFieldsProvider', () => {
  let provider: SurveyFieldsProvider;
  let translate: TranslateService;
  let fields: SurveyFields;

  // The texts must be in place before `generate` runs, because it reads them at the call and
  // stores plain strings.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTestTranslations(), SurveyFieldsProvider],
    });
    translate = TestBed.inject(TranslateService);
    useTranslations(translate, EN);
    provider = TestBed.inject(SurveyFieldsProvider);
    fields = provider.generate();
  });

  it('builds the eleven lists', () => {
    // `Object.keys` gives string keys in the order they were added, so this pins the order of the
    // members as well as their names.
    expect(Object.keys(fields)).toEqual([
      'barrierTypes',
      'damTypes',
      'weirTypes',
      'heights',
      'widths',
      'sluiceGateDepths',
      'fordDepths',
      'extension',
      'usefulness',
      'fishPass',
      'flowConditions',
    ]);
  });

  it.each([
    ['barrierTypes', BARRIER_TYPES],
    ['damTypes', DAM_SUBTYPES],
    ['weirTypes', WEIR_SUBTYPES],
  ] as const)(
    '%s has one entry per code with the code’s own icon and pictures',
    (member, codes) => {
      const list = fields[member];
      expect(list.map((f) => f.key)).toEqual([...codes]);
      for (const field of list) {
        // A code without an icon would fail here: the table gives `undefined` while the provider
        // falls back to the empty string, and `toBe` tells the two apart.
        expect(field.icon).toBe((icons as Record<string, string>)[field.key]);
        // The English table above has no title key for any code.
        expect(field.title).toBe('');
        expect(field.images).toEqual(appConfig.barrierImages[field.key] ?? []);
      }
    },
  );

  // Each row draws on another group. `arch_dam` has only a name and `stepped_weir` only a summary,
  // so a text read from the wrong key, or a missing one shown as its key, would be noticed.
  it.each([
    [
      'barrierTypes',
      'dam',
      {
        name: 'Dam',
        summary: 'A wall across the river.',
        description: '<p>Dams hold water back.</p>',
      },
    ],
    ['damTypes', 'arch_dam', { name: 'Arch Dam', summary: '', description: '' }],
    [
      'weirTypes',
      'stepped_weir',
      { name: '', summary: 'Water falls down steps.', description: '' },
    ],
  ] as const)('%s entry %s takes its texts from its group’s keys', (member, key, texts) => {
    expect(fields[member].find((f) => f.key === key)).toMatchObject(texts);
  });

  it('gives "other" no pictures and no description', () => {
    const other = fields.barrierTypes.find((f) => f.key === 'other')!;
    expect(other.images).toEqual([]);
    expect(other.description).toBe('');
  });

  it('a caller cannot change the shared pictures of a later catalogue', () => {
    const dam = fields.barrierTypes.find((x) => x.key === 'dam')!;
    // A copy is needed, because `dam.images` is the shared array itself and comparing it with a
    // later catalogue would compare it with itself.
    const before = [...dam.images];
    // The cast lifts `readonly` for the compiler only, so that the attempts to write reach the
    // array and throw.
    const images = dam.images as string[];
    expect(() => images.push('elsewhere.jpg')).toThrow(TypeError);
    expect(() => (images[0] = 'elsewhere.jpg')).toThrow(TypeError);
    expect(provider.generate().barrierTypes.find((x) => x.key === 'dam')!.images).toEqual(before);
  });

  it('shares the pictures table but hands out a new empty list where it has none', () => {
    const again = provider.generate();
    const dam = (f: SurveyFields) => f.barrierTypes.find((x) => x.key === 'dam')!;
    const other = (f: SurveyFields) => f.barrierTypes.find((x) => x.key === 'other')!;
    // `toBe` compares identity: the catalogue hands out the configured array, not a copy. For
    // `other` the fallback creates a new array at each call.
    expect(dam(fields).images).toBe(appConfig.barrierImages['dam']);
    expect(other(fields).images).not.toBe(other(again).images);
  });

  // Label and position are checked together. For example, position 3 of the sluice gate scale is
  // `1-2m`, whose key ends in `labels.1-2m` and gives "1.0m - 2.0m".
  it.each([
    ['heights', BANDS, 1, 'Less than 0.5m'],
    ['widths', BANDS, 6, 'Greater than 10.0m'],
    ['sluiceGateDepths', BANDS, 3, '1.0m - 2.0m'],
    ['fordDepths', ['not_specified', 'dry', 'shallow', 'deep'], 2, 'Less than 15cm'],
  ] as const)(
    '%s puts each code at its slider position with its label',
    (member, codes, position, label) => {
      expect(fields[member].map((f) => f.value)).toEqual(codes);
      expect(fields[member][position].label).toBe(label);
    },
  );

  // Named icons are names in an icon set, whereas the flow conditions carry the entries of the
  // icon table themselves.
  it.each([
    [
      'extension',
      'named',
      [
        ['full', 'checkmark'],
        ['partial', 'close'],
      ],
    ],
    [
      'usefulness',
      'named',
      [
        ['yes', 'checkmark'],
        ['no', 'close'],
        ['unknown', 'help'],
      ],
    ],
    [
      'fishPass',
      'named',
      [
        ['yes', 'checkmark'],
        ['no', 'close'],
        ['unknown', 'help'],
      ],
    ],
    [
      'flowConditions',
      'custom',
      [
        ['low', icons.flow_low],
        ['regular', icons.flow_regular],
        ['high', icons.flow_high],
      ],
    ],
  ] as const)('%s offers its codes with %s icons', (member, iconType, choices) => {
    expect(fields[member]).toEqual(choices.map(([value, icon]) => ({ value, iconType, icon })));
  });

  it('builds equal content in distinct lists and records at every call', () => {
    const again = provider.generate();
    expect(again).toEqual(fields);
    for (const member of Object.keys(fields) as (keyof SurveyFields)[]) {
      // Equal content is not enough: if two calls shared a list or an entry, a caller changing its
      // own catalogue would change the other one too.
      expect(again[member]).not.toBe(fields[member]);
      again[member].forEach((entry, i) => expect(entry).not.toBe(fields[member][i]));
    }
  });

  // `fields` was generated in English before the switch and holds plain strings, so it keeps "Dam"
  // while the new catalogue reads "Staudamm".
  it('keeps the texts of the language current at the call', () => {
    translate.setTranslation('de', { 'survey.barrier_type.dam.name': 'Staudamm' });
    translate.use('de');
    const german = provider.generate();
    expect(german.barrierTypes[0].name).toBe('Staudamm');
    expect(fields.barrierTypes[0].name).toBe('Dam');
  });

  // The entries run against the usual low-to-high order, which shows that the result follows the
  // insertion order of the map and is not sorted. It also covers the `Map` branch, as `generate`
  // passes plain objects.
  it('follows the order of a mapping of segment icons', () => {
    const mapping = new Map([
      ['high', 'h'],
      ['low', 'l'],
    ]);
    expect(provider.buildSegmentIconFields('custom', mapping)).toEqual([
      { value: 'high', iconType: 'custom', icon: 'h' },
      { value: 'low', iconType: 'custom', icon: 'l' },
    ]);
  });
});
