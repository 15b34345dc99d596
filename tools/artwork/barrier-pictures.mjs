#!/usr/bin/env node
// Draws the example pictures of river barriers (one flat illustration per type and sub-type),
// the home screen's background and the project logo, as SVG, and turns the scenes into JPEGs.
//
//   node tools/artwork/barrier-pictures.mjs            writes src/assets/images/...
//   node tools/artwork/barrier-pictures.mjs --svg DIR  writes only the SVG scenes into DIR
//
// Needs rsvg-convert and ImageMagick (apt-get install -y librsvg2-bin imagemagick). Each scene runs
//   rsvg-convert -w 800 -h 533 scene.svg -o scene.png
//   convert scene.png -strip -interlace JPEG -sampling-factor 4:2:0 -quality 82 scene.jpg
// (the home background is 1080 x 1920). The "dam" picture is a copy of the second arch-dam picture.

import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = join(ROOT, 'src', 'assets', 'images');
const W = 800;
const H = 533;

const C = {
  skyTop: '#a9d4ee',
  skyLow: '#e4f3fb',
  cloud: '#ffffff',
  hillFar: '#b7d3c3',
  hillMid: '#8fbf98',
  grass: '#8dc26f',
  grassDark: '#6fa957',
  grassLight: '#a6d184',
  tree: '#4f9160',
  treeDark: '#3d7a4e',
  trunk: '#7a5a3c',
  soil: '#a88560',
  soilDark: '#8b6b4a',
  water: '#4b9fd3',
  waterDeep: '#3a88bf',
  pool: '#5fb0dd',
  ripple: '#a5d6f1',
  foam: '#f4fbff',
  foamShade: '#d4ecf8',
  concrete: '#cfcbc1',
  concreteLight: '#e2dfd6',
  concreteDark: '#a8a398',
  concreteShadow: '#8e897f',
  steel: '#5d6b78',
  steelLight: '#8796a3',
  rust: '#9a5b3a',
  rock: '#9a958c',
  rockLight: '#b8b3a9',
  rockDark: '#78736b',
  road: '#b9b2a4',
  roadDark: '#9d9686',
  asphalt: '#6e7176',
  line: '#f3f1ea',
  mountain: '#9fb3bf',
  mountainDark: '#8499a6',
  cliff: '#b3a58f',
  cliffDark: '#96876f',
  snow: '#f5f8fa',
};

// ---------- small helpers ----------

function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const lerp = (a, b, t) => a + (b - a) * t;
const f = (n) => Math.round(n * 10) / 10;
const pts = (list) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
const attrs = (extra = {}) =>
  Object.entries(extra)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

const poly = (list, fill, extra) =>
  `<polygon points="${pts(list)}" fill="${fill}"${attrs(extra)}/>`;
const path = (d, fill, extra) => `<path d="${d}" fill="${fill}"${attrs(extra)}/>`;
const rect = (x, y, w, h, fill, extra) =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${attrs(extra)}/>`;
const circle = (x, y, r, fill, extra) =>
  `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}"${attrs(extra)}/>`;
const ellipse = (x, y, rx, ry, fill, extra) =>
  `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${attrs(extra)}/>`;
const line = (x1, y1, x2, y2, stroke, width, extra) =>
  `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"${attrs(extra)}/>`;
const polyline = (list, stroke, width, extra) =>
  `<polyline points="${pts(list)}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${attrs(extra)}/>`;

/** A smooth closed-bottom ridge through the given points, filled down to `bottom`. */
function ridge(points, bottom, fill, extra) {
  let d = `M${f(points[0][0])},${f(bottom)} L${f(points[0][0])},${f(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const mx = (x0 + x1) / 2;
    d += ` C${f(mx)},${f(y0)} ${f(mx)},${f(y1)} ${f(x1)},${f(y1)}`;
  }
  d += ` L${f(points[points.length - 1][0])},${f(bottom)} Z`;
  return path(d, fill, extra);
}

function svg(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

function gradient(id, stops, vertical = true) {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

const DEFS = [
  gradient('sky', [
    [0, C.skyTop],
    [1, C.skyLow],
  ]),
  gradient('water', [
    [0, C.pool],
    [1, C.waterDeep],
  ]),
  gradient('pool', [
    [0, '#9dd2ee'],
    [1, '#6cbbe3'],
  ]),
  gradient(
    'curve',
    [
      [0, C.concreteDark],
      [0.35, C.concreteLight],
      [0.65, C.concreteLight],
      [1, C.concreteDark],
    ],
    false,
  ),
  gradient('sheet', [
    [0, '#bfe4f7'],
    [1, '#e9f7fd'],
  ]),
].join('');

function sky(height = H) {
  return rect(0, 0, W, height, 'url(#sky)');
}

function cloud(x, y, s) {
  return `<g fill="${C.cloud}" opacity="0.9">${ellipse(x, y, 38 * s, 13 * s, C.cloud)}${ellipse(
    x - 22 * s,
    y + 3 * s,
    22 * s,
    10 * s,
    C.cloud,
  )}${ellipse(x + 14 * s, y - 8 * s, 22 * s, 13 * s, C.cloud)}</g>`;
}

function deciduous(x, y, s, tone = C.tree) {
  return (
    rect(x - 2.5 * s, y - 16 * s, 5 * s, 16 * s, C.trunk) +
    circle(x, y - 28 * s, 14 * s, tone) +
    circle(x - 9 * s, y - 20 * s, 10 * s, tone) +
    circle(x + 9 * s, y - 21 * s, 10 * s, tone) +
    circle(x + 4 * s, y - 33 * s, 7 * s, C.grassLight, { opacity: 0.35 })
  );
}

function conifer(x, y, s, tone = C.treeDark) {
  return (
    rect(x - 2 * s, y - 8 * s, 4 * s, 8 * s, C.trunk) +
    poly(
      [
        [x, y - 46 * s],
        [x + 13 * s, y - 8 * s],
        [x - 13 * s, y - 8 * s],
      ],
      tone,
    )
  );
}

function tuft(x, y, s, tone = C.grassDark) {
  return polyline(
    [
      [x - 5 * s, y - 7 * s],
      [x - 2 * s, y],
      [x, y - 10 * s],
      [x + 2 * s, y],
      [x + 6 * s, y - 6 * s],
    ],
    tone,
    1.6 * s,
  );
}

function tufts(r, n, x0, x1, y0, y1, s = 1, tone) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const y = lerp(y0, y1, r());
    out += tuft(lerp(x0, x1, r()), y, s * (0.6 + ((y - y0) / Math.max(1, y1 - y0)) * 0.8), tone);
  }
  return out;
}

function stone(x, y, rx, ry, r, tone = C.rock) {
  const k = 0.75 + r() * 0.2;
  return (
    ellipse(x, y, rx, ry, tone) +
    ellipse(x - rx * 0.25, y - ry * 0.35, rx * 0.55 * k, ry * 0.4, C.rockLight, { opacity: 0.7 })
  );
}

/** Short light strokes across a band of water, shorter and thinner far away. */
function ripples(r, n, edges, y0, y1, color = C.ripple, width = 2) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const y = lerp(y0, y1, r());
    const [l, rr] = edges(y);
    const depth = (y - y0) / Math.max(1, y1 - y0);
    const len = lerp(10, 38, depth) * (0.6 + r() * 0.8);
    const x = lerp(l + 10, rr - 10 - len, r());
    out += line(x, y, x + len, y, color, f(lerp(width * 0.5, width, depth)), { opacity: 0.8 });
  }
  return out;
}

/** White water: a cluster of overlapping ellipses along a line. */
function foam(r, x0, x1, y, h, n) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = lerp(x0, x1, (i + r() * 0.8) / n);
    const rx = lerp(6, 16, r()) * (h / 12);
    out += ellipse(x, y + (r() - 0.5) * h * 0.6, rx, rx * 0.45, r() < 0.3 ? C.foamShade : C.foam);
  }
  return out;
}

// ---------- the common lowland river scene: seen from the left bank, looking upstream ----------

const FAR = 222; // where the river comes round the far bend
const NEAR = H;
const river = {
  left: (y) => lerp(392, 180, (y - FAR) / (NEAR - FAR)),
  right: (y) => lerp(470, 860, (y - FAR) / (NEAR - FAR)),
  scale: (y) => (y - 175) / (NEAR - 175),
};
const edges = (y) => [river.left(y), river.right(y)];

function landscape(seed, { trees = true, farTrees = true } = {}) {
  const r = rng(seed);
  let out = sky() + cloud(150, 70, 1.1) + cloud(610, 52, 0.9) + cloud(470, 110, 0.6);
  out += ridge(
    [
      [0, 168],
      [140, 140],
      [290, 170],
      [430, 145],
      [600, 162],
      [700, 132],
      [800, 155],
    ],
    FAR + 10,
    C.hillFar,
  );
  out += ridge(
    [
      [0, 200],
      [170, 182],
      [330, 204],
      [520, 186],
      [690, 204],
      [800, 190],
    ],
    FAR + 10,
    C.hillMid,
  );
  if (farTrees) {
    for (let x = 20; x < 800; x += 28 + r() * 30) {
      const y = 214 + r() * 6;
      out +=
        r() < 0.4
          ? conifer(x, y, 0.55 + r() * 0.2)
          : deciduous(x, y, 0.55 + r() * 0.25, r() < 0.5 ? C.tree : C.treeDark);
    }
  }
  out += rect(0, FAR - 4, W, 14, C.grass);
  return { r, out, trees };
}

function riverBody(r, { calmTo = FAR } = {}) {
  const body =
    poly(
      [
        [river.left(FAR), FAR],
        [river.right(FAR), FAR],
        [river.right(NEAR), NEAR],
        [river.left(NEAR), NEAR],
      ],
      'url(#water)',
    ) + ripples(r, 26, edges, Math.max(FAR + 6, calmTo), NEAR - 4);
  return body;
}

function banks(r, { leftTrees = true, rightTrees = true } = {}) {
  let out = '';
  // left bank with its earthy edge
  out += poly(
    [
      [0, FAR],
      [river.left(FAR) + 2, FAR],
      [river.left(NEAR) + 2, NEAR],
      [0, NEAR],
    ],
    C.soil,
  );
  out += poly(
    [
      [0, FAR],
      [river.left(FAR) - 3, FAR],
      [river.left(NEAR) - 40, NEAR],
      [0, NEAR],
    ],
    C.grass,
  );
  // right bank: the river's edge meets the picture's side where the bank runs out of view
  const yOut = FAR + ((W - 470) / (860 - 470)) * (NEAR - FAR);
  out += poly(
    [
      [river.right(FAR) - 2, FAR],
      [W, FAR],
      [W, yOut],
    ],
    C.soil,
  );
  out += poly(
    [
      [river.right(FAR) + 3, FAR],
      [W, FAR],
      [W, yOut - 40],
    ],
    C.grass,
  );
  out += tufts(r, 40, 0, 150, 300, 525, 1.4);
  out += tufts(r, 14, 560, 790, 230, 290, 0.9);
  if (leftTrees) {
    out +=
      deciduous(70, 300, 1.6, C.tree) +
      deciduous(180, 262, 1.1, C.treeDark) +
      conifer(20, 280, 1.3);
  }
  if (rightTrees) {
    out += deciduous(700, 262, 1.2, C.treeDark) + conifer(770, 258, 1.1) + deciduous(620, 240, 0.8);
  }
  return out;
}

/** Concrete lining along both banks where a cross-river structure sits. */
function wingWalls(yTop, yFoot) {
  const y0 = yTop - 24;
  const y1 = Math.min(NEAR, yFoot + 30);
  const wide = (y) => 6 + 22 * river.scale(y);
  return (
    poly(
      [
        [river.left(y0) + 2, y0],
        [river.left(y1) + 2, y1],
        [river.left(y1) - wide(y1), y1],
        [river.left(y0) - wide(y0), y0],
      ],
      C.concrete,
    ) +
    line(river.left(y0) - wide(y0), y0, river.left(y1) - wide(y1), y1, C.concreteLight, 3) +
    poly(
      [
        [river.right(y0) - 2, y0],
        [river.right(y1) - 2, y1],
        [river.right(y1) + wide(y1), y1],
        [river.right(y0) + wide(y0), y0],
      ],
      C.concreteDark,
    ) +
    line(river.right(y0) + wide(y0), y0, river.right(y1) + wide(y1), y1, C.concreteLight, 3)
  );
}

/**
 * A small card with the structure's cross-section, water flowing from left to right,
 * so that faces that look alike from the bank can be told apart.
 */
function profileCard(kind) {
  const x0 = 596;
  const y0 = 18;
  const w = 188;
  const h = 96;
  const up = 34; // upstream water level
  let down = 70; // downstream water level
  let body = '';
  let water = '';
  const bed = 84;
  const grey = C.concreteDark;
  if (kind === 'weir') {
    body = poly(
      [
        [78, bed],
        [78, 46],
        [110, 46],
        [110, bed],
      ],
      grey,
    );
    water = path('M110,46 C116,48 118,60 122,70 L126,70 C121,58 118,47 110,44 Z', '#8ccbeb');
    down = 62;
  } else if (kind === 'vertical') {
    body = poly(
      [
        [84, bed],
        [84, 38],
        [100, 38],
        [100, bed],
      ],
      grey,
    );
    water = path('M100,37 C112,40 116,56 118,72 L113,72 C111,58 108,44 100,41 Z', '#8ccbeb');
  } else if (kind === 'sloping') {
    body = poly(
      [
        [66, bed],
        [66, 38],
        [80, 38],
        [146, 72],
        [146, bed],
      ],
      grey,
    );
    water = poly(
      [
        [80, 35],
        [148, 69],
        [148, 72],
        [80, 38],
      ],
      '#8ccbeb',
    );
  } else if (kind === 'stepped') {
    body = poly(
      [
        [64, bed],
        [64, 38],
        [84, 38],
        [84, 47],
        [100, 47],
        [100, 56],
        [116, 56],
        [116, 65],
        [132, 65],
        [132, 74],
        [146, 74],
        [146, bed],
      ],
      grey,
    );
    water = polyline(
      [
        [84, 36],
        [87, 45],
        [100, 45],
        [103, 54],
        [116, 54],
        [119, 63],
        [132, 63],
        [135, 72],
      ],
      '#8ccbeb',
      3,
    );
  } else if (kind === 'ramp') {
    body = poly(
      [
        [46, bed],
        [46, 38],
        [60, 38],
        [162, 72],
        [162, bed],
      ],
      C.rockDark,
    );
    for (let i = 0; i < 8; i++)
      body += circle(lerp(66, 156, i / 7), lerp(39, 70, i / 7), 4, C.rock);
    water = poly(
      [
        [60, 35],
        [164, 68],
        [164, 71],
        [60, 38],
      ],
      '#8ccbeb',
      { opacity: 0.9 },
    );
  } else if (kind === 'overflow') {
    body = path(`M70,${bed} L70,22 C86,20 92,24 96,34 C102,52 112,66 140,70 L140,${bed} Z`, grey);
    water = path(
      'M70,19 C88,16 96,22 100,34 C106,52 116,64 142,67 L142,71 C112,68 100,54 94,36 C90,26 84,22 70,23 Z',
      '#8ccbeb',
    );
    return card(x0, y0, w, h, 18, 74, body, water, bed);
  } else if (kind === 'embankment') {
    body = poly(
      [
        [34, bed],
        [82, 26],
        [100, 26],
        [160, bed],
      ],
      C.soil,
    );
    body += poly(
      [
        [34, bed],
        [82, 26],
        [86, 26],
        [44, bed],
      ],
      C.rockDark,
    );
    body += poly(
      [
        [100, 26],
        [160, bed],
        [150, bed],
        [98, 28],
      ],
      C.grassDark,
    );
    body += rect(82, 23, 18, 4, C.road);
    return card(x0, y0, w, h, 30, 80, body, '', bed);
  }
  return card(x0, y0, w, h, up, down, body, water, bed);
}

function card(x0, y0, w, h, up, down, body, water, bed) {
  // left half holds the raised upstream level, right half the lower one; an arrow shows the flow
  const inner =
    rect(0, 0, w, h, '#ffffff', { rx: 10, opacity: 0.92 }) +
    rect(8, up, 90, bed - up, '#5fb0dd') +
    rect(96, down, w - 104, bed - down, '#5fb0dd') +
    body +
    water +
    rect(8, bed, w - 16, 4, C.soilDark) +
    line(14, 14, 44, 14, C.waterDeep, 3) +
    poly(
      [
        [44, 9],
        [54, 14],
        [44, 19],
      ],
      C.waterDeep,
    );
  return `<g transform="translate(${x0},${y0})">${inner}</g>`;
}

/** Upstream pool held level behind a structure whose crest is at yCrest. */
function pool(r, yCrest, yBase) {
  const l = river.left(yBase);
  const rr = river.right(yBase);
  return (
    poly(
      [
        [river.left(FAR), FAR],
        [river.right(FAR), FAR],
        [rr, yCrest],
        [l, yCrest],
      ],
      'url(#pool)',
    ) +
    ripples(
      r,
      8,
      (y) => [
        lerp(river.left(FAR), l, (y - FAR) / (yCrest - FAR)),
        lerp(river.right(FAR), rr, (y - FAR) / (yCrest - FAR)),
      ],
      FAR + 4,
      yCrest - 6,
      '#b9e1f5',
      1.6,
    )
  );
}

function scene(body) {
  return svg(W, H, body, DEFS);
}

// ---------- weirs ----------

function weirScene(seed, face) {
  const { r, out: land } = landscape(seed);
  const yBase = 404;
  const l = river.left(yBase);
  const rr = river.right(yBase);
  let s = land + riverBody(r, { calmTo: yBase });
  let struct = '';
  let yTop = yBase;
  let yFoot = yBase;
  if (face === 'plain') {
    // a low, broad-crested wall with water spilling evenly over its whole length
    const yCrest = yBase - 38;
    yTop = yCrest;
    s += pool(r, yCrest, yBase);
    struct += rect(l, yCrest, rr - l, 10, C.concreteLight);
    struct += rect(l, yCrest + 10, rr - l, yBase - yCrest - 10, 'url(#sheet)');
    for (let x = l + 6; x < rr - 4; x += 9 + r() * 6)
      struct += line(x, yCrest + 12, x + (r() - 0.5) * 2, yBase - 2, '#ffffff', 1.4, {
        opacity: 0.7,
      });
    struct += foam(r, l - 4, rr + 4, yBase + 2, 16, 48);
    struct += foam(r, l + 20, rr - 20, yBase + 20, 10, 28);
  } else if (face === 'vertical') {
    // a sheer drop: a free-falling curtain of water off a sharp crest, the dark wall showing behind it
    const yCrest = yBase - 92;
    yTop = yCrest;
    s += pool(r, yCrest, yBase);
    struct += rect(l, yCrest - 5, rr - l, 9, C.concreteLight);
    struct += rect(l, yCrest + 4, rr - l, yBase - yCrest - 4, '#6f6a62');
    for (let y = yCrest + 20; y < yBase; y += 18)
      struct += line(l + 2, y, rr - 2, y, '#625d56', 1.2);
    // the nappe springs clear of the crest and falls in an arc, narrower than the wall
    struct += path(
      `M${f(l + 26)},${f(yCrest + 2)} L${f(rr - 26)},${f(yCrest + 2)} C${f(rr - 24)},${f(yCrest + 40)} ${f(rr - 30)},${f(yBase - 20)} ${f(rr - 34)},${f(yBase)} L${f(l + 34)},${f(yBase)} C${f(l + 30)},${f(yBase - 20)} ${f(l + 24)},${f(yCrest + 40)} ${f(l + 26)},${f(yCrest + 2)} Z`,
      'url(#sheet)',
    );
    for (let x = l + 36; x < rr - 34; x += 7 + r() * 5)
      struct += line(x, yCrest + 8, x, yBase - 4, '#ffffff', 1.2, { opacity: 0.75 });
    struct += rect(l + 26, yCrest + 2, rr - l - 52, 5, '#e6f6fd');
    struct += foam(r, l + 10, rr - 10, yBase + 2, 22, 50);
    struct += foam(r, l + 30, rr - 30, yBase + 24, 12, 30);
  } else if (face === 'sloping') {
    // a long smooth apron sloping down towards the viewer, water sliding down it in a thin sheet
    const yCrest = yBase - 86;
    const yToe = yBase + 44;
    yTop = yCrest;
    yFoot = yToe;
    const lc = river.left(yCrest + 30);
    const rc = river.right(yCrest + 30);
    const lt = river.left(yToe);
    const rt = river.right(yToe);
    s += pool(r, yCrest, yCrest + 30);
    struct += poly(
      [
        [lc, yCrest - 5],
        [rc, yCrest - 5],
        [rc, yCrest + 3],
        [lc, yCrest + 3],
      ],
      C.concreteLight,
    );
    struct += poly(
      [
        [lc, yCrest + 3],
        [rc, yCrest + 3],
        [rt, yToe],
        [lt, yToe],
      ],
      C.concreteDark,
    );
    struct += poly(
      [
        [lc + 6, yCrest + 3],
        [rc - 6, yCrest + 3],
        [rt - 10, yToe],
        [lt + 10, yToe],
      ],
      'url(#sheet)',
      { opacity: 0.92 },
    );
    for (let i = 1; i < 30; i++) {
      const t = i / 30;
      struct += line(lerp(lc, rc, t), yCrest + 6, lerp(lt, rt, t), yToe - 4, '#ffffff', 1.3, {
        opacity: 0.6,
      });
    }
    // joints of the concrete slabs across the slope
    for (const t of [0.25, 0.5, 0.75]) {
      const y = lerp(yCrest + 3, yToe, t);
      struct += line(lerp(lc, lt, t) + 8, y, lerp(rc, rt, t) - 8, y, '#9fcde6', 1.4);
    }
    struct += foam(r, lt - 6, rt + 6, yToe + 4, 20, 54);
    struct += foam(r, lt + 20, rt - 20, yToe + 24, 12, 32);
  } else if (face === 'stepped') {
    // a staircase of concrete steps, each with its own little cascade
    const steps = 4;
    const rise = 30;
    const yCrest = yBase - 96;
    yTop = yCrest;
    s += pool(r, yCrest, yCrest + 26);
    for (let i = 0; i < steps; i++) {
      const yT = yCrest + i * rise;
      const yF = yT + 10; // tread ends, riser begins
      const yB = yT + rise;
      const lT = river.left(yT + 26) - 2;
      const rT = river.right(yT + 26) + 2;
      const lB = river.left(yB + 26) - 2;
      const rB = river.right(yB + 26) + 2;
      // tread, seen a little from above, with a film of water
      struct += poly(
        [
          [lT, yT],
          [rT, yT],
          [rB, yF],
          [lB, yF],
        ],
        C.concreteLight,
      );
      struct += poly(
        [
          [lT + 4, yT],
          [rT - 4, yT],
          [rB - 4, yF],
          [lB + 4, yF],
        ],
        '#b5dcf0',
        { opacity: 0.85 },
      );
      // riser: the water pours down it, the concrete edge shows at each end
      struct += poly(
        [
          [lB, yF],
          [rB, yF],
          [rB, yB],
          [lB, yB],
        ],
        C.concreteShadow,
      );
      // the water pours over each step edge in tongues, the concrete riser showing between them
      struct += rect(lB, yF, rB - lB, 3, '#5f5a53');
      const tongues = 7;
      const span = (rB - lB - 20) / tongues;
      for (let k = 0; k < tongues; k++) {
        const x = lB + 10 + k * span + span * 0.03;
        const tw = span * (0.84 + r() * 0.1);
        struct += rect(x, yF, tw, yB - yF, 'url(#sheet)', { opacity: 0.95 });
        struct +=
          line(x + tw * 0.3, yF + 3, x + tw * 0.3, yB - 3, '#ffffff', 1.1) +
          line(x + tw * 0.7, yF + 3, x + tw * 0.7, yB - 3, '#ffffff', 1.1);
        struct += foam(r, x - 2, x + tw + 2, yB, 7, 3);
      }
    }
    yFoot = yCrest + steps * rise + 26;
    struct += foam(r, river.left(yFoot) - 4, river.right(yFoot) + 4, yFoot - 16, 18, 50);
  }
  s += struct;
  s += banks(r);
  s += wingWalls(yTop, yFoot);
  s += profileCard(face === 'plain' ? 'weir' : face);
  return scene(s);
}

// ---------- dams in open river ----------

function overflowDam(seed) {
  // a concrete dam whose crest is a spillway: a smooth sheet of water pours over the middle of it
  const { r, out: land } = landscape(seed);
  const yBase = 412;
  const yCrest = 262;
  const l = river.left(yBase) - 30;
  const rr = river.right(yBase) + 30;
  let s = land + riverBody(r, { calmTo: yBase });
  s += banks(r, { rightTrees: false });
  // reservoir level with the crest, seen over it
  s += rect(l - 40, yCrest - 12, rr - l + 80, 14, 'url(#pool)');
  // the wall, built in lifts; darker low down where it is wet
  s += rect(l, yCrest, rr - l, yBase - yCrest, C.concrete);
  for (let y = yCrest + 24; y < yBase; y += 22) s += line(l + 1, y, rr - 1, y, C.concreteDark, 1.2);
  s += rect(l, yBase - 30, rr - l, 30, C.concreteShadow, { opacity: 0.5 });
  // the spillway section between two piers: the ogee crest bulges, the sheet follows its curve
  const sl = lerp(l, rr, 0.2);
  const sr = lerp(l, rr, 0.8);
  s += rect(sl, yCrest - 4, sr - sl, yBase - yCrest + 4, 'url(#sheet)');
  s += rect(sl, yCrest - 4, sr - sl, 10, '#e6f6fd');
  s += rect(sl, yCrest + 6, sr - sl, 26, '#d2eefa');
  for (let x = sl + 6; x < sr - 4; x += 6 + r() * 5)
    s += line(x, yCrest + 34, x, yBase - 12, '#ffffff', 1.3, { opacity: 0.7 });
  for (const x of [sl, sr])
    s +=
      rect(x - 9, yCrest - 20, 18, yBase - yCrest + 20, C.concreteLight) +
      rect(x + 5, yCrest - 20, 4, yBase - yCrest + 20, C.concreteDark);
  // crest walkway with a railing, end to end
  s += rect(l - 10, yCrest - 26, rr - l + 20, 8, C.concreteLight);
  for (let x = l - 6; x <= rr + 6; x += 12) s += line(x, yCrest - 38, x, yCrest - 26, C.steel, 1.2);
  s += line(l - 10, yCrest - 38, rr + 10, yCrest - 38, C.steel, 1.6);
  // the stilling basin with its hydraulic jump
  s += foam(r, sl - 20, sr + 20, yBase + 2, 24, 50);
  s += foam(r, sl, sr, yBase + 26, 14, 30);
  s += foam(r, sl + 40, sr - 40, yBase + 46, 8, 16);
  // abutments keyed into both banks
  s += poly(
    [
      [l - 80, yCrest - 18],
      [l, yCrest - 18],
      [l, yBase + 8],
      [l - 100, yBase + 34],
    ],
    C.concreteDark,
  );
  s += poly(
    [
      [rr, yCrest - 18],
      [rr + 80, yCrest - 18],
      [rr + 100, yBase + 34],
      [rr, yBase + 8],
    ],
    C.concreteShadow,
  );
  s += deciduous(60, 470, 2.2, C.treeDark) + deciduous(770, 300, 1.4, C.tree);
  s += profileCard('overflow');
  return scene(s);
}

function checkDam(seed) {
  // a small stream in a hillside gully, a low wall of stones and logs across it, gravel trapped behind
  const r = rng(seed);
  let s = sky() + cloud(640, 60, 1) + cloud(200, 90, 0.7);
  s += ridge(
    [
      [0, 120],
      [160, 96],
      [330, 130],
      [520, 92],
      [800, 126],
    ],
    H,
    C.hillFar,
  );
  s += ridge(
    [
      [0, 200],
      [200, 150],
      [400, 190],
      [600, 150],
      [800, 196],
    ],
    H,
    C.hillMid,
  );
  const sl = (y) => lerp(384, 210, (y - 210) / (H - 210));
  const sr = (y) => lerp(430, 640, (y - 210) / (H - 210));
  // gully slopes
  s += poly(
    [
      [0, 230],
      [300, 195],
      [sl(210), 210],
      [sl(H), H],
      [0, H],
    ],
    C.grass,
  );
  s += poly(
    [
      [W, 226],
      [520, 196],
      [sr(210), 210],
      [sr(H), H],
      [W, H],
    ],
    C.grassDark,
  );
  s += poly(
    [
      [sl(210) - 8, 210],
      [sl(210) + 2, 210],
      [sl(H) + 10, H],
      [sl(H) - 60, H],
    ],
    C.soil,
  );
  s += poly(
    [
      [sr(210) - 2, 210],
      [sr(210) + 10, 210],
      [sr(H) + 60, H],
      [sr(H) - 10, H],
    ],
    C.soilDark,
  );
  // the stream
  const yDam = 372;
  s += poly(
    [
      [sl(210), 210],
      [sr(210), 210],
      [sr(H), H],
      [sl(H), H],
    ],
    'url(#water)',
  );
  // sediment wedge trapped upstream of the wall
  s += poly(
    [
      [sl(300) - 6, 300],
      [sr(300) + 6, 300],
      [sr(yDam - 26) + 6, yDam - 28],
      [sl(yDam - 26) - 6, yDam - 28],
    ],
    '#c9b38b',
  );
  for (let i = 0; i < 40; i++) {
    const y = lerp(302, yDam - 30, r());
    s += circle(lerp(sl(y), sr(y), r()), y, 1 + r() * 2, r() < 0.5 ? '#ae9872' : '#ddd0b2');
  }
  s += poly(
    [
      [lerp(sl(300), sr(300), 0.35), 300],
      [lerp(sl(300), sr(300), 0.6), 300],
      [lerp(sl(yDam), sr(yDam), 0.62), yDam - 28],
      [lerp(sl(yDam), sr(yDam), 0.42), yDam - 28],
    ],
    C.pool,
  );
  s += ripples(r, 10, (y) => [sl(y), sr(y)], 380, 525);
  // the wall of stacked stones, a notch in the middle where the water pours through
  const wl = sl(yDam) - 26;
  const wr = sr(yDam) + 26;
  const notchL = lerp(wl, wr, 0.42);
  const notchR = lerp(wl, wr, 0.6);
  for (let row = 0; row < 3; row++) {
    const y = yDam - 6 - row * 11;
    for (let x = wl + (row % 2) * 9; x < wr; x += 17 + r() * 4) {
      if (row > 0 && x > notchL - 6 && x < notchR + 4) continue;
      s += stone(x, y, 10 + r() * 2, 7, r, r() < 0.3 ? C.rockDark : C.rock);
    }
  }
  // log laid along the crest on each side of the notch
  s += rect(wl, yDam - 46, notchL - wl - 6, 9, C.trunk, { rx: 4 });
  s += rect(notchR + 4, yDam - 46, wr - notchR - 4, 9, C.trunk, { rx: 4 });
  s += ellipse(wl, yDam - 41.5, 4, 4.5, '#a07a52') + ellipse(wr, yDam - 41.5, 4, 4.5, '#a07a52');
  // water through the notch
  s += poly(
    [
      [notchL, yDam - 30],
      [notchR, yDam - 30],
      [notchR + 4, yDam + 2],
      [notchL - 4, yDam + 2],
    ],
    'url(#sheet)',
  );
  s += foam(r, notchL - 14, notchR + 14, yDam + 4, 12, 12);
  s += foam(r, notchL - 30, notchR + 30, yDam + 20, 7, 10);
  s += tufts(r, 40, 0, 260, 260, 525, 1.4);
  s += tufts(r, 30, 600, 800, 260, 525, 1.4, C.grass);
  s +=
    conifer(90, 330, 2.2) +
    conifer(160, 268, 1.4) +
    deciduous(720, 330, 2, C.tree) +
    conifer(640, 262, 1.3);
  s += stone(140, 470, 26, 14, r) + stone(700, 490, 30, 15, r);
  return scene(s);
}

function wingDam(seed) {
  // a rock groyne reaching out from the near bank part way into a wide river, seen from a high bank
  const r = rng(seed);
  let s = sky(200) + cloud(180, 60, 1) + cloud(600, 46, 0.8);
  s += ridge(
    [
      [0, 150],
      [200, 130],
      [420, 152],
      [640, 128],
      [800, 148],
    ],
    230,
    C.hillFar,
  );
  // far bank strip
  s += rect(0, 186, W, 40, C.grass);
  for (let x = 10; x < 800; x += 24 + r() * 26)
    s += deciduous(x, 200 + r() * 6, 0.6 + r() * 0.3, r() < 0.5 ? C.tree : C.treeDark);
  s += rect(0, 212, W, 8, C.soil);
  // the river, flowing from left to right
  s += rect(0, 218, W, H - 218, 'url(#water)');
  // near bank across the bottom
  s += path(`M0,${H} L0,430 C180,420 300,448 420,452 C560,456 680,440 800,446 L800,${H} Z`, C.soil);
  s += path(
    `M0,${H} L0,444 C180,436 300,462 420,466 C560,470 680,454 800,460 L800,${H} Z`,
    C.grass,
  );
  // the groyne: a long wedge of rocks from the near bank out to mid-river, angled a little upstream
  const root = [
    [250, 452],
    [390, 458],
  ];
  const tip = [
    [300, 300],
    [346, 302],
  ];
  s += poly([root[0], tip[0], tip[1], root[1]], C.rockDark);
  for (let i = 0; i < 90; i++) {
    const t = r();
    const y = lerp(458, 300, t);
    const half = lerp(66, 20, t);
    const cx = lerp(320, 323, t);
    s += stone(
      cx + (r() - 0.5) * 2 * half,
      y + (r() - 0.5) * 6,
      lerp(12, 6, t) * (0.8 + r() * 0.4),
      lerp(7, 4, t),
      r,
      r() < 0.3 ? C.rockDark : C.rock,
    );
  }
  // flow lines: straight upstream, bending round the tip, a calm eddy in the lee of the groyne
  for (const y of [250, 270, 286])
    s += polyline(
      [
        [0, y],
        [260, y],
        [330, y - 2],
        [420, y + 4],
        [800, y + 8],
      ],
      '#bfe4f7',
      2,
      { opacity: 0.9 },
    );
  s += path('M0,330 C120,330 230,320 290,300 C320,290 360,292 380,300', 'none', {
    stroke: '#d8f0fb',
    'stroke-width': 3,
    opacity: 0.9,
  });
  s += path('M0,380 C110,378 210,360 262,330', 'none', { stroke: '#bfe4f7', 'stroke-width': 2.4 });
  s += foam(r, 290, 360, 300, 10, 10);
  s += foam(r, 352, 440, 306, 7, 10);
  // eddy downstream of the groyne
  s += ellipse(470, 395, 70, 32, C.pool, { opacity: 0.8 });
  s += path('M420,395 C420,372 520,372 520,395 C520,414 450,414 452,398', 'none', {
    stroke: '#cdeaf8',
    'stroke-width': 2.4,
  });
  s += path('M440,396 C444,384 496,384 496,397', 'none', { stroke: '#cdeaf8', 'stroke-width': 2 });
  s += ripples(r, 24, () => [440, 800], 230, 430);
  s += ripples(r, 12, () => [0, 240], 230, 430);
  s += tufts(r, 40, 0, 800, 470, 528, 1.4);
  s += deciduous(60, 520, 2, C.treeDark) + deciduous(740, 526, 1.8, C.tree);
  return scene(s);
}

// ---------- dams in valleys ----------

function valley(seed, { snow = true } = {}) {
  const r = rng(seed);
  let s = sky() + cloud(120, 56, 0.9) + cloud(680, 80, 1.1);
  s += poly(
    [
      [0, 150],
      [110, 60],
      [200, 112],
      [300, 48],
      [420, 130],
      [520, 58],
      [640, 118],
      [720, 70],
      [800, 110],
      [800, 300],
      [0, 300],
    ],
    C.mountain,
  );
  if (snow) {
    s += poly(
      [
        [300, 48],
        [326, 70],
        [310, 66],
        [296, 78],
        [282, 68],
      ],
      C.snow,
    );
    s += poly(
      [
        [520, 58],
        [546, 80],
        [530, 76],
        [516, 86],
        [502, 76],
      ],
      C.snow,
    );
    s += poly(
      [
        [110, 60],
        [132, 80],
        [116, 76],
        [100, 84],
        [94, 74],
      ],
      C.snow,
    );
  }
  return { r, s };
}

function archDam(seed, view) {
  const { r, s: base } = valley(seed);
  let s = base;
  if (view === 'front') {
    // from the gorge downstream: a tall curved concrete wall, its crest bowing away upstream
    s += poly(
      [
        [0, 160],
        [150, 130],
        [260, 150],
        [330, 400],
        [0, 420],
      ],
      C.cliff,
    );
    s += poly(
      [
        [800, 150],
        [650, 126],
        [540, 150],
        [470, 400],
        [800, 420],
      ],
      C.cliffDark,
    );
    s += poly(
      [
        [0, 220],
        [110, 200],
        [210, 236],
        [280, 330],
        [0, 360],
      ],
      C.treeDark,
      { opacity: 0.55 },
    );
    s += poly(
      [
        [800, 214],
        [700, 196],
        [600, 230],
        [520, 330],
        [800, 360],
      ],
      C.treeDark,
      { opacity: 0.55 },
    );
    // reservoir glimpsed behind the crest
    s += path('M255,150 Q400,118 545,150 L545,156 Q400,126 255,156 Z', C.pool);
    // the wall
    s += path('M255,156 Q400,124 545,156 L482,420 Q400,440 318,420 Z', 'url(#curve)');
    for (let i = 1; i < 9; i++) {
      const t = i / 9;
      const yTop = 156 - Math.sin(Math.PI * t) * 16 * 1 + 0;
      const xTop = lerp(255, 545, t);
      const xBot = lerp(318, 482, t);
      s += line(
        xTop,
        yTop - Math.sin(Math.PI * t) * 0,
        xBot,
        420 + Math.sin(Math.PI * t) * 10,
        C.concreteDark,
        1,
        { opacity: 0.6 },
      );
    }
    for (let k = 1; k < 5; k++) {
      const y = lerp(156, 420, k / 5);
      const xl = lerp(255, 318, k / 5);
      const xr = lerp(545, 482, k / 5);
      s += path(`M${f(xl)},${f(y)} Q400,${f(y - lerp(32, -20, k / 5))} ${f(xr)},${f(y)}`, 'none', {
        stroke: C.concreteDark,
        'stroke-width': 1,
        opacity: 0.5,
      });
    }
    s += path('M250,150 Q400,116 550,150 L550,158 Q400,124 250,158 Z', C.concreteLight);
    // crest road railing posts
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      const x = lerp(252, 548, t);
      const y = 150 - Math.sin(Math.PI * t) * 17 - 5;
      s += line(x, y, x, y + 5, C.steel, 1.2);
    }
    // a jet from the bottom outlet, the river leaving the foot of the dam
    s += path('M318,420 Q400,440 482,420 L560,533 L240,533 Z', 'url(#water)');
    s += path('M384,404 q16,-5 32,0 l0,8 q-16,-5 -32,0 z', '#4f5a63');
    s += path('M388,410 C392,428 400,440 406,452 C410,440 412,428 412,410 Z', 'url(#sheet)');
    s += foam(r, 360, 440, 452, 16, 18);
    s += foam(r, 330, 470, 470, 10, 18);
    s += ripples(
      r,
      14,
      (y) => [lerp(318, 240, (y - 420) / 113), lerp(482, 560, (y - 420) / 113)],
      478,
      530,
    );
    s +=
      poly(
        [
          [0, 400],
          [330, 400],
          [240, 533],
          [0, 533],
        ],
        C.cliffDark,
      ) +
      poly(
        [
          [800, 400],
          [470, 400],
          [560, 533],
          [800, 533],
        ],
        C.cliff,
      );
    for (let i = 0; i < 60; i++) {
      const x = i % 2 ? lerp(10, 230, r()) : lerp(570, 790, r());
      s += circle(x, lerp(410, 530, r()), 1.5 + r() * 2, r() < 0.5 ? C.rockLight : C.rockDark);
    }
    // strata in the gorge walls
    for (let k = 0; k < 5; k++) {
      const y = 170 + k * 44;
      s += line(
        lerp(20, 250, k / 8),
        y,
        lerp(260, 318, (y - 150) / 270) - 6,
        y + 10,
        C.cliffDark,
        2,
        { opacity: 0.6 },
      );
      s += line(
        lerp(780, 560, k / 8),
        y,
        lerp(545, 482, (y - 150) / 270) + 6,
        y + 10,
        '#85775f',
        2,
        { opacity: 0.6 },
      );
    }
    for (let i = 0; i < 7; i++)
      s += stone(lerp(20, 220, r()), lerp(450, 520, r()), 14 + r() * 14, 8 + r() * 5, r);
    for (let i = 0; i < 7; i++)
      s += stone(lerp(580, 780, r()), lerp(450, 520, r()), 14 + r() * 14, 8 + r() * 5, r);
    s +=
      conifer(60, 230, 1.2) +
      conifer(100, 214, 1) +
      conifer(720, 226, 1.2) +
      conifer(760, 214, 1.1);
  } else {
    // from the hillside above: the reservoir behind a wall that is plainly curved in plan
    s += ridge(
      [
        [0, 210],
        [200, 190],
        [420, 214],
        [620, 186],
        [800, 206],
      ],
      300,
      C.hillMid,
    );
    s += rect(0, 232, W, 70, C.hillMid);
    // reservoir
    s += path('M0,250 C160,236 300,250 420,244 C560,238 700,250 800,246 L800,372 L0,372 Z', C.pool);
    s += ripples(r, 18, () => [40, 760], 256, 320, '#b9e1f5', 1.6);
    // the valley sides in front of the dam
    s += path('M0,300 C90,300 170,320 230,372 L250,533 L0,533 Z', C.grass);
    s += path('M800,300 C720,300 640,318 590,372 L560,533 L800,533 Z', C.grassDark);
    // the arch: crest convex towards the reservoir
    s += path(
      'M200,350 C300,270 520,270 620,350 L598,366 C510,298 310,298 222,366 Z',
      C.concreteLight,
    );
    s += path(
      'M222,366 C310,298 510,298 598,366 L540,470 C480,430 340,430 280,470 Z',
      'url(#curve)',
    );
    for (let k = 1; k < 4; k++) {
      const t = k / 4;
      s += path(
        `M${f(lerp(222, 280, t))},${f(lerp(366, 470, t))} C${f(lerp(310, 340, t))},${f(lerp(298, 430, t))} ${f(lerp(510, 480, t))},${f(lerp(298, 430, t))} ${f(lerp(598, 540, t))},${f(lerp(366, 470, t))}`,
        'none',
        { stroke: C.concreteDark, 'stroke-width': 1, opacity: 0.5 },
      );
    }
    // crest road and a small tower
    s += path('M200,350 C300,270 520,270 620,350', 'none', {
      stroke: C.steel,
      'stroke-width': 1.6,
    });
    s += rect(402, 272, 16, 12, C.concrete) + rect(400, 268, 20, 5, C.concreteDark);
    // downstream gorge and river
    s += path('M280,470 C340,430 480,430 540,470 L600,533 L230,533 Z', C.rockDark);
    s += path('M360,458 C390,450 430,450 460,458 L500,533 L330,533 Z', 'url(#water)');
    s += foam(r, 372, 450, 462, 9, 14);
    s += ripples(
      r,
      8,
      (y) => [lerp(360, 330, (y - 458) / 75), lerp(460, 500, (y - 458) / 75)],
      470,
      528,
    );
    for (let i = 0; i < 16; i++)
      s += stone(lerp(250, 350, r()), lerp(480, 530, r()), 10 + r() * 8, 6 + r() * 3, r);
    for (let i = 0; i < 16; i++)
      s += stone(lerp(480, 590, r()), lerp(480, 530, r()), 10 + r() * 8, 6 + r() * 3, r);
    s += conifer(60, 420, 2.2) + conifer(130, 380, 1.6) + conifer(30, 500, 2.6);
    s += conifer(760, 420, 2.2) + conifer(690, 384, 1.5) + conifer(780, 510, 2.6);
    s += tufts(r, 30, 0, 200, 380, 525, 1.4) + tufts(r, 30, 620, 800, 380, 525, 1.4, C.grass);
  }
  return scene(s);
}

function embankmentDam(seed) {
  // a long grassy bank of earth filling the valley, the reservoir over its crest, a spillway at one end
  const r = rng(seed);
  let s = sky() + cloud(200, 60, 1.1) + cloud(560, 44, 0.8);
  s += ridge(
    [
      [0, 140],
      [180, 112],
      [400, 136],
      [620, 104],
      [800, 132],
    ],
    260,
    C.hillFar,
  );
  // the reservoir stretching back between the hills
  s += rect(0, 176, W, 40, 'url(#pool)');
  s += ripples(r, 14, () => [40, 760], 182, 212, '#c4e6f6', 1.4);
  s +=
    ridge(
      [
        [0, 170],
        [90, 158],
        [160, 178],
      ],
      200,
      C.hillMid,
    ) +
    ridge(
      [
        [620, 180],
        [720, 156],
        [800, 164],
      ],
      200,
      C.hillMid,
    );
  // the valley sides the dam is built between
  s += path('M0,180 C70,186 110,200 140,232 C170,300 200,380 230,430 L0,430 Z', C.grassDark);
  s += path('M800,176 C730,182 690,200 662,232 C630,300 600,380 570,430 L800,430 Z', C.treeDark, {
    opacity: 0.9,
  });
  for (let i = 0; i < 14; i++)
    s += conifer(lerp(20, 150, r()), lerp(210, 420, r()), 1 + r() * 0.6, C.tree);
  for (let i = 0; i < 14; i++)
    s += conifer(lerp(650, 790, r()), lerp(210, 420, r()), 1 + r() * 0.6, C.tree);
  // the embankment: the crest a level track, the grass slope broadening to its foot, benches across it
  s += poly(
    [
      [138, 222],
      [664, 222],
      [664, 230],
      [138, 230],
    ],
    C.road,
  );
  s += rect(138, 216, 526, 6, C.rockDark);
  s += path(
    'M138,230 L664,230 C640,300 612,380 580,432 L220,432 C190,380 160,300 138,230 Z',
    C.grass,
  );
  for (const [y, k] of [
    [290, 0.34],
    [360, 0.68],
  ]) {
    const xl = lerp(138, 220, k) + 4;
    const xr = lerp(664, 580, k) - 4;
    s += rect(xl, y, xr - xl, 5, C.grassDark) + rect(xl, y + 5, xr - xl, 3, C.grassLight);
  }
  for (let i = 0; i < 12; i++) {
    const x = lerp(170, 630, i / 11);
    s += line(x, 232, lerp(240, 560, i / 11), 430, C.grassLight, 8, { opacity: 0.35 });
  }
  // the rock toe drain along the foot and the outlet with its valve house
  for (let x = 226; x < 576; x += 14 + r() * 6) s += stone(x, 432, 9 + r() * 3, 6, r, C.rockDark);
  s +=
    rect(384, 404, 44, 28, C.concrete) +
    poly(
      [
        [380, 406],
        [432, 406],
        [424, 394],
        [388, 394],
      ],
      C.rust,
    );
  s += rect(398, 416, 16, 16, '#48525a');
  // the concrete spillway chute down the right abutment
  s += path(
    'M600,224 L636,224 C626,300 610,380 596,440 L560,440 C578,380 594,300 600,224 Z',
    C.concrete,
  );
  s += path(
    'M606,226 L630,226 C620,300 606,380 592,440 L568,440 C584,380 598,300 606,226 Z',
    'url(#sheet)',
  );
  for (let i = 1; i < 8; i++) {
    const y = lerp(236, 430, i / 8);
    s += line(lerp(606, 570, i / 8), y, lerp(630, 592, i / 8), y, '#ffffff', 1.6, { opacity: 0.7 });
  }
  // the small river leaving the foot of the dam towards the viewer
  s += rect(0, 430, W, H - 430, C.grass);
  s += path(
    `M392,432 C400,440 420,440 430,432 L470,432 C560,436 600,440 590,444 C560,470 600,500 640,${H} L300,${H} C340,500 360,470 392,432 Z`,
    'url(#water)',
  );
  s += foam(r, 560, 600, 442, 10, 8);
  s += ripples(
    r,
    12,
    (y) => [lerp(392, 300, (y - 432) / 101) + 20, lerp(590, 640, (y - 432) / 101) - 20],
    450,
    528,
  );
  s += deciduous(90, 500, 2.2, C.treeDark) + deciduous(200, 470, 1.3) + conifer(760, 520, 2);
  s += tufts(r, 40, 0, 290, 440, 528, 1.4) + tufts(r, 20, 650, 800, 440, 528, 1.4);
  s += profileCard('embankment');
  return scene(s);
}

// ---------- barrages and sluice gates ----------

function gate(x, yTop, w, hOpen, yBase, lift) {
  // one vertical-lift steel gate raised `lift` above the sill, water rushing out beneath it
  let s = rect(x, yTop, w, yBase - yTop, '#3e4850');
  const gateBottom = yBase - lift;
  s += rect(x, yTop + 6, w, gateBottom - yTop - 6, C.steel);
  for (let y = yTop + 16; y < gateBottom - 4; y += 12)
    s += line(x + 2, y, x + w - 2, y, C.steelLight, 1.4);
  if (lift > 0) s += rect(x + 1, gateBottom, w - 2, lift, 'url(#sheet)');
  return s;
}

function barrage(seed, view) {
  const { r, out: land } = landscape(seed);
  const yBase = 372;
  const l = river.left(yBase) - 20;
  const rr = river.right(yBase) + 20;
  let s = land + riverBody(r, { calmTo: yBase });
  s += pool(r, 300, yBase);
  s += banks(r, { rightTrees: false });
  const bays = view === 'front' ? 5 : 4;
  const pier = 16;
  const bay = (rr - l - pier * (bays + 1)) / bays;
  const deckY = 250;
  if (view === 'front') {
    // piers carrying a road deck and a gantry; vertical-lift gates between them, some raised
    const lifts = [10, 22, 16, 22, 0];
    for (let i = 0; i < bays; i++) {
      const x = l + pier + i * (bay + pier);
      s += gate(x, deckY + 20, bay, 0, yBase, lifts[i]);
      if (lifts[i] > 0) s += foam(r, x - 2, x + bay + 2, yBase + 6, 10 + lifts[i] * 0.4, 8);
    }
    for (let i = 0; i <= bays; i++) {
      const x = l + i * (bay + pier);
      s += rect(x, deckY - 34, pier, yBase - deckY + 46, C.concrete);
      s += rect(x + pier - 4, deckY - 34, 4, yBase - deckY + 46, C.concreteDark);
      s += poly(
        [
          [x, yBase + 12],
          [x + pier / 2, yBase + 24],
          [x + pier, yBase + 12],
        ],
        C.concrete,
      );
      // gantry housing for the hoist on top of each pier
      if (i < bays) s += rect(x + pier, deckY - 34, bay, 12, C.concreteLight);
    }
    s += rect(l - 10, deckY - 4, rr - l + 20, 12, C.concreteLight);
    s += rect(l - 10, deckY + 8, rr - l + 20, 12, C.concreteDark);
    for (let x = l - 6; x <= rr + 6; x += 12) s += line(x, deckY - 14, x, deckY - 4, C.steel, 1.2);
    s += line(l - 10, deckY - 14, rr + 10, deckY - 14, C.steel, 1.6);
    s += foam(r, l, rr, yBase + 26, 12, 40);
  } else {
    // radial gates: curved steel faces swinging on arms from the piers
    for (let i = 0; i < bays; i++) {
      const x = l + pier + i * (bay + pier);
      const open = i === 1 || i === 2 ? 18 : 0;
      s += rect(x, deckY + 30, bay, yBase - deckY - 30, '#3e4850');
      s += path(
        `M${f(x)},${f(deckY + 36)} Q${f(x + bay / 2)},${f(deckY + 18)} ${f(x + bay)},${f(deckY + 36)} L${f(x + bay)},${f(yBase - open)} Q${f(x + bay / 2)},${f(yBase - open + 12)} ${f(x)},${f(yBase - open)} Z`,
        '#6f8797',
      );
      for (let k = 1; k < 6; k++) {
        const y = lerp(deckY + 36, yBase - open, k / 6);
        s += path(
          `M${f(x + 2)},${f(y)} Q${f(x + bay / 2)},${f(y + 10 - k * 2)} ${f(x + bay - 2)},${f(y)}`,
          'none',
          { stroke: '#95a9b6', 'stroke-width': 2 },
        );
      }
      // the arms run from the plate back to a pin on each pier
      const pinY = lerp(deckY + 36, yBase, 0.55);
      for (const [px, gx] of [
        [x + 3, x + bay * 0.22],
        [x + bay - 3, x + bay * 0.78],
      ]) {
        s +=
          line(px, pinY, gx, deckY + 44, '#3f4d57', 4) +
          line(px, pinY, gx, yBase - open - 6, '#3f4d57', 4);
        s += circle(px, pinY, 5, '#2c363d');
      }
      if (open) {
        s += rect(x + 1, yBase - open, bay - 2, open, 'url(#sheet)');
        s += foam(r, x - 4, x + bay + 4, yBase + 8, 18, 12);
      } else {
        s += line(x + 6, yBase + 2, x + bay - 6, yBase + 2, C.foamShade, 2);
      }
    }
    for (let i = 0; i <= bays; i++) {
      const x = l + i * (bay + pier);
      s += rect(x, deckY + 6, pier, yBase - deckY + 8, C.concrete);
      s += rect(x + pier - 4, deckY + 6, 4, yBase - deckY + 8, C.concreteDark);
      s += poly(
        [
          [x, yBase + 14],
          [x + pier / 2, yBase + 26],
          [x + pier, yBase + 14],
        ],
        C.concrete,
      );
    }
    // operating bridge and hoist houses
    s +=
      rect(l - 10, deckY, rr - l + 20, 12, C.concreteLight) +
      rect(l - 10, deckY + 12, rr - l + 20, 6, C.concreteDark);
    for (let i = 0; i < bays; i++) {
      const x = l + pier + i * (bay + pier) + bay / 2;
      s +=
        rect(x - 14, deckY - 22, 28, 22, '#e9e4d8') +
        poly(
          [
            [x - 17, deckY - 22],
            [x + 17, deckY - 22],
            [x, deckY - 34],
          ],
          '#b0563a',
        );
    }
    s += foam(r, l + 40, rr - 40, yBase + 30, 10, 30);
  }
  // bank abutments
  s += poly(
    [
      [l - 60, deckY - 4],
      [l, deckY - 4],
      [l, yBase + 12],
      [l - 80, yBase + 30],
    ],
    C.concrete,
  );
  s += poly(
    [
      [rr, deckY - 4],
      [rr + 60, deckY - 4],
      [rr + 84, yBase + 30],
      [rr, yBase + 12],
    ],
    C.concreteDark,
  );
  s += deciduous(760, 270, 1.3, C.treeDark);
  return scene(s);
}

function sluiceGate(seed) {
  // a single steel gate plate in a frame with a hand wheel, across a small channel, water flowing beneath
  const r = rng(seed);
  let s = sky() + cloud(180, 64, 1) + cloud(600, 84, 0.8);
  s += ridge(
    [
      [0, 190],
      [200, 170],
      [430, 194],
      [640, 172],
      [800, 190],
    ],
    260,
    C.hillMid,
  );
  for (let x = 20; x < 800; x += 30 + r() * 26)
    s += deciduous(x, 226 + r() * 6, 0.6 + r() * 0.3, r() < 0.5 ? C.tree : C.treeDark);
  s += rect(0, 226, W, H - 226, C.grass);
  // the channel between concrete walls, narrowing away from us
  const cl = (y) => lerp(340, 150, (y - 232) / (H - 232));
  const cr = (y) => lerp(460, 650, (y - 232) / (H - 232));
  s += poly(
    [
      [cl(232) - 18, 232],
      [cr(232) + 18, 232],
      [cr(H) + 90, H],
      [cl(H) - 90, H],
    ],
    C.concrete,
  );
  s += poly(
    [
      [cl(232), 232],
      [cr(232), 232],
      [cr(H), H],
      [cl(H), H],
    ],
    'url(#water)',
  );
  s += poly(
    [
      [cl(232), 232],
      [cl(232) - 6, 232],
      [cl(H) - 28, H],
      [cl(H), H],
    ],
    C.concreteDark,
  );
  s += poly(
    [
      [cr(232), 232],
      [cr(232) + 6, 232],
      [cr(H) + 28, H],
      [cr(H), H],
    ],
    C.concreteShadow,
  );
  const yG = 352;
  // water held higher behind the gate
  s += poly(
    [
      [cl(232), 232],
      [cr(232), 232],
      [cr(yG) + 4, yG - 66],
      [cl(yG) - 4, yG - 66],
    ],
    'url(#pool)',
  );
  s += ripples(r, 16, (y) => [cl(y), cr(y)], yG + 30, 528);
  // the frame: two tall guide posts and a cross beam with the lifting spindle and wheel
  const gl = cl(yG);
  const gr = cr(yG);
  s += rect(gl - 18, 170, 18, yG - 170 + 6, C.steel) + rect(gr, 170, 18, yG - 170 + 6, C.steel);
  s += rect(gl - 14, 170, 4, yG - 170, C.steelLight) + rect(gr + 4, 170, 4, yG - 170, C.steelLight);
  s += rect(gl - 26, 160, gr - gl + 52, 16, '#4d5964');
  s += rect((gl + gr) / 2 - 3, 104, 6, 64, C.steelLight);
  s += circle((gl + gr) / 2, 128, 26, 'none', { stroke: '#b0563a', 'stroke-width': 5 });
  for (let a = 0; a < 6; a++) {
    const ang = (a * Math.PI) / 3;
    s += line(
      (gl + gr) / 2,
      128,
      (gl + gr) / 2 + Math.cos(ang) * 26,
      128 + Math.sin(ang) * 26,
      '#b0563a',
      3,
    );
  }
  s += circle((gl + gr) / 2, 128, 5, '#6b3f28');
  // the gate plate, raised part way
  const lift = 20;
  s += rect(gl, 200, gr - gl, yG - lift - 200, C.rust);
  for (let y = 214; y < yG - lift - 6; y += 18) s += line(gl + 3, y, gr - 3, y, '#b7754f', 2);
  s +=
    line(gl + 10, 206, gl + 10, yG - lift - 6, '#b7754f', 2) +
    line(gr - 10, 206, gr - 10, yG - lift - 6, '#b7754f', 2);
  s += rect((gl + gr) / 2 - 3, 176, 6, 26, C.steelLight);
  // water rushing out beneath the gate
  s += rect(gl, yG - lift, gr - gl, lift, 'url(#sheet)');
  s += foam(r, gl - 6, gr + 6, yG + 6, 18, 20);
  s += foam(r, gl + 10, gr - 10, yG + 28, 10, 14);
  // a footplank and railing to work the wheel from
  s +=
    rect(gl - 60, 176, 60, 6, C.concreteDark) +
    line(gl - 60, 150, gl - 20, 150, C.steel, 2) +
    line(gl - 56, 150, gl - 56, 176, C.steel, 2);
  s += tufts(r, 40, 0, 200, 250, 525, 1.4) + tufts(r, 40, 600, 800, 250, 525, 1.4);
  s += deciduous(70, 360, 2.2, C.treeDark) + deciduous(740, 380, 2.2);
  return scene(s);
}

// ---------- culverts, fords and ramps ----------

function culvert(seed, form) {
  // a stream passing under a road embankment through a pipe or a box
  const r = rng(seed);
  let s = sky() + cloud(160, 60, 1) + cloud(620, 70, 0.9);
  s += ridge(
    [
      [0, 170],
      [200, 150],
      [440, 172],
      [640, 146],
      [800, 168],
    ],
    260,
    C.hillFar,
  );
  for (let x = 10; x < 800; x += 26 + r() * 26)
    s += deciduous(x, 206 + r() * 6, 0.7 + r() * 0.3, r() < 0.5 ? C.tree : C.treeDark);
  // the embankment carrying the road or track
  const top = 224;
  const toe = 372;
  s += poly(
    [
      [0, top],
      [W, top],
      [W, toe],
      [0, toe],
    ],
    C.grass,
  );
  s += poly(
    [
      [0, top - 10],
      [W, top - 10],
      [W, top + 4],
      [0, top + 4],
    ],
    form === 'pipe' ? C.asphalt : C.road,
  );
  if (form === 'pipe') {
    for (let x = 10; x < W; x += 60) s += rect(x, top - 4, 30, 2.5, C.line);
    // guard rail
    s += line(0, top - 22, W, top - 22, '#d9dcdf', 4);
    for (let x = 20; x < W; x += 60) s += line(x, top - 24, x, top - 10, '#9aa0a6', 3);
  } else {
    for (let i = 0; i < 60; i++)
      s += circle(lerp(0, W, r()), lerp(top - 9, top + 2, r()), 1.2, C.roadDark);
  }
  s += rect(0, top + 4, W, 6, C.grassDark, { opacity: 0.5 });
  // the stream arriving at the foreground from the culvert's outlet
  const cx = 400;
  let hole = '';
  if (form === 'pipe') {
    // round corrugated pipe in a concrete headwall, water falling from a perched outlet
    s += poly(
      [
        [cx - 120, 262],
        [cx + 120, 262],
        [cx + 150, toe + 4],
        [cx - 150, toe + 4],
      ],
      C.concrete,
    );
    s += rect(cx - 126, 256, 252, 10, C.concreteLight);
    s += circle(cx, 318, 50, '#7c8389');
    s += circle(cx, 318, 42, '#2f363c');
    for (let k = 0; k < 3; k++)
      s += circle(cx, 318, 34 - k * 9, 'none', { stroke: '#48525a', 'stroke-width': 2 });
    hole = path(
      `M${cx - 40},330 Q${cx},${372} ${cx + 40},330 L${cx + 36},344 Q${cx},${366} ${cx - 36},344 Z`,
      'url(#sheet)',
    );
    s += hole;
    // the drop from the outlet lip
    s += poly(
      [
        [cx - 30, 356],
        [cx + 30, 356],
        [cx + 36, toe + 8],
        [cx - 36, toe + 8],
      ],
      'url(#sheet)',
    );
  } else {
    // square concrete box with wing walls, the bed carried through level
    s += poly(
      [
        [cx - 170, 268],
        [cx - 90, 268],
        [cx - 90, toe + 4],
        [cx - 210, toe + 4],
      ],
      C.concrete,
    );
    s += poly(
      [
        [cx + 90, 268],
        [cx + 170, 268],
        [cx + 210, toe + 4],
        [cx + 90, toe + 4],
      ],
      C.concreteDark,
    );
    s += rect(cx - 96, 262, 192, 110, C.concrete);
    s += rect(cx - 104, 256, 208, 12, C.concreteLight);
    s += rect(cx - 78, 280, 156, 92, '#2f363c');
    s += poly(
      [
        [cx - 78, 280],
        [cx + 78, 280],
        [cx + 60, 296],
        [cx - 60, 296],
      ],
      '#3e474e',
    );
    s += poly(
      [
        [cx - 60, 296],
        [cx - 78, 280],
        [cx - 78, 372],
        [cx - 60, 350],
      ],
      '#434c53',
    );
    s += poly(
      [
        [cx + 60, 296],
        [cx + 78, 280],
        [cx + 78, 372],
        [cx + 60, 350],
      ],
      '#3a4248',
    );
    s += poly(
      [
        [cx - 60, 346],
        [cx + 60, 346],
        [cx + 78, 372],
        [cx - 78, 372],
      ],
      'url(#water)',
    );
    s += ripples(r, 5, () => [cx - 60, cx + 60], 352, 368, C.ripple, 1.4);
    s += rect(cx - 78, 298, 156, 6, '#262c31', { opacity: 0.6 });
  }
  // banks and stream in the foreground
  s += rect(0, toe, W, H - toe, C.grass);
  const sl = (y) => lerp(form === 'pipe' ? cx - 60 : cx - 86, 150, (y - toe) / (H - toe));
  const sr = (y) => lerp(form === 'pipe' ? cx + 60 : cx + 86, 660, (y - toe) / (H - toe));
  s += poly(
    [
      [sl(toe) - 12, toe],
      [sr(toe) + 12, toe],
      [sr(H) + 50, H],
      [sl(H) - 50, H],
    ],
    C.soil,
  );
  s += poly(
    [
      [sl(toe), toe],
      [sr(toe), toe],
      [sr(H), H],
      [sl(H), H],
    ],
    'url(#water)',
  );
  s += ripples(r, 16, (y) => [sl(y), sr(y)], toe + 14, 528);
  if (form === 'pipe') s += foam(r, cx - 50, cx + 50, toe + 8, 14, 14);
  else s += line(sl(toe) + 4, toe + 2, sr(toe) - 4, toe + 2, C.foamShade, 2);
  for (let i = 0; i < 10; i++)
    s += stone(
      lerp(sl(H) - 40, sl(toe), r()),
      lerp(toe + 20, H - 6, r()),
      10 + r() * 8,
      6 + r() * 3,
      r,
    );
  for (let i = 0; i < 10; i++)
    s += stone(
      lerp(sr(toe), sr(H) + 40, r()),
      lerp(toe + 20, H - 6, r()),
      10 + r() * 8,
      6 + r() * 3,
      r,
    );
  s += tufts(r, 40, 0, 800, 230, 360, 1);
  s += tufts(r, 30, 0, 150, 390, 525, 1.4) + tufts(r, 30, 660, 800, 390, 525, 1.4);
  s += deciduous(70, 470, 2.1, C.treeDark) + deciduous(730, 480, 2.2);
  return scene(s);
}

function ford(seed, form) {
  const { r, out: land } = landscape(seed);
  let s = land + riverBody(r);
  s += banks(r, { leftTrees: false, rightTrees: false });
  if (form === 'track') {
    // a gravel track coming down the near bank, crossing through shallow water and climbing the far bank
    const yA = 300;
    const yB = 350;
    const acrossTop = (x) => lerp(yA, yA - 16, (x - 0) / W);
    const acrossBot = (x) => lerp(yB, yB - 22, (x - 0) / W);
    s += path(`M0,${yA} L${W},${yA - 16} L${W},${yB - 22} L0,${yB} Z`, C.road);
    // water running over the track in the river: lighter, with ripples across it
    const l = river.left(340);
    const rr = river.right(330);
    s += poly(
      [
        [l + 10, acrossTop(l)],
        [rr - 6, acrossTop(rr)],
        [rr - 6, acrossBot(rr)],
        [l + 10, acrossBot(l)],
      ],
      '#8cc7e4',
      { opacity: 0.85 },
    );
    for (let i = 0; i < 26; i++) {
      const x = lerp(l + 20, rr - 30, r());
      const y = lerp(acrossTop(x) + 6, acrossBot(x) - 6, r());
      s += line(x, y, x + 14 + r() * 12, y - 1, '#e4f4fc', 1.6);
    }
    s += foam(r, l + 20, rr - 20, lerp(acrossBot(l), acrossBot(rr), 0.5) + 4, 7, 40);
    // tyre ruts on the dry track
    for (const off of [12, 30]) {
      s += line(0, yA + off, l + 8, acrossTop(l) + off, C.roadDark, 2.5);
      s += line(rr, acrossTop(rr) + off, W, acrossTop(W) + off, C.roadDark, 2.5);
    }
    // depth gauge post at the water's edge
    const gx = l + 22;
    s += rect(gx - 5, 236, 10, acrossTop(gx) - 236 + 4, '#ffffff');
    for (let k = 0; k < 5; k++) s += rect(gx - 5, 240 + k * 12, 10, 6, '#d64036');
    s += tufts(r, 14, 0, 240, 352, 420, 1.2);
    s += deciduous(120, 300, 1.8, C.treeDark) + deciduous(720, 282, 1.4) + conifer(780, 270, 1);
    // a tractor track continues up the far bank
    s += poly(
      [
        [rr + 20, acrossTop(rr + 20)],
        [rr + 60, acrossTop(rr + 60)],
        [700, 232],
        [670, 232],
      ],
      C.road,
    );
  } else {
    // a concrete causeway slab across the river, low pipes through it, water spilling over the top
    const yTop = 318;
    const yFace = 336;
    const yBase = 356;
    const l = river.left(yBase) - 20;
    const rr = river.right(yBase) + 20;
    s += pool(r, yTop + 4, yBase);
    s += poly(
      [
        [l, yTop],
        [rr, yTop - 8],
        [rr, yFace - 8],
        [l, yFace],
      ],
      C.concreteLight,
    );
    s += poly(
      [
        [l + 30, yTop + 2],
        [rr - 30, yTop - 6],
        [rr - 30, yFace - 10],
        [l + 30, yFace - 2],
      ],
      '#9fd4ee',
      { opacity: 0.85 },
    );
    s += poly(
      [
        [l, yFace],
        [rr, yFace - 8],
        [rr, yBase],
        [l, yBase + 8],
      ],
      C.concreteDark,
    );
    // the pipes through the causeway
    const n = 6;
    for (let i = 0; i < n; i++) {
      const x = lerp(l + 50, rr - 50, (i + 0.5) / n);
      const y = lerp(yFace, yFace - 8, (x - l) / (rr - l)) + 12;
      s += ellipse(x, y, 11, 8, '#2f363c');
      s += ellipse(x, y + 6, 9, 3, '#bfe4f7');
    }
    // a thin sheet of water over the downstream edge
    s += poly(
      [
        [l + 30, yFace - 2],
        [rr - 30, yFace - 10],
        [rr - 30, yFace - 4],
        [l + 30, yFace + 4],
      ],
      'url(#sheet)',
    );
    s += foam(r, l + 10, rr - 10, yBase + 8, 10, 46);
    // the lane reaching the causeway on both banks
    s += poly(
      [
        [0, yTop + 18],
        [l, yTop],
        [l, yFace + 6],
        [0, yFace + 40],
      ],
      C.road,
    );
    s += poly(
      [
        [rr, yTop - 8],
        [W, yTop - 22],
        [W, yFace - 14],
        [rr, yFace - 2],
      ],
      C.road,
    );
    // marker posts along the edges of the causeway
    for (let i = 0; i <= 8; i++) {
      const x = lerp(l, rr, i / 8);
      const y = lerp(yTop, yTop - 8, i / 8);
      s += rect(x - 2, y - 22, 4, 22, '#ffffff') + rect(x - 2, y - 22, 4, 6, '#d64036');
    }
    s += tufts(r, 20, 0, 200, 360, 420, 1.2);
    s += deciduous(90, 300, 1.8, C.treeDark) + deciduous(730, 286, 1.4);
  }
  return scene(s);
}

function ramp(seed) {
  // a long bed of boulders sloping gently downstream across the whole river, water tumbling between them
  const { r, out: land } = landscape(seed);
  let s = land + riverBody(r, { calmTo: 300 });
  const yTop = 286;
  const yToe = 470;
  s += pool(r, yTop, yTop + 20);
  const lT = river.left(yTop + 20);
  const rT = river.right(yTop + 20);
  const lB = river.left(yToe);
  const rB = river.right(yToe);
  s += poly(
    [
      [lT, yTop],
      [rT, yTop],
      [rB, yToe],
      [lB, yToe],
    ],
    '#7fc0e4',
  );
  // crest sill
  s += poly(
    [
      [lT, yTop - 3],
      [rT, yTop - 3],
      [rT, yTop + 4],
      [lT, yTop + 4],
    ],
    C.rockDark,
  );
  const rows = 11;
  for (let row = 0; row < rows; row++) {
    const t = row / (rows - 1);
    const y = lerp(yTop + 8, yToe - 6, t);
    const l = lerp(lT, lB, t) + 6;
    const rr = lerp(rT, rB, t) - 6;
    const size = lerp(8, 20, t);
    for (let x = l + (row % 2) * size * 0.8; x < rr; x += size * (1.7 + r() * 0.8)) {
      s += stone(
        x,
        y + (r() - 0.5) * size * 0.4,
        size * (0.8 + r() * 0.4),
        size * 0.5,
        r,
        r() < 0.35 ? C.rockDark : C.rock,
      );
      if (r() < 0.6)
        s += ellipse(x + size * 0.9, y + size * 0.45, size * 0.7, size * 0.22, C.foam, {
          opacity: 0.9,
        });
    }
  }
  s += foam(r, lB, rB, yToe + 6, 12, 40);
  s += banks(r);
  s += profileCard('ramp');
  // rock-armoured banks alongside the ramp
  for (let i = 0; i < 22; i++) {
    const t = r();
    const y = lerp(yTop, yToe, t);
    s += stone(river.left(y) - 4 + r() * 6, y, lerp(8, 18, t), lerp(5, 10, t), r, C.rockDark);
    s += stone(river.right(y) + r() * 6, y, lerp(8, 18, t), lerp(5, 10, t), r, C.rockDark);
  }
  return scene(s);
}

// ---------- the home screen's background and the logo ----------

function homeBackground() {
  // portrait river landscape at dawn-blue light, calm enough to lay buttons and a logo over
  const w = 1080;
  const h = 1920;
  const r = rng(11);
  const defs =
    gradient('hsky', [
      [0, '#8fc8ea'],
      [0.55, '#d7eef8'],
      [1, '#f4f0dc'],
    ]) +
    gradient('hwater', [
      [0, '#8fcbea'],
      [1, '#2f7fb6'],
    ]);
  let s = rect(0, 0, w, h, 'url(#hsky)');
  s += circle(760, 620, 90, '#fff6d8', { opacity: 0.8 });
  s += cloud(260, 300, 2.6).replace(/opacity="0.9"/, 'opacity="0.8"') + cloud(820, 420, 2);
  s += ridge(
    [
      [0, 820],
      [220, 700],
      [460, 800],
      [700, 690],
      [1080, 790],
    ],
    1200,
    '#b9d2cf',
  );
  s += ridge(
    [
      [0, 900],
      [300, 830],
      [600, 900],
      [860, 820],
      [1080, 880],
    ],
    1200,
    '#9cc3a5',
  );
  s += ridge(
    [
      [0, 980],
      [260, 930],
      [560, 990],
      [820, 940],
      [1080, 980],
    ],
    1200,
    '#7fb08a',
  );
  for (let x = 10; x < w; x += 40 + r() * 40)
    s +=
      r() < 0.5
        ? conifer(x, 1000 + r() * 10, 1 + r() * 0.4)
        : deciduous(x, 1000 + r() * 10, 1 + r() * 0.4, r() < 0.5 ? C.tree : C.treeDark);
  s += rect(0, 998, w, h - 998, C.grass);
  // the river winding down towards the viewer
  const bed =
    'M500,1004 C560,1004 600,1030 580,1080 C550,1160 420,1220 430,1330 C440,1460 700,1540 760,1700 C790,1780 780,1860 800,1920 L120,1920 C160,1820 170,1740 130,1640 C90,1520 250,1400 300,1300 C360,1180 470,1120 470,1060 C470,1030 470,1004 500,1004 Z';
  s += path(bed, C.soil, { transform: 'translate(-10,0) scale(1.02,1)' });
  s += path(bed, 'url(#hwater)');
  let waves = '';
  for (let i = 0; i < 90; i++) {
    const y = lerp(1030, 1910, r());
    const len = lerp(20, 110, (y - 1030) / 880);
    const x = lerp(100, 820, r());
    waves += line(x, y, x + len, y, '#cdebf9', f(lerp(2, 6, (y - 1030) / 880)), { opacity: 0.7 });
  }
  s += `<clipPath id="bed"><path d="${bed}"/></clipPath><g clip-path="url(#bed)">${waves}</g>`;
  // a small weir far upstream, the thing the app is about, kept discreet
  s += rect(470, 1062, 112, 8, C.concreteLight) + foam(r, 470, 582, 1074, 8, 10);
  s += deciduous(120, 1250, 3.4, C.treeDark) + deciduous(260, 1150, 2.2) + conifer(60, 1130, 2.6);
  s += deciduous(960, 1300, 3.6) + conifer(1040, 1200, 2.8) + deciduous(840, 1120, 2);
  s +=
    tufts(r, 24, 0, 110, 1600, 1910, 3) +
    tufts(r, 30, 830, 1080, 1600, 1910, 3) +
    tufts(r, 30, 0, 1080, 1010, 1100, 1.6);
  s += deciduous(40, 1900, 5, C.treeDark) + deciduous(1050, 1920, 5.2);
  return svg(w, h, s, defs);
}

function logo() {
  // wordmark with a leaping fish over a wave; the letters are drawn as shapes so no font is needed
  const ink = '#1f5f8b';
  const wave = '#38a3d6';
  const fish = '#4ab389';
  const letters = [
    // V
    'M8,98 L22,98 L34,136 L46,98 L60,98 L41,148 L27,148 Z',
    // E
    'M66,98 L104,98 L104,110 L80,110 L80,117 L100,117 L100,129 L80,129 L80,136 L104,136 L104,148 L66,148 Z',
    // L
    'M112,98 L126,98 L126,136 L150,136 L150,148 L112,148 Z',
    // T
    'M152,98 L194,98 L194,110 L180,110 L180,148 L166,148 L166,110 L152,110 Z',
    // A
    'M212,98 L226,98 L245,148 L231,148 L227.5,138 L210.5,138 L207,148 L193,148 Z M214.5,127 L223.5,127 L219,113 Z',
  ];
  const body =
    `<path fill="${fish}" d="M86,52 C104,30 142,26 166,44 C152,48 140,58 134,70 C118,72 98,66 86,52 Z"/>` +
    `<path fill="${fish}" d="M166,44 L184,30 L180,50 L190,64 L168,56 Z"/>` +
    `<circle cx="102" cy="48" r="3.2" fill="#ffffff"/>` +
    `<path fill="none" stroke="${wave}" stroke-width="7" stroke-linecap="round" d="M20,80 C40,66 60,66 80,80 C100,94 120,94 140,80 C160,66 180,66 200,80 C212,88 222,90 232,86"/>` +
    `<g fill="${ink}">${letters.map((d) => `<path d="${d}"/>`).join('')}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 252 156" role="img" aria-label="VELTA"><title>VELTA</title>${body}</svg>\n`;
}

// ---------- output ----------

const SCENES = {
  'arch_dam/arch_dam-1': () => archDam(101, 'front'),
  'arch_dam/arch_dam-2': () => archDam(102, 'above'),
  'barrage_dam/barrage_dam-1': () => barrage(201, 'front'),
  'barrage_dam/barrage_dam-2': () => barrage(202, 'radial'),
  'check_dam/check_dam-1': () => checkDam(301),
  'culvert/culvert-1': () => culvert(401, 'pipe'),
  'culvert/culvert-2': () => culvert(402, 'box'),
  'ramp/ramp-1': () => ramp(501),
  'embankment_dam/embankment_dam-1': () => embankmentDam(601),
  'ford/ford-1': () => ford(701, 'track'),
  'ford/ford-2': () => ford(702, 'causeway'),
  'overflow_dam/overflow_dam-1': () => overflowDam(801),
  'weir/weir-1': () => weirScene(901, 'plain'),
  'sloping_weir/sloping_weir-1': () => weirScene(902, 'sloping'),
  'sluice_gate/sluice_gate-1': () => sluiceGate(1001),
  'stepped_weir/stepped_weir-1': () => weirScene(903, 'stepped'),
  'vertical_weir/vertical_weir-1': () => weirScene(904, 'vertical'),
  'wing_dam/wing_dam-1': () => wingDam(1101),
};

function toJpeg(svgText, out, width, height, work) {
  const svgFile = join(work, 'scene.svg');
  const pngFile = join(work, 'scene.png');
  writeFileSync(svgFile, svgText);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), svgFile, '-o', pngFile]);
  mkdirSync(dirname(out), { recursive: true });
  execFileSync('convert', [
    pngFile,
    '-strip',
    '-interlace',
    'JPEG',
    '-sampling-factor',
    '4:2:0',
    '-quality',
    '82',
    out,
  ]);
}

function main() {
  const svgDir = process.argv[2] === '--svg' ? resolve(process.argv[3] ?? 'barrier-svg') : null;
  if (svgDir) {
    for (const [name, draw] of Object.entries(SCENES)) {
      const file = join(svgDir, `${name}.svg`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, draw());
    }
    writeFileSync(join(svgDir, 'home-hero-bg.svg'), homeBackground());
    writeFileSync(join(svgDir, 'velta-logo.svg'), logo());
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'barrier-pictures-'));
  try {
    for (const [name, draw] of Object.entries(SCENES)) {
      toJpeg(draw(), join(IMAGES, 'barriers', `${name}.jpg`), W, H, work);
    }
    // the plain "dam" example is the same picture as the second arch-dam one
    mkdirSync(join(IMAGES, 'barriers', 'dam'), { recursive: true });
    copyFileSync(
      join(IMAGES, 'barriers', 'arch_dam', 'arch_dam-2.jpg'),
      join(IMAGES, 'barriers', 'dam', 'dam-1.jpg'),
    );
    toJpeg(homeBackground(), join(IMAGES, 'home-hero-bg.jpg'), 1080, 1920, work);
    writeFileSync(join(IMAGES, 'velta-logo.svg'), logo());
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
