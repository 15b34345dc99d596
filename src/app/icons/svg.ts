/** Ink of the type and sub-type glyphs. */
export const INK = '#231f20';

/** Class carried by the root element of one icon; every style rule of that icon starts with it. */
export function iconClass(key: string): string {
  return `fmi-${key}`;
}

/** A style rule of an icon: a selector inside the icon (empty for the root) and its declarations. */
export type IconRule = readonly [selector: string, declarations: string];

/**
 * A standalone picture without a fixed size. Its style rules are scoped to its own class,
 * since markup inserted into a page shares that page's style sheet.
 */
export function svg(
  key: string,
  viewBox: string,
  rules: readonly IconRule[],
  body: string,
): string {
  const scope = `.${iconClass(key)}`;
  const style = rules.length
    ? `<style>${rules.map(([sel, decl]) => `${sel ? `${scope} ${sel}` : scope}{${decl}}`).join('')}</style>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" class="${iconClass(key)}">${style}${body}</svg>`;
}

/** Glyph rules: `.g` shapes are filled, `.s` shapes are drawn as lines, both in `ink`. */
export function glyphRules(ink: string = INK): IconRule[] {
  return [
    ['.g', `fill:${ink}`],
    ['.s', `fill:none;stroke:${ink};stroke-width:3.5;stroke-linecap:round;stroke-linejoin:round`],
  ];
}

/** An ellipse as a path, so that no page rule aimed at circle elements can reach it. */
export function dot(cx: number, cy: number, rx: number, ry: number = rx): string {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`;
}

/** A wavy line from x0 to (about) x1 at height y. */
export function wave(x0: number, x1: number, y: number, period = 9, amp = 2.5): string {
  const half = period / 2;
  const n = Math.max(1, Math.round((x1 - x0) / half));
  return `M${x0} ${y}q${half / 2} ${-amp} ${half} 0` + `t${half} 0`.repeat(n - 1);
}

export const filled = (d: string, evenOdd = false): string =>
  `<path class="g" d="${d}"${evenOdd ? ' fill-rule="evenodd"' : ''}/>`;

export const lines = (...ds: string[]): string =>
  ds.map((d) => `<path class="s" d="${d}"/>`).join('');
