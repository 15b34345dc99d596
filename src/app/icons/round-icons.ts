/*
 * Composes each round icon as a standalone SVG string when the module loads. circled() looks up a
 * type's colour and glyph by the same key and hands them to disc(), which draws the circle first
 * and the glyph over it.
 */
import { BARRIER_TYPE_COLOURS } from './type-colours';
import { OTHER_DRAWING, TYPE_GLYPHS } from './type-glyphs';
import { INK, glyphRules, svg } from './svg';

type GlyphType = keyof typeof TYPE_GLYPHS;

const WHITE = '#fff';

/**
 * The circle's outer edge lies at 50 + 1.5 = 51.5 from the centre at 52, so the stroke fits the
 * 104-unit frame with 0.5 to spare. Without an offset the glyph is dropped, not drawn at the
 * origin.
 */
function disc(key: string, fill: string, glyph = '', offset?: readonly [number, number]): string {
  const placed = offset ? `<g transform="translate(${offset[0]} ${offset[1]})">${glyph}</g>` : '';
  return svg(
    key,
    '0 0 104 104',
    [['circle', `fill:${fill};stroke:${INK};stroke-width:3`], ...glyphRules()],
    `<circle cx="52" cy="52" r="50"/>${placed}`,
  );
}

/**
 * The _round suffix gives the icon a class apart from the plain one's, so their scoped styles
 * cannot mix on one page.
 */
function circled(type: GlyphType, offset: readonly [number, number]): string {
  return disc(`${type}_round`, BARRIER_TYPE_COLOURS[type], TYPE_GLYPHS[type], offset);
}

/** The type icons on a disc of the type's colour, for the map legend. */
export const roundIcons = Object.freeze({
  culvert_round: circled('culvert', [2, 12]),
  dam_round: circled('dam', [2, 12]),
  ford_round: circled('ford', [2, 15]),
  other_round: svg(
    'other_round',
    '0 0 612 612',
    [['circle', `fill:${WHITE};stroke:${INK};stroke-width:2`]],
    `<circle cx="306" cy="306" r="305"/>${OTHER_DRAWING}`,
  ),
  ramp_round: circled('ramp', [3, 16]),
  sluice_gate_round: circled('sluice_gate', [2, 14]),
  unknown_round: disc('unknown_round', WHITE),
  weir_round: circled('weir', [2, 12]),
});
