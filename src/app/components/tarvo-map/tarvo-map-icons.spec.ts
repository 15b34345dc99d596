/*
 * Checks the SVG image addresses mostly by reading them back: the prefix is cut off, the rest
 * decoded and parsed as XML, and the assertions are made on elements and attributes. Raw address
 * text is compared where escaping matters, or where two addresses should be equal or differ.
 */
import { encodeIcon, generateLocateIconURI, generatePinIconURI } from './tarvo-map-icons';

const PREFIX = 'data:image/svg+xml,';

function decode(uri: string): string {
  expect(uri.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(uri.slice(PREFIX.length));
}

function parse(uri: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so that has to be looked for.
  const doc = new DOMParser().parseFromString(decode(uri), 'image/svg+xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc;
}

describe('encodeIcon', () => {
  // Reserved characters such as ";,/?:@&=+$" stay as they are, "#" being the exception. "é"
  // becomes its two UTF-8 bytes, and "%" becomes "%25" so that decoding gives the same text back.
  it.each([
    ['<svg/>', 'data:image/svg+xml,%3Csvg/%3E'],
    ['fill="#3D8ECC"', 'data:image/svg+xml,fill=%22%233D8ECC%22'],
    ["a b;,/?:@&=+$-_.!~*'()", "data:image/svg+xml,a%20b;,/?:@&=+$-_.!~*'()"],
    ['é', 'data:image/svg+xml,%C3%A9'],
    ['100%', 'data:image/svg+xml,100%25'],
  ])('%s', (svg, expected) => {
    expect(encodeIcon(svg)).toBe(expected);
  });
});

describe('generatePinIconURI', () => {
  const colours = { fill: '#3D8ECC', stroke: '#000', circleFill: 'white' };

  it('puts the colours into the drawing with "#" escaped', () => {
    const uri = generatePinIconURI(colours);
    expect(uri).not.toContain('#');
    expect(uri).toContain('%233D8ECC');
    const doc = parse(uri);
    const body = doc.querySelector('path');
    expect(doc.documentElement.getAttribute('viewBox')).toBe('-246 -538 1084 1807');
    expect(body?.getAttribute('fill')).toBe('#3D8ECC');
    expect(body?.getAttribute('stroke')).toBe('#000');
    expect(body?.getAttribute('stroke-width')).toBe('37');
    expect(doc.querySelector('circle')?.getAttribute('fill')).toBe('white');
  });

  it('gives the same address for the same colours, another for others', () => {
    expect(generatePinIconURI({ ...colours })).toBe(generatePinIconURI(colours));
    expect(generatePinIconURI({ ...colours, fill: '#3D8ECD' })).not.toBe(
      generatePinIconURI(colours),
    );
  });

  it('keeps a colour with a quote from breaking the drawing', () => {
    const doc = parse(generatePinIconURI({ ...colours, fill: 'red" onload="x' }));
    // Reading the whole text back as the fill shows that the quote stayed inside the attribute.
    expect(doc.querySelector('path')?.getAttribute('fill')).toBe('red" onload="x');
    expect(doc.querySelector('path')?.hasAttribute('onload')).toBe(false);
  });

  it('puts the tip about 2 px above the middle of the bottom edge at 40 x 40 px', () => {
    const doc = parse(generatePinIconURI(colours));
    const [minX, minY, width, height] = doc.documentElement
      .getAttribute('viewBox')!
      .split(' ')
      .map(Number);
    const tip = /^M\s*(-?[\d.]+)[ ,](-?[\d.]+)/.exec(doc.querySelector('path')!.getAttribute('d')!);
    // An SVG is scaled evenly to fit and centred by default. The height of 1807 is the longer
    // side, so the scale is 40 / 1807, about 0.0221. The drawing is then 24 px wide with 8 px free
    // on each side: x is 542 * 0.0221 + 8 = 20, and y is 1717 * 0.0221 = 38.
    const scale = 40 / Math.max(width, height);
    const offsetX = (40 - width * scale) / 2;
    const x = (Number(tip![1]) - minX) * scale + offsetX;
    const y = (Number(tip![2]) - minY) * scale;
    expect(x).toBeCloseTo(20, 1);
    expect(40 - y).toBeGreaterThan(1.5);
    expect(40 - y).toBeLessThan(2.5);
  });
});

describe('generateLocateIconURI', () => {
  it.each([
    ['#3D8ECC', '%233D8ECC'],
    ['black', 'black'],
  ])('draws one shape in %s', (colour, inUri) => {
    const uri = generateLocateIconURI(colour);
    expect(uri).toContain(inUri);
    expect(uri).not.toContain('#');
    const doc = parse(uri);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 512 512');
    const shapes = doc.querySelectorAll('path, circle, rect');
    expect(shapes).toHaveLength(1);
    expect(shapes[0].getAttribute('fill')).toBe(colour);
  });

  it('is the same drawing in every colour, and follows the colour of each call', () => {
    const black = generateLocateIconURI('#000');
    const red = generateLocateIconURI('red');
    expect(red).not.toBe(black);
    // With both fills replaced by the same mark, whatever still differed would be in the shape.
    expect(red.replace('fill=%22red%22', 'C')).toBe(black.replace('fill=%22%23000%22', 'C'));
    expect(generateLocateIconURI('#000')).toBe(black);
  });
});
