/*
 * Measures both grids in a real browser, since sizes and row breaks need a layout engine. Before
 * each test the component is rendered through TestBed with the lists of the real fields provider,
 * and its markup and the document's styles are taken out as strings. `layout` opens these in a
 * page of a given width, takes a screenshot and returns the measured boxes by grid type. The tests
 * then work on those plain numbers. The browser is launched once for the whole suite and shut down
 * after it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { SurveyFieldsProvider } from '../../../providers/survey-fields.provider';
import {
  documentStyles,
  hasChromium,
  launch,
  open,
  shutDown,
  snapshot,
} from '../../../../testing/chromium-harness';
import {
  provideTestTranslations,
  TRANSLATIONS_EN,
  useTranslations,
} from '../../../../testing/translations';
import { BarrierGridSelectorComponent } from './barrier-grid-selector.component';

/**
 * Merged over the shared English texts, so these names win where both have the same key. They give
 * the tiles labels of realistic length, which affects the layout.
 */
const NAMES: Record<string, string> = {
  'survey.barrier_type.culvert.name': 'Culvert',
  'survey.barrier_type.ford.name': 'Ford',
  'survey.barrier_type.sluice_gate.name': 'Sluice',
  'survey.barrier_type.ramp.name': 'Ramp',
  'survey.dam_type.overflow_dam.name': 'Overflow Dam',
  'survey.dam_type.wing_dam.name': 'Wing Dam',
  'survey.dam_type.check_dam.name': 'Check Dam',
  'survey.dam_type.arch_dam.name': 'Arch Dam',
  'survey.dam_type.barrage_dam.name': 'Barrage Dam',
  'survey.dam_type.embankment_dam.name': 'Embankment Dam',
};

/**
 * One tile as measured in the page, in CSS pixels. It holds plain values because it has to be
 * serialised on its way back from the browser.
 */
interface Box {
  key: string;
  top: number;
  left: number;
  width: number;
  iconWidth: number;
  iconHeight: number;
  ticked: boolean;
}

/** Both grids as the record form would show them, the type grid with "weir" chosen. */
async function renderGrids(): Promise<{ markup: string; styles: string[] }> {
  TestBed.configureTestingModule({
    imports: [BarrierGridSelectorComponent],
    providers: [provideTestTranslations(), SurveyFieldsProvider],
  });
  useTranslations(TestBed.inject(TranslateService), { ...TRANSLATIONS_EN, ...NAMES });
  const fields = TestBed.inject(SurveyFieldsProvider).generate();
  // Each row is the grid type, the entries and the key to choose. An undefined type leaves the
  // input unset, so the sub-type grid also exercises the default layout.
  const grids = [
    ['double', fields.barrierTypes, 'weir'],
    [undefined, fields.damTypes, undefined],
  ] as const;
  const markup: string[] = [];
  for (const [gridType, items, chosen] of grids) {
    const fixture = TestBed.createComponent(BarrierGridSelectorComponent);
    fixture.componentRef.setInput('items', items);
    if (gridType) fixture.componentRef.setInput('grid-type', gridType);
    await fixture.whenStable();
    // Choosing needs the list in place, hence the wait before it. The non-null assertion expects
    // the provider to offer "weir".
    if (chosen) fixture.componentInstance.selectItem(items.find((i) => i.key === chosen)!);
    // Waits again so that the tick and the selected state are in the DOM before the snapshot is
    // taken.
    await fixture.whenStable();
    // `layout` reads `data-grid` back as the key under which it returns the boxes of this section.
    markup.push(
      `<section class="harness-grid" data-grid="${gridType ?? 'single'}">${snapshot(fixture.nativeElement, 'barrier-grid-selector')}</section>`,
    );
  }
  return { markup: markup.join(''), styles: documentStyles() };
}

describe.skipIf(!hasChromium)('barrier grids in Chromium', () => {
  let rendered: { markup: string; styles: string[] };

  beforeAll(async () => {
    await launch();
  }, 60_000);

  beforeEach(async () => {
    rendered = await renderGrids();
  });

  afterAll(() => shutDown());

  async function layout(width: number, name: string): Promise<Record<string, Box[]>> {
    const harness = await open(
      rendered.markup,
      [...rendered.styles, 'body { background: #7a9; } .harness-grid { margin-bottom: 16px; }'],
      {
        width,
        height: 900,
      },
    );
    await harness.screenshot(name);
    // This callback runs inside the page, so it can't use variables of the test and must return
    // serialisable data.
    return harness.page.$$eval('.harness-grid', (sections) =>
      Object.fromEntries(
        sections.map((section) => [
          section.getAttribute('data-grid'),
          [...section.querySelectorAll('.grid-item')].map((item) => {
            const box = item.getBoundingClientRect();
            const icon = item.querySelector('.grid-item-icon svg')!.getBoundingClientRect();
            return {
              key: item.getAttribute('data-key')!,
              top: Math.round(box.top),
              left: Math.round(box.left),
              width: box.width,
              iconWidth: icon.width,
              iconHeight: icon.height,
              ticked: !!item.querySelector('.grid-item-tick'),
            };
          }),
        ]),
      ),
    );
  }

  it('lays out three types to a row and one sub-type to a row, with the choice ticked', async () => {
    const grids = await layout(390, 'grids-390');
    const types = grids['double'];
    expect(types.map((t) => t.key)).toEqual([
      'dam',
      'weir',
      'culvert',
      'ford',
      'sluice_gate',
      'ramp',
      'other',
    ]);
    // Seven tiles at three to a row fill rows of 3, 3 and 1, so three distinct tops are expected.
    const rows = [...new Set(types.map((t) => t.top))];
    expect(rows).toHaveLength(3);
    expect(types.filter((t) => t.top === rows[0]).map((t) => t.key)).toEqual([
      'dam',
      'weir',
      'culvert',
    ]);
    const widths = types.slice(0, 3).map((t) => t.width);
    // Columns may differ by a fraction of a pixel, as the browser divides the width unevenly.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    expect(types.filter((t) => t.ticked).map((t) => t.key)).toEqual(['weir']);
    for (const t of types) expect(t.iconHeight).toBeLessThanOrEqual(60.5);

    const subtypes = grids['single'];
    // A Set of the tops has one member per row, so six means that no two sub-types share a row.
    expect(new Set(subtypes.map((s) => s.top)).size).toBe(6);
    // With zero digits `toBeCloseTo` accepts a difference below 0.5, so 89.6 passes and 89.4 does
    // not.
    for (const s of subtypes) expect(s.iconWidth).toBeCloseTo(90, 0);
    expect(subtypes.some((s) => s.ticked)).toBe(false);
  }, 60_000);

  // Each row is a screen width and the greatest icon height. The lower bound catches an icon that
  // has collapsed: at 320 px the height must be above 26 and at most 38.5, at 375 px above 35 and
  // at most 47.5.
  it.each([
    [320, 38],
    [375, 47],
  ])(
    'holds the last icon to %i px wide screens at %i px high',
    async (width, limit) => {
      const grids = await layout(width, `grids-${width}`);
      const last = grids['double'].at(-1)!;
      expect(last.key).toBe('other');
      expect(last.iconHeight).toBeLessThanOrEqual(limit + 0.5);
      expect(last.iconHeight).toBeGreaterThan(limit - 12);
    },
    60_000,
  );
});
