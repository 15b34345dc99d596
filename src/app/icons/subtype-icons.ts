import { dot, filled, glyphRules, lines, svg, wave } from './svg';

const FRAME = '0 0 100 70';
const DARK = '#221f1f';

const base = filled('M2 60h96v4H2z');

/** The dam and weir sub-type icons of the sub-type grid. */
export const subtypeIcons = Object.freeze({
  // Seen from above: a wall curved upstream between two rocky banks.
  arch_dam: svg(
    'arch_dam',
    FRAME,
    glyphRules(DARK),
    filled('M3 4h16l4 14-3 16 4 16-3 16H3z M97 4H81l-4 14 3 16-4 16 3 16h14z') +
      filled('M21 44Q50 8 79 44l-1 8Q50 18 22 52z') +
      lines(wave(30, 70, 12), wave(38, 62, 22), wave(36, 64, 60)),
  ),
  // A row of piers with gates between them, water passing under the gates.
  barrage_dam: svg(
    'barrage_dam',
    FRAME,
    glyphRules(),
    base +
      filled(
        'M4 6h92v7H4z M6 13h7v47H6z M29 13h7v47h-7z M52 13h7v47h-7z M75 13h7v47h-7z M87 13h7v47h-7z',
      ) +
      filled('M14 13h14v18H14z M37 13h14v26H37z M60 13h14v14H60z') +
      lines(
        wave(14, 28, 46, 7, 2),
        wave(37, 51, 50, 7, 2),
        wave(60, 74, 42, 7, 2),
        wave(14, 74, 56, 7, 2),
      ),
  ),
  // A small wall of stones across a narrow gully.
  check_dam: svg(
    'check_dam',
    FRAME,
    glyphRules(DARK),
    filled('M2 8h10l30 52H2z M98 8H88L58 60h40z') +
      filled(
        dot(44, 55, 5, 4) +
          dot(56, 55, 5, 4) +
          dot(38, 47, 5, 4) +
          dot(50, 47, 5, 4) +
          dot(62, 47, 5, 4) +
          dot(33, 39, 5, 4) +
          dot(44, 39, 5, 4) +
          dot(56, 39, 5, 4) +
          dot(67, 39, 5, 4),
      ) +
      lines(wave(30, 70, 28), wave(36, 64, 19)),
  ),
  // A broad bank of earth and rock with deep water on one side.
  embankment_dam: svg(
    'embankment_dam',
    FRAME,
    glyphRules(),
    base +
      filled(
        `M12 60l26-42h18l34 42z${dot(40, 40, 2.5)}${dot(50, 28, 2.5)}${dot(62, 44, 2.5)}${dot(48, 52, 2.5)}`,
        true,
      ) +
      lines(wave(4, 28, 26), wave(4, 23, 37), wave(4, 17, 48), wave(86, 98, 56, 6, 2)),
  ),
  // A tall dam with the river spilling over its crest and down its face.
  overflow_dam: svg(
    'overflow_dam',
    FRAME,
    glyphRules(),
    base +
      filled('M34 12h12c6 0 8 8 10 18l10 30H34z') +
      lines(
        'M30 8h16c9 0 11 9 14 20l11 29',
        wave(4, 28, 12),
        wave(4, 28, 26),
        wave(4, 28, 40),
        wave(74, 96, 56),
      ),
  ),
  // Seen from above: a short wall reaching part way out from one bank.
  wing_dam: svg(
    'wing_dam',
    FRAME,
    glyphRules(DARK),
    filled('M0 0h100v8H0z M0 62h100v8H0z') +
      filled('M38 62h9l20-32-6-4z') +
      filled('M34 19l7 4-7 4z M92 31l7 4-7 4z') +
      lines('M6 23h29', 'M72 35h21', wave(6, 30, 48), wave(70, 94, 52)),
  ),
  // A long, gently sloping downstream face.
  sloping_weir: svg(
    'sloping_weir',
    FRAME,
    glyphRules(),
    base +
      filled('M18 32h14l54 28H18z') +
      lines(
        'M16 27h17l54 27',
        wave(2, 16, 28, 7, 2),
        wave(2, 16, 40, 7, 2),
        wave(88, 98, 57, 5, 2),
      ),
  ),
  // A staircase face with the water tumbling from step to step.
  stepped_weir: svg(
    'stepped_weir',
    FRAME,
    glyphRules(),
    base +
      filled('M18 60V22h16v10h12v10h12v10h12v8z') +
      lines(
        'M16 18h19c3 0 4 3 4 8',
        'M36 29h11c3 0 4 3 4 7',
        'M48 39h11c3 0 4 3 4 7',
        'M60 49h11c3 0 4 3 4 6',
        wave(2, 14, 20, 6, 2),
        wave(2, 14, 32, 6, 2),
        wave(80, 98, 57, 6, 2),
      ),
  ),
  // A wall with a vertical face; the water drops straight down.
  vertical_weir: svg(
    'vertical_weir',
    FRAME,
    glyphRules(),
    base +
      filled('M40 30h16v30H40z') +
      lines(
        'M36 25h21c4 0 5 4 5 9v21',
        wave(4, 34, 26),
        wave(4, 36, 38),
        wave(4, 36, 50),
        wave(68, 96, 56),
      ),
  ),
});
