#!/usr/bin/env node
// Draws the source pictures of the app icon and the splash screen from the project logo and has
// Chromium turn them into PNGs in tools/artwork/native/, then has the Capacitor assets tool cut
// every size that Android and iOS need from them into android/ and ios/.
//
//   node tools/artwork/app-icon.mjs             writes the sources and the native pictures
//   node tools/artwork/app-icon.mjs --sources   writes only the sources

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'tools', 'artwork', 'native');

// The splash screen's and the icon's ground; capacitor.config.ts names the same colour.
export const GROUND = '#e4f3fb';

const logoSvg = readFileSync(join(ROOT, 'src', 'assets', 'images', 'velta-logo.svg'), 'utf8');
const logo = logoSvg
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<title>.*?<\/title>/, '');
// The logo's mark alone (the fish over the river), without the lettering below it.
const mark = logo.replace(/<g fill="#1f5f8b">.*<\/g>/, '');

/** `drawing` (in its own viewBox) centred on a square of `size`, `share` of its width. */
function picture(size, drawing, viewBox, share, ground) {
  const [, , w, h] = viewBox.split(' ').map(Number);
  const width = size * share;
  const height = (width * h) / w;
  const rect = ground ? `<rect width="${size}" height="${size}" fill="${ground}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${rect}<svg x="${(size - width) / 2}" y="${(size - height) / 2}" width="${width}" height="${height}" viewBox="${viewBox}">${drawing}</svg></svg>`;
}

const MARK_BOX = '14 22 224 76';
const LOGO_BOX = '0 20 252 136';

// The icon on iOS and older Android; the adaptive icon's two layers (Android shows them inset to
// the middle two thirds, and the mark stays inside the round mask there); the splash with the
// whole logo, which keeps to the middle third so that a tall phone's crop leaves it whole.
const sources = [
  { name: 'icon-only.png', size: 1024, svg: picture(1024, mark, MARK_BOX, 0.78, GROUND) },
  { name: 'icon-foreground.png', size: 1024, svg: picture(1024, mark, MARK_BOX, 0.78, null) },
  { name: 'icon-background.png', size: 1024, svg: picture(1024, '', MARK_BOX, 1, GROUND) },
  { name: 'splash.png', size: 2732, svg: picture(2732, logo, LOGO_BOX, 0.3, GROUND) },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() || undefined });
for (const { name, size, svg } of sources) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.screenshot({
    path: join(OUT, name),
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await page.close();
}
await browser.close();

if (!process.argv.includes('--sources')) {
  // The tool rewrites the manifest's layout without changing what it says: keep ours.
  const manifestPath = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = readFileSync(manifestPath, 'utf8');
  const args = ['capacitor-assets', 'generate', '--ios', '--android'];
  const { status } = spawnSync('npx', [...args, '--assetPath', 'tools/artwork/native'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  writeFileSync(manifestPath, manifest);
  process.exit(status ?? 1);
}
