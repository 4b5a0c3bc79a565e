// Every screen and the tallest dialogs on a large screen turned sideways (from 600 dp on, Android
// 16 lets the app rotate whatever its manifest asks): at 915×412 and 1280×800 every control can be
// brought wholly into view uncovered, nothing is wider than the window or cut off, both door
// cameras fit on the cameras screen at a useful size, the dashboard takes two columns and the
// other screens keep a readable width.
import type { Locator, Page } from 'playwright-core';

import { clippedTexts } from './a11y';
import { backControl, camerasLink, openApp, signIn } from './app';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const SIZES: [number, number][] = [
  [915, 412],
  [1280, 800],
];

/** A door's picture takes at least this share of the window's height: not a strip. */
const MIN_PICTURE_SHARE = 1 / 3;

/** A control or text on the screen on top (the screens beneath stay in the page, hidden). */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * What on the screen on top is out of reach: each control that, scrolled to, does not lie wholly
 * in the window or is covered at its middle; a page wider than the window; texts cut off.
 * `within` limits the controls to those of an open dialog (the screen beneath is covered).
 */
async function outOfReach(page: Page, within?: string): Promise<string[]> {
  const found = await page.evaluate((root) => {
    const out: string[] = [];
    const [w, h] = [window.innerWidth, window.innerHeight];
    if (document.documentElement.scrollWidth > w + 0.5) {
      out.push(`page ${document.documentElement.scrollWidth} wide`);
    }
    const scope = root === undefined ? document : Array.from(document.querySelectorAll(root)).pop();
    if (scope === undefined) return [`no ${root}`];
    const controls = Array.from(
      scope.querySelectorAll<HTMLElement>(
        '[role="button"], [role="switch"], [role="checkbox"], button, input, textarea',
      ),
    ).filter((el) => el.checkVisibility() && el.closest('[aria-hidden="true"]') === null);
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
      const inside = r.left >= -0.5 && r.top >= -0.5 && r.right <= w + 0.5 && r.bottom <= h + 0.5;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const onTop = hit !== null && (el.contains(hit) || hit.contains(el));
      if (!inside) out.push(`${name}: out of the window`);
      else if (!onTop) out.push(`${name}: covered`);
    }
    return out;
  }, within);
  return [...found, ...(await clippedTexts(page)).map((t) => `cut off: ${JSON.stringify(t)}`)];
}

/** An open dialog's surface; the last is on top. */
const DIALOG = '[data-testid$="-surface"]';

/** Where each door's picture lies, once both views have laid out. */
async function pictureBoxes(page: Page, ids: string[]) {
  return waitFor(
    () =>
      Promise.all(ids.map((id) => page.getByTestId(id).filter({ visible: true }).boundingBox())),
    (boxes) => boxes.every((b) => b !== null && b.height > 0),
  );
}

/** Problems with the door pictures: outside the window, overlapping, or too low to see. */
async function camerasUnfit(page: Page, ids: string[]): Promise<string[]> {
  const [w, h] = [page.viewportSize()!.width, page.viewportSize()!.height];
  const boxes = await pictureBoxes(page, ids);
  const out: string[] = [];
  boxes.forEach((b, i) => {
    if (b === null) return void out.push(`${ids[i]}: not drawn`);
    if (b.x < -0.5 || b.y < -0.5 || b.x + b.width > w + 0.5 || b.y + b.height > h + 0.5) {
      out.push(`${ids[i]}: outside the window`);
    }
    if (b.height < h * MIN_PICTURE_SHARE) out.push(`${ids[i]}: ${Math.round(b.height)} high`);
  });
  const [a, b] = boxes;
  const overlap = (p: typeof a, q: typeof a) =>
    p && q && p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height;
  if (overlap(a, b) && overlap(b, a)) out.push('the pictures overlap');
  return out;
}

/** Goes back one screen and waits for the screen beneath. */
async function back(page: Page, beneath: Locator): Promise<void> {
  await backControl(page).click();
  await shown(beneath).waitFor();
}

describe.each(SIZES)('a large screen turned sideways, %i×%i', (width, height) => {
  test('the setup screen, with the addresses open', async () => {
    const page = await scenarios.page();
    await page.setViewportSize({ width, height });
    await openApp(page);
    await page.getByText('Gelişmiş (adresler)').click();
    await page.getByLabel('B kapı adresi').waitFor();
    // The section opens with an animation: a label is cut only while its section still grows.
    expect(
      await waitFor(
        () => outOfReach(page),
        (found) => found.length === 0,
        5_000,
      ),
    ).toEqual([]);
  });

  test("the dashboard in two columns, each in the phone's order; the other screens a readable width", async () => {
    const page = await scenarios.page();
    await page.setViewportSize({ width, height });
    await signIn(page);
    await shown(page.getByText('Panel bağlı')).waitFor();
    const box = async (text: string | RegExp) =>
      (await shown(page.getByText(text, { exact: typeof text === 'string' }))
        .first()
        .boundingBox())!;
    const security = await box('Alarm çözülü');
    const sensors = await box('Kapı');
    const events = await box('Son olaylar');
    const weather = await box(/^Hava durumu yükleniyor…$|^Hissedilen /);
    const cameras = await box('Kapı kameraları');
    const flats = await box('Daireler');
    // Two columns: the alarm's beside the weather's, each reading down as on the phone.
    expect(weather.x).toBeGreaterThan(security.x + security.width);
    expect(weather.y).toBeLessThan(sensors.y + sensors.height);
    expect([security.y < sensors.y, sensors.y < events.y]).toEqual([true, true]);
    expect([weather.y < cameras.y, cameras.y < flats.y]).toEqual([true, true]);
    expect([sensors.x, events.x].every((x) => x < weather.x)).toBe(true);

    await shown(page.getByRole('button', { name: /^Alarm çözülü,/ })).click();
    await shown(page.getByText('Bölgeler', { exact: true })).waitFor();
    const button = (await shown(
      page.getByRole('button', { name: 'KUR', exact: true }),
    ).boundingBox())!;
    expect(button.width).toBeLessThanOrEqual(720);
    // Centred in the window.
    expect(Math.abs(button.x + button.width / 2 - width / 2)).toBeLessThan(2);
  });

  test('every screen after it, the cameras side by side, and the tallest dialogs', async () => {
    const page = await scenarios.page();
    await page.setViewportSize({ width, height });
    await signIn(page);
    const home = page.getByText('Panel bağlı');
    await shown(home).waitFor();
    const found: string[] = [];
    const look = async (where: string, within?: string) => {
      for (const p of await outOfReach(page, within)) found.push(`${where}: ${p}`);
    };
    await look('home');

    await shown(page.getByRole('button', { name: /^Alarm çözülü,/ })).click();
    await shown(page.getByText('Bölgeler', { exact: true })).waitFor();
    await look('security');
    await shown(page.getByRole('button', { name: /^Alarm parolasını değiştir/ })).click();
    const pin = page.getByLabel('Alarm parolası', { exact: true });
    await pin.fill('740391');
    await pin.press('Enter');
    await page.getByLabel('Tekrar', { exact: true }).waitFor();
    await look('new-PIN dialog', DIALOG);
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await page.getByLabel('Tekrar', { exact: true }).waitFor({ state: 'detached' });
    await back(page, home);

    await camerasLink(page).click();
    await shown(page.getByRole('button', { name: 'B BLOK KAPI — Kapıyı Aç' })).waitFor();
    await look('cameras');
    for (const p of await camerasUnfit(page, ['camera-a', 'camera-b'])) found.push(`cameras: ${p}`);
    await shown(page.getByRole('button', { name: 'A BLOK KAPI tam ekran' })).click();
    for (const p of await camerasUnfit(page, ['full-camera-a'])) found.push(`full camera: ${p}`);
    await back(page, page.getByRole('button', { name: 'A BLOK KAPI tam ekran' }));
    await back(page, home);

    await shown(page.getByRole('button', { name: 'Daireler', exact: true })).click();
    await shown(page.getByRole('button', { name: 'A-1', exact: true })).waitFor();
    await look('apartments');
    await back(page, home);

    await shown(page.getByRole('button', { name: /^Panel, Wi-Fi / })).click();
    await shown(page.getByText(/^Panel IP: /)).waitFor();
    await look('panel settings');
    await shown(page.getByText('Bahce_Kamera', { exact: true })).click();
    await page.getByLabel('Şifre', { exact: true }).waitFor();
    await look('connect dialog', DIALOG);
    await page.getByRole('button', { name: 'Vazgeç' }).click();

    expect(found).toEqual([]);
  });
});
