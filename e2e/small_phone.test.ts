// The setup screen on a small phone (360×640), and on the part of it left above an open keyboard:
// every field and the button can be scrolled into full view, clear of the title bar.
import type { Locator, Page } from 'playwright-core';

import { openApp, signIn, submitSetup } from './app';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

const CONTROLS = (page: Page): [string, Locator][] => [
  ['Client ID', page.getByLabel('Client ID (….access)')],
  ['Client Secret', page.getByLabel('Client Secret')],
  ['A kapı adresi', page.getByLabel('A kapı adresi')],
  ['B kapı adresi', page.getByLabel('B kapı adresi')],
  ['Kaydet ve Bağlan', page.getByRole('button', { name: 'Kaydet ve Bağlan' })],
];

/** Whether the control, scrolled to, lies wholly in the viewport and is what is drawn at its middle. */
async function reachable(page: Page, control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) return false;
  const inside = box.y >= 0 && box.y + box.height <= viewport.height;
  const onTop = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
  return inside && onTop;
}

async function everyControlReachable(page: Page): Promise<string[]> {
  await page.getByText('Gelişmiş (adresler)').click();
  await page.getByLabel('B kapı adresi').waitFor();
  const unreachable: string[] = [];
  for (const [name, control] of CONTROLS(page)) {
    if (!(await reachable(page, control))) unreachable.push(name);
  }
  return unreachable;
}

describe('the setup screen on a small phone', () => {
  test.each([
    ['the whole screen', 360, 640],
    ['what an open keyboard leaves', 360, 330],
  ])('%s (%i×%i): every field and the button can be scrolled into view', async (_what, w, h) => {
    const page = await scenarios.page();
    await page.setViewportSize({ width: w, height: h });
    await openApp(page);
    // A refusal adds its line to the form, as the longest first-start form does.
    await submitSetup(page, { clientId: 'yanlis.access', clientSecret: 'yanlis' });
    await page.getByText('Token reddedildi (403)').waitFor();
    expect(await everyControlReachable(page)).toEqual([]);
  });

  test('opened from the home screen, with the kept-values hint', async () => {
    const page = await scenarios.page();
    await page.setViewportSize({ width: 360, height: 330 });
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
    await page.getByText('Kaydet ve Bağlan').waitFor();
    expect(await everyControlReachable(page)).toEqual([]);
  });
});

describe('the web page', () => {
  test('is in Turkish, for the browser and for screen readers', async () => {
    const page = await scenarios.page();
    await openApp(page);
    await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  });
});
