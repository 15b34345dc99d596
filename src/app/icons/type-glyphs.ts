import { dot, filled, lines, wave } from './svg';

// Drawn in the 100 x 70 frame of the plain type icons, kept inside the disc that the
// circled icons place them on.
export const TYPE_GLYPHS = Object.freeze({
  // A tall wall holding deep water back; little water below it.
  dam:
    filled('M16 61h68v4H16z') +
    filled('M40 11h10l17 50H40z') +
    lines(wave(17, 36, 20), wave(16, 36, 32), wave(15, 36, 44), wave(70, 84, 54)),
  // A low wall with the river pouring over its crest.
  weir:
    filled('M14 60h72v4H14z') +
    filled('M42 36h16v24H42z') +
    lines(
      wave(14, 38, 31),
      wave(14, 38, 42),
      wave(14, 38, 52),
      'M40 30c12-3 20 2 23 21',
      wave(66, 86, 54),
    ),
  // A road embankment with a pipe through it.
  culvert:
    filled('M24 12h52v4H24z') +
    filled(`M26 19h48l12 39H14z${dot(50, 42, 12)}`, true) +
    lines(wave(42, 58, 49, 8, 2), wave(16, 84, 63)),
  // A car driving through shallow water.
  ford:
    filled(`M23 40l4-10 9-3 6-10h21l8 10 6 3v10z M45 20h7v7H40z M55 20h6l5 7H55z`, true) +
    filled(dot(35, 41, 6) + dot(65, 41, 6)) +
    lines(wave(14, 86, 47), wave(16, 84, 55), wave(24, 76, 63)),
  // A gate raised in its frame; the river runs underneath.
  sluice_gate:
    filled('M24 6h52v6H24z M26 12h6v48h-6z M68 12h6v48h-6z M48.5 1h3v19h-3z') +
    filled('M34 20h32v24H34z M37 25h26v4H37z M37 33h26v4H37z', true) +
    lines(wave(10, 22, 24, 8, 2), wave(10, 22, 34, 8, 2), wave(12, 88, 51), wave(16, 84, 60)),
  // A long, gentle slope of rocks.
  ramp:
    filled('M14 28h12l58 28v4H14z') +
    filled(dot(37, 31, 4) + dot(49, 37, 4) + dot(61, 43, 4) + dot(73, 49, 4)) +
    lines(wave(12, 26, 20), 'M30 22l52 25', wave(30, 70, 66)),
} as const);

/** The drawing of "other", in its own 612-unit frame and without a colour of its own. */
export const OTHER_DRAWING = `<path d="${dot(186, 306, 52)}${dot(306, 306, 52)}${dot(426, 306, 52)}"/>`;
