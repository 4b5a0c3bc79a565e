// The keyboard focus is seen on every card and row: a ring inside the focused control's edge, at
// least 3:1 against what lies inside it and against what was there before, on all four sides,
// measured on the pixels Chromium draws.
import type { Locator, Page } from 'playwright-core';

import { signIn } from './app';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

type Rgb = readonly [number, number, number];

/** WCAG's contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const lum = ([r, g, b]: Rgb) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const MARGIN = 6;

/** The picture of `el` with `MARGIN` pixels around it, as a reader of pixels by offset from its box. */
async function picture(page: Page, el: Locator) {
  const box = (await el.boundingBox())!;
  const clip = {
    x: Math.round(box.x) - MARGIN,
    y: Math.round(box.y) - MARGIN,
    width: Math.round(box.width) + 2 * MARGIN,
    height: Math.round(box.height) + 2 * MARGIN,
  };
  const png = await page.screenshot({ clip });
  const data = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png.toString('base64'));
  const w = clip.width;
  const h = clip.height;
  /** The pixel `inward` pixels inside the box's edge on `side`, at the middle of that side. */
  return (side: 'left' | 'right' | 'top' | 'bottom', inward: number): Rgb => {
    const [x, y] =
      side === 'left'
        ? [MARGIN + inward, Math.floor(h / 2)]
        : side === 'right'
          ? [w - MARGIN - 1 - inward, Math.floor(h / 2)]
          : side === 'top'
            ? [Math.floor(w / 2), MARGIN + inward]
            : [Math.floor(w / 2), h - MARGIN - 1 - inward];
    const i = (y * w + x) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
}

/**
 * Focuses `el` from the keyboard and checks the ring on each side: the pixel 1 px inside the edge
 * against the pixel 6 px inside (what the ring lies on) and against the same pixel unfocused.
 */
async function expectRing(page: Page, el: Locator): Promise<void> {
  await el.scrollIntoViewIfNeeded();
  const before = await picture(page, el);
  await el.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(
    await el.evaluate((e) => e === document.activeElement && e.matches(':focus-visible')),
  ).toBe(true);
  const after = await picture(page, el);
  const found: string[] = [];
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const ring = after(side, 1);
    const inside = contrast(ring, after(side, 6));
    const change = contrast(ring, before(side, 1));
    if (inside < 3 || change < 3) {
      found.push(
        `${side}: ${inside.toFixed(2)}:1 inside, ${change.toFixed(2)}:1 against unfocused`,
      );
    }
  }
  expect(found).toEqual([]);
}

describe('the focus ring', () => {
  test('on the home security card and a shortcut card', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await expectRing(page, page.getByRole('button', { name: /^Alarm çözülü,/ }));
    await expectRing(page, page.getByRole('button', { name: 'Daireler', exact: true }));
  });

  test('on a zone row and a Wi-Fi row', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await expectRing(page, page.getByRole('switch', { name: /^Kapı, / }));
    await page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    await expectRing(page, page.getByRole('button', { name: /^Bahce_Kamera/ }));
  });
});
