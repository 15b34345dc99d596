import { OTHER_DRAWING, TYPE_GLYPHS } from './type-glyphs';
import { glyphRules, svg } from './svg';

const FRAME = '0 0 100 70';

/** The plain type icons of the type grid. "other" takes its colour from the page. */
export const typeIcons = Object.freeze({
  culvert: svg('culvert', FRAME, glyphRules(), TYPE_GLYPHS.culvert),
  dam: svg('dam', FRAME, glyphRules(), TYPE_GLYPHS.dam),
  ford: svg('ford', FRAME, glyphRules(), TYPE_GLYPHS.ford),
  ramp: svg('ramp', FRAME, glyphRules(), TYPE_GLYPHS.ramp),
  sluice_gate: svg('sluice_gate', FRAME, glyphRules(), TYPE_GLYPHS.sluice_gate),
  weir: svg('weir', FRAME, glyphRules(), TYPE_GLYPHS.weir),
  other: svg('other', '0 0 612 612', [], OTHER_DRAWING),
});
