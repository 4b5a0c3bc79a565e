// The subset icon font must hold every icon the source names: a name missing from it would draw
// as an empty box on the phone, which no view test sees (they draw the full set).
import { readFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import {
  FULL_FONT,
  fullGlyphMap,
  scanSource,
  SUBSET_FONT,
  subsetNames,
} from '../../scripts/icon_font';
import { ICON_GLYPHS } from './icon_glyphs';

describe('the app icon set', () => {
  const full = fullGlyphMap();

  test('holds every icon the source names, and no name is misspelt', () => {
    const { used, unknown } = scanSource(full);
    expect(unknown).toEqual([]);
    const have = new Set(subsetNames());
    const missing = [...used.keys()]
      .filter((name) => !have.has(name))
      .map((name) => `${name} (${used.get(name)!.join(', ')})`);
    if (missing.length > 0) {
      throw new Error(
        `Icons missing from the subset font: ${missing.join('; ')}.\n` +
          'Run `npm run icons` and commit assets/fonts/korvisto_icons.ttf and src/ui/icon_glyphs.ts.',
      );
    }
    expect(used.size).toBeGreaterThan(0);
  });

  test('maps each name to its glyph in the full font, and the font is cut to those glyphs', async () => {
    for (const [name, code] of Object.entries(ICON_GLYPHS))
      expect([name, code]).toEqual([name, full[name]]);
    const text = Object.values(ICON_GLYPHS)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const fresh = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
    expect(Buffer.compare(fresh, readFileSync(SUBSET_FONT))).toBe(0);
  });
});
