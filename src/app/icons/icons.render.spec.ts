/*
 * Draws the whole icon table in a real browser, all on one page, and reads back computed sizes,
 * colours and pixels. Having the icons side by side matters, because a style element inside one
 * svg applies to the entire page and could recolour its neighbours. One harness page is opened for
 * all the tests, which are skipped where no Chromium is found.
 */
import { hasChromium, HarnessPage, launch, open, shutDown } from '../../testing/chromium-harness';
import { icons } from './icons';
import { BARRIER_TYPE_COLOURS } from './type-colours';

const table: Record<string, string> = icons;
/**
 * Differs from every colour expected of an icon below, so a shape with this fill is known to have
 * inherited it from the page.
 */
const PAGE_FILL = 'rgb(12, 34, 56)';

/**
 * Gives the form in which computed styles are reported. A short colour has its digits doubled
 * first: #fff becomes ffffff and then rgb(255, 255, 255), while #231f20 becomes rgb(35, 31, 32).
 */
function rgb(hex: string): string {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const CIRCLE_FILLS: Record<string, string> = {
  culvert_round: BARRIER_TYPE_COLOURS.culvert,
  dam_round: BARRIER_TYPE_COLOURS.dam,
  ford_round: BARRIER_TYPE_COLOURS.ford,
  other_round: '#fff',
  ramp_round: BARRIER_TYPE_COLOURS.ramp,
  sluice_gate_round: BARRIER_TYPE_COLOURS.sluice_gate,
  unknown_round: '#fff',
  weir_round: BARRIER_TYPE_COLOURS.weir,
};
const COLOURLESS = [
  'flow_low',
  'flow_regular',
  'flow_high',
  'other',
  'facebook',
  'twitter',
  'youtube',
];
const DARK_GLYPHS = ['arch_dam', 'check_dam', 'wing_dam'];

describe.skipIf(!hasChromium)('icons in Chromium', () => {
  let harness: HarnessPage;

  beforeAll(async () => {
    await launch();
    // Each icon appears at two widths; the tests measure the 40 px copy, and the 90 px one is
    // there for the screenshot.
    const cells = Object.entries(table)
      .map(
        ([key, markup]) =>
          `<figure data-key="${key}"><span class="i40">${markup}</span><span class="i90">${markup}</span><figcaption>${key}</figcaption></figure>`,
      )
      .join('');
    harness = await open(
      `<main style="fill: ${PAGE_FILL}">${cells}</main>`,
      [
        `main { display: flex; flex-wrap: wrap; gap: 8px; padding: 8px; background: #ddd; }
         figure { margin: 0; width: 150px; background: #fff; text-align: center; font: 11px sans-serif; }
         .i40 svg { display: block; margin: 4px auto; width: 40px; }
         .i90 svg { display: block; margin: 4px auto; width: 90px; max-height: 60px; }`,
      ],
      { width: 1000, height: 900 },
    );
    await harness.screenshot('icons');
  }, 60_000);

  afterAll(() => shutDown());

  it('draws every picture at the size it is given', async () => {
    const boxes = await harness.page.$$eval('.i40 svg', (svgs) =>
      svgs.map((s) => s.getBoundingClientRect().toJSON()),
    );
    expect(boxes).toHaveLength(30);
    for (const box of boxes) {
      expect(box.width).toBe(40);
      // The height follows from the frame: a 100 by 70 icon is 28 px high at this width, and the
      // flow icons, 516 by 255, come to just under 20.
      expect(box.height).toBeGreaterThan(15);
    }
  });

  it('keeps each circle in its own colour with every circled icon on one page', async () => {
    const fills = await harness.page.$$eval('.i40 circle', (circles) =>
      circles.map((c) => [
        c.closest('figure')!.getAttribute('data-key'),
        getComputedStyle(c).fill,
        getComputedStyle(c).stroke,
      ]),
    );
    // Comparing whole objects also fails when a circle turns up on an icon not listed, or is
    // missing from one that is.
    expect(Object.fromEntries(fills.map(([key, fill]) => [key, fill]))).toEqual(
      Object.fromEntries(Object.entries(CIRCLE_FILLS).map(([key, hex]) => [key, rgb(hex)])),
    );
    for (const [, , stroke] of fills) expect(stroke).toBe(rgb('#231f20'));
  });

  it('inks each glyph in its own colour and leaves colourless pictures to the page', async () => {
    const shapes = await harness.page.$$eval('.i40 path', (paths) =>
      paths.map((p) => [
        p.closest('figure')!.getAttribute('data-key'),
        p.getAttribute('class'),
        getComputedStyle(p).fill,
      ]),
    );
    for (const [key, cls, fill] of shapes) {
      // The circle of other_round has its own fill but its drawing does not, so it is named here
      // and not in the colourless list, which covers whole pictures.
      if (COLOURLESS.includes(key!) || key === 'other_round') expect(fill).toBe(PAGE_FILL);
      else if (cls === 'g')
        expect(fill).toBe(rgb(DARK_GLYPHS.includes(key!) ? '#221f1f' : '#231f20'));
      else expect(fill).toBe('none');
    }
  });

  it('puts visible ink on every picture at 40 px', async () => {
    // This function runs inside the browser page and cannot see the variables of the test, so the
    // table is passed in as an argument.
    const coverage = await harness.page.evaluate(async (markups) => {
      const out: Record<string, number> = {};
      for (const [key, markup] of Object.entries(markups)) {
        const img = new Image();
        // As an image the svg stands alone, out of reach of the page's fill, so colourless
        // pictures come out in the default black.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 40;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0, 40, 40);
        const data = ctx.getImageData(0, 0, 40, 40).data;
        let inked = 0;
        // Pixels are four bytes each with the opacity last, so the loop starts at 3 and steps by
        // 4, counting pixels more than about half opaque. The share is taken of 40 × 40 = 1600.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 128) inked++;
        out[key] = inked / 1600;
      }
      return out;
    }, table);
    for (const [key, share] of Object.entries(coverage)) {
      // The key is compared along with the result so that a failure names the icon. More than 5 %
      // means over 80 of the 1600 pixels.
      expect([key, share > 0.05]).toEqual([key, true]);
    }
  });
});
