import { svg } from './svg';

const FRAME = '90 261 516 255';
const LEFT = 100;
const RIGHT = 596;
const PERIOD = 124;
const AMP = 14;

// A band of water with wavy edges; it carries no colour, so the page's fill paints it.
function band(top: number, height: number): string {
  const half = PERIOD / 2;
  const n = Math.round((RIGHT - LEFT) / half);
  const forth = `q${half / 2} ${-AMP} ${half} 0` + `t${half} 0`.repeat(n - 1);
  const back = `q${-half / 2} ${AMP} ${-half} 0` + `t${-half} 0`.repeat(n - 1);
  return `<path d="M${LEFT} ${top}${forth}V${top + height}${back}Z"/>`;
}

const low = band(446, 54);
const regular = band(366, 54);
const high = band(286, 54);

/** River levels, built up: low, regular adds a band, high adds another. */
export const flowIcons = Object.freeze({
  flow_low: svg('flow_low', FRAME, [], low),
  flow_regular: svg('flow_regular', FRAME, [], low + regular),
  flow_high: svg('flow_high', FRAME, [], low + regular + high),
});
