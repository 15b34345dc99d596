import { escapeHtml } from '../../utils';

/** Colours of the position pin. */
export interface PinIconColors {
  fill: string;
  stroke: string;
  circleFill: string;
}

/**
 * An image address for an SVG text. "#" is escaped on top of the URI encoding:
 * colour texts such as "#3D8ECC" would otherwise end the address as a fragment.
 */
export function encodeIcon(svg: string): string {
  return encodeURI('data:image/svg+xml,' + svg).replace(/#/g, '%23');
}

// Colours go into attributes of the drawing; keep a stray quote from breaking it.
const attr = escapeHtml;

// Teardrop: a head of radius 500 round (296, 0), tangents down to the tip at (296, 1179),
// which sits 2 px above the bottom edge when the icon is drawn 40 px high.
const PIN_BODY = 'M296 1179L748.8 212A500 500 0 1 0-156.8 212Z';

export function generatePinIconURI(colorOpts: PinIconColors): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-246 -538 1084 1807">' +
    `<path d="${PIN_BODY}" fill="${attr(colorOpts.fill)}" stroke="${attr(colorOpts.stroke)}"` +
    ' stroke-width="37" stroke-linejoin="round"/>' +
    `<circle cx="296" cy="0" r="200" fill="${attr(colorOpts.circleFill)}"/>` +
    '</svg>';
  return encodeIcon(svg);
}

// Crosshair as one shape: outer circle clockwise, inner circle anticlockwise (the ring),
// the centre disc, and four bars reaching from the ring towards the frame.
const LOCATE_SHAPE =
  'M256 80A176 176 0 1 1 256 432A176 176 0 1 1 256 80Z' +
  'M256 120A136 136 0 1 0 256 392A136 136 0 1 0 256 120Z' +
  'M256 192A64 64 0 1 1 256 320A64 64 0 1 1 256 192Z' +
  'M236 16H276V92H236Z' +
  'M236 420H276V496H236Z' +
  'M16 236H92V276H16Z' +
  'M420 236H496V276H420Z';

export function generateLocateIconURI(color: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    `<path d="${LOCATE_SHAPE}" fill="${attr(color)}"/>` +
    '</svg>';
  return encodeIcon(svg);
}
