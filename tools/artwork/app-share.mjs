#!/usr/bin/env node
// Draws the app's share picture (a river with a weir, the project logo and the app's name) as
// SVG and has Chromium turn it into src/assets/images/app-share.jpg, 1200 x 630.
//
//   node tools/artwork/app-share.mjs            writes the JPEG
//   node tools/artwork/app-share.mjs --svg F    writes only the SVG to F

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = join(ROOT, 'src', 'assets', 'images');
const W = 1200;
const H = 630;

// The logo's own drawing, placed inside the picture.
const logo = readFileSync(join(IMAGES, 'velta-logo.svg'), 'utf8')
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<title>.*?<\/title>/, '');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a9d4ee"/><stop offset="1" stop-color="#e4f3fb"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5fb0dd"/><stop offset="1" stop-color="#2f7fb4"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <path fill="#b7d3c3" d="M0 300 C180 230 320 250 470 290 C620 330 760 240 930 250 C1040 256 1120 280 1200 270 V420 H0 Z"/>
  <path fill="#8fbf98" d="M0 360 C200 320 380 340 560 360 C760 382 960 330 1200 340 V470 H0 Z"/>
  <g fill="#4f9160">
    <ellipse cx="140" cy="330" rx="46" ry="60"/><ellipse cx="200" cy="345" rx="34" ry="46"/>
    <ellipse cx="1040" cy="318" rx="50" ry="64"/><ellipse cx="1100" cy="336" rx="34" ry="46"/>
  </g>
  <path fill="#8dc26f" d="M0 420 C300 400 900 400 1200 420 V${H} H0 Z"/>
  <path fill="url(#water)" d="M0 455 C300 432 900 432 1200 455 V${H} H0 Z"/>
  <!-- The weir across the river, with water falling over it. -->
  <path fill="#cfcbc1" d="M0 492 C300 474 900 474 1200 492 V512 C900 494 300 494 0 512 Z"/>
  <path fill="#a8a398" d="M0 512 C300 494 900 494 1200 512 V524 C900 506 300 506 0 524 Z"/>
  <g fill="none" stroke="#f4fbff" stroke-width="5" stroke-linecap="round" opacity="0.9">
    <path d="M90 530 q10 16 0 32"/><path d="M250 522 q10 16 0 32"/><path d="M420 518 q10 16 0 32"/>
    <path d="M600 517 q10 16 0 32"/><path d="M780 518 q10 16 0 32"/><path d="M950 522 q10 16 0 32"/>
    <path d="M1110 530 q10 16 0 32"/>
  </g>
  <g fill="none" stroke="#a5d6f1" stroke-width="4" stroke-linecap="round">
    <path d="M160 596 h90"/><path d="M520 606 h140"/><path d="M900 594 h110"/>
  </g>
  <!-- The project logo and the app's name on a light panel. -->
  <rect x="300" y="52" width="600" height="300" rx="28" fill="#ffffff" opacity="0.94"/>
  <g transform="translate(474 74) scale(1.0)">${logo}</g>
  <text x="600" y="300" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
    font-size="64" font-weight="700" fill="#1f5f8b">Flowmark</text>
  <text x="600" y="336" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
    font-size="24" fill="#2f6f4f">#VeltaRivers</text>
</svg>
`;

const svgOut = process.argv.indexOf('--svg');
if (svgOut !== -1) {
  writeFileSync(process.argv[svgOut + 1], svg);
} else {
  const browser = await chromium.launch({ executablePath: findChromium() || undefined });
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({
    path: join(IMAGES, 'app-share.jpg'),
    type: 'jpeg',
    quality: 82,
    clip: { x: 0, y: 0, width: W, height: H },
  });
  await browser.close();
}
