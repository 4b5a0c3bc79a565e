// Draws the launcher icon, the adaptive icon's layers, the splash mark, the notification icon and
// the favicon from assets/images/korvisto_mark.svg. Run after changing the mark, commit the PNGs:
//   npx tsx scripts/make_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const DIR = path.resolve(__dirname, '../assets/images');
const GREEN = '#2FE86A';
const PAGE = '#1E2124';

interface Image {
  file: string;
  size: number;
  /** Share of the side that the mark takes, centred. */
  scale: number;
  background?: string;
  /** One colour for the whole mark (a silhouette for the system to tint). */
  tint?: string;
}

const IMAGES: Image[] = [
  { file: 'icon.png', size: 1024, scale: 0.82, background: PAGE },
  // The launcher masks the adaptive layers to a circle or squircle: keep the mark in the safe zone.
  { file: 'adaptive_foreground.png', size: 1024, scale: 0.6 },
  { file: 'adaptive_monochrome.png', size: 1024, scale: 0.6, tint: '#FFFFFF' },
  { file: 'splash_icon.png', size: 512, scale: 1 },
  { file: 'notification_icon.png', size: 96, scale: 1, tint: '#FFFFFF' },
  { file: 'favicon.png', size: 48, scale: 0.9, background: PAGE },
];

function innerOf(svg: string): string {
  const m = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m?.[1]) throw new Error('korvisto_mark.svg: no <svg> element');
  return m[1].replace(/<!--[\s\S]*?-->/g, '');
}

function compose(mark: string, image: Image): string {
  const offset = (1024 * (1 - image.scale)) / 2;
  const inner = image.tint ? mark.replaceAll(GREEN, image.tint) : mark;
  const background = image.background
    ? `<rect width="1024" height="1024" fill="${image.background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${background}<g transform="translate(${offset} ${offset}) scale(${image.scale})">${inner}</g></svg>`;
}

function main(): void {
  const mark = innerOf(readFileSync(path.join(DIR, 'korvisto_mark.svg'), 'utf8'));
  for (const image of IMAGES) {
    const png = new Resvg(compose(mark, image), {
      fitTo: { mode: 'width', value: image.size },
    })
      .render()
      .asPng();
    writeFileSync(path.join(DIR, image.file), png);
    console.log(`${image.file}: ${image.size}×${image.size}, ${png.length} bytes`);
  }
}

main();
