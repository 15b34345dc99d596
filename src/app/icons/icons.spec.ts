/*
 * Checks the icon markup as parsed XML, without drawing it: which keys exist and in what order,
 * each icon's frame, the scope of its style rules, its colours and its shapes. The key lists serve
 * both as the expected table order and as the source of many of the cases. Small helpers parse an
 * icon and read declarations from its style element, since a DOM parser alone gives no computed
 * styles.
 */
import { BARRIER_TYPE_COLOURS } from './type-colours';
import { icons } from './icons';
import { iconClass } from './svg';

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Widened to plain string keys, so that names put together in a test can be looked up.
 */
const table: Record<string, string> = icons;

const ROUND = [
  'culvert_round',
  'dam_round',
  'ford_round',
  'other_round',
  'ramp_round',
  'sluice_gate_round',
  'unknown_round',
  'weir_round',
];
const FLOW = ['flow_low', 'flow_regular', 'flow_high'];
const TYPES = ['culvert', 'dam', 'ford', 'ramp', 'sluice_gate', 'weir', 'other'];
const SUBTYPES = [
  'arch_dam',
  'barrage_dam',
  'check_dam',
  'embankment_dam',
  'overflow_dam',
  'wing_dam',
  'sloping_weir',
  'stepped_weir',
  'vertical_weir',
];
const SOCIAL = ['facebook', 'twitter', 'youtube'];

function parse(markup: string): SVGSVGElement {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  // Malformed XML does not make the parser throw; it yields a document holding a parsererror
  // element, so that has to be checked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.documentElement as unknown as SVGSVGElement;
}

function viewBoxOf(key: string): string {
  // Must come before the test for round icons: other_round is in that list too, but has the larger
  // frame of its plain drawing.
  if (key === 'other' || key === 'other_round') return '0 0 612 612';
  if (ROUND.includes(key)) return '0 0 104 104';
  if (FLOW.includes(key)) return '90 261 516 255';
  if (SOCIAL.includes(key)) return '0 0 16 16';
  return '0 0 100 70';
}

/** Every rule of an icon's own style element, as [selector, declarations]. */
function rulesOf(svg: Element): [string, string][] {
  const text = [...svg.getElementsByTagName('style')].map((s) => s.textContent ?? '').join('');
  // For a rule such as .x circle{fill:#fff;stroke:#000} this gives the pair ".x circle" and
  // "fill:#fff;stroke:#000". It handles flat rules only; a nested block would be split in the
  // wrong place.
  return [...text.matchAll(/([^{}]+)\{([^}]*)\}/g)].map((m) => [m[1].trim(), m[2].trim()]);
}

/**
 * Looks for a rule whose whole selector is the icon's class, a space and the given tail, so a rule
 * with a list of selectors is not found. The result is undefined when the rule or the property is
 * missing.
 */
function declaration(svg: Element, selectorTail: string, property: string): string | undefined {
  const rule = rulesOf(svg).find(
    ([sel]) => sel === `.${svg.getAttribute('class')} ${selectorTail}`,
  );
  // The property must start the declarations or follow a semicolon, so asking for width would not
  // pick up stroke-width, and the colon after it keeps stroke from matching stroke-width.
  return rule?.[1].match(new RegExp(`(?:^|;)${property}:([^;]+)`))?.[1];
}

describe('icons', () => {
  it('holds the thirty keys in table order', () => {
    // Key order counts here, because the keys are compared as an array: 8 round, 3 flow, 7 types,
    // 9 subtypes and 3 social make thirty.
    expect(Object.keys(icons)).toEqual([...ROUND, ...FLOW, ...TYPES, ...SUBTYPES, ...SOCIAL]);
  });

  describe.each(Object.keys(table))('%s', (key) => {
    it('is a standalone svg with its frame and no fixed size', () => {
      const svg = parse(table[key]);
      expect(svg.namespaceURI).toBe(SVG_NS);
      expect(svg.localName).toBe('svg');
      expect(svg.getAttribute('viewBox')).toBe(viewBoxOf(key));
      // With a frame but no size of its own, an icon takes its size from the style of the place
      // that shows it.
      expect(svg.hasAttribute('width')).toBe(false);
      expect(svg.hasAttribute('height')).toBe(false);
      expect(svg.querySelectorAll('path, circle').length).toBeGreaterThan(0);
    });

    it('scopes every style rule to its own class', () => {
      const svg = parse(table[key]);
      const own = iconClass(key);
      expect(svg.getAttribute('class')).toBe(own);
      for (const [selectors] of rulesOf(svg)) {
        // Each selector in a comma-separated list is checked, because one unscoped part would be
        // enough to style other icons on the page.
        for (const selector of selectors.split(',')) {
          // The class must be followed by a space or the end, so a longer class that merely begins
          // with this one does not pass.
          expect(selector.trim()).toMatch(new RegExp(`^\\.${own}( |$)`));
        }
      }
    });
  });

  it('gives every icon a class no other icon carries', () => {
    const classes = Object.values(table).map((markup) => parse(markup).getAttribute('class'));
    expect(new Set(classes).size).toBe(classes.length);
  });

  it.each([
    ['culvert_round', BARRIER_TYPE_COLOURS.culvert],
    ['dam_round', BARRIER_TYPE_COLOURS.dam],
    ['ford_round', BARRIER_TYPE_COLOURS.ford],
    ['ramp_round', BARRIER_TYPE_COLOURS.ramp],
    ['sluice_gate_round', BARRIER_TYPE_COLOURS.sluice_gate],
    ['weir_round', BARRIER_TYPE_COLOURS.weir],
    ['other_round', '#fff'],
    ['unknown_round', '#fff'],
  ])('%s fills its outlined circle with %s', (key, colour) => {
    const svg = parse(table[key]);
    expect(declaration(svg, 'circle', 'fill')).toBe(colour);
    expect(declaration(svg, 'circle', 'stroke')).toBe('#231f20');
    expect(declaration(svg, 'circle', 'stroke-width')).toBe(key === 'other_round' ? '2' : '3');
    const circles = svg.getElementsByTagName('circle');
    expect(circles).toHaveLength(1);
    // The centre is half the frame, 612 / 2 = 306 or 104 / 2 = 52, and serves for both axes. The
    // radius leaves room for the stroke, half of which lies outside it: 305 + 1 = 306 and 50 + 1.5
    // = 51.5, both within the frame.
    const [cx, r] = key === 'other_round' ? ['306', '305'] : ['52', '50'];
    expect([
      circles[0].getAttribute('cx'),
      circles[0].getAttribute('cy'),
      circles[0].getAttribute('r'),
    ]).toEqual([cx, cx, r]);
  });

  it.each([
    ['culvert', 2, 12],
    ['dam', 2, 12],
    ['ford', 2, 15],
    ['ramp', 3, 16],
    ['sluice_gate', 2, 14],
    ['weir', 2, 12],
  ])('%s_round carries the plain glyph moved by (%i, %i)', (type, dx, dy) => {
    const round = parse(table[`${type}_round`]);
    const plain = parse(table[type]);
    const group = round.querySelector('g');
    expect(group?.getAttribute('transform')).toBe(`translate(${dx} ${dy})`);
    expect(group?.innerHTML).toBe(
      [...plain.children]
        .filter((c) => c.localName !== 'style')
        .map((c) => c.outerHTML)
        .join(''),
    );
  });

  it('draws no glyph on unknown_round, and the drawing of other on other_round', () => {
    expect(parse(table['unknown_round']).querySelectorAll('path')).toHaveLength(0);
    const drawing = (key: string) =>
      [...parse(table[key]).querySelectorAll('path')].map((p) => p.outerHTML);
    expect(drawing('other_round')).toEqual(drawing('other'));
  });

  it.each([
    ...TYPES.filter((k) => k !== 'other').map((k) => [k, '#231f20']),
    ...SUBTYPES.map((k) => [
      k,
      ['arch_dam', 'check_dam', 'wing_dam'].includes(k) ? '#221f1f' : '#231f20',
    ]),
  ])('%s inks its glyph in %s', (key, ink) => {
    const svg = parse(table[key]);
    expect(declaration(svg, '.g', 'fill')).toBe(ink);
    expect(declaration(svg, '.s', 'stroke')).toBe(ink);
    // A path with any other class, or none, would get neither the ink fill nor the ink stroke
    // checked above.
    for (const shape of svg.querySelectorAll('path'))
      expect(['g', 's']).toContain(shape.getAttribute('class'));
  });

  it.each([...FLOW, ...SOCIAL, 'other'])('%s carries no colour of its own', (key) => {
    const svg = parse(table[key]);
    expect(svg.getElementsByTagName('style')).toHaveLength(0);
    // This visits the elements inside the svg but not the svg itself, which has to carry its
    // class.
    for (const el of svg.querySelectorAll('*')) {
      // Listing the attributes that are present, instead of testing each one, makes a failure show
      // which of them was found.
      expect(['fill', 'stroke', 'style', 'class'].filter((a) => el.hasAttribute(a))).toEqual([]);
    }
  });

  it('builds the flow levels up shape by shape', () => {
    const shapes = FLOW.map((key) =>
      [...parse(table[key]).querySelectorAll('path')].map((p) => p.getAttribute('d')),
    );
    expect(shapes.map((s) => s.length)).toEqual([1, 2, 3]);
    // Each level must begin with exactly the shapes of the level below, in the same order: the one
    // path of low opens regular, and the two of regular open high.
    expect(shapes[1].slice(0, 1)).toEqual(shapes[0]);
    expect(shapes[2].slice(0, 2)).toEqual(shapes[1]);
  });
});
