// What a screen reader is handed, from Chromium's own accessibility tree: nothing of the screens
// behind an open dialog, each setup field's label once, a zone switch that says what "on" means,
// and "Kapıyı aç ›" as the link to the cameras that it is.
import type { Page } from 'playwright-core';

import { controlsOutsideDialogs, readerNodes } from './a11y';
import { camerasLink, focused, homeReady, openApp, shown } from './app';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

/** The controls a reader reaches outside the open dialog, once the dialog is drawn. */
async function outsideOf(page: Page, dialog: string | RegExp): Promise<string[]> {
  await page.getByRole('dialog', { name: dialog }).waitFor();
  return controlsOutsideDialogs(await readerNodes(page));
}

describe('a dialog', () => {
  test('leaves nothing of the security screen, the flats or the panel settings in reach', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    // The screen itself, with nothing open, has its controls, the home screen's none.
    const open = controlsOutsideDialogs(await readerNodes(page));
    expect(open).toContain('button KUR');
    expect(open).not.toContain('button Daireler');

    await page.getByRole('button', { name: 'KUR', exact: true }).click();
    expect(await outsideOf(page, 'Alarm kurulsun mu?')).toEqual([]);
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    expect(await outsideOf(page, 'Güvenliği kur')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Closed, the screen is in reach again, and the focus is back on its button.
    expect(controlsOutsideDialogs(await readerNodes(page))).toEqual(open);
    expect(await focused(page)).toBe('KUR');

    await page.goBack();
    await page.getByRole('button', { name: 'Daireler', exact: true }).click();
    await page.getByRole('button', { name: 'A-1', exact: true }).click();
    expect(await outsideOf(page, /^A-1 \(dahili /)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.goBack();
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    await page.getByText('Bahce_Kamera', { exact: true }).click();
    expect(await outsideOf(page, 'Bahce_Kamera')).toEqual([]);
  });
});

describe('the setup screen', () => {
  test("each field's label is read once, as the field's name", async () => {
    const page = await scenarios.page();
    await openApp(page);
    await page.getByText('Gelişmiş (adresler)').click();
    await page.getByLabel('B kapı adresi').waitFor();
    const nodes = await readerNodes(page);
    for (const label of [
      'Client ID (….access)',
      'Client Secret',
      'A kapı adresi',
      'B kapı adresi',
    ]) {
      const read = nodes.filter((n) => n.name.includes(label));
      expect([label, read.map((n) => n.role)]).toEqual([label, ['textbox']]);
    }
  });
});

describe('a zone switch', () => {
  test('says after its state what on and off mean', async () => {
    await control.zone('KAPI', true);
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    const name = 'Kapı, Gecikmeli (giriş süresi) · İHLAL';
    await page.getByRole('switch', { name }).waitFor();
    const zones = (await readerNodes(page)).filter((n) => n.role === 'switch' && n.name === name);
    expect(zones.map((n) => n.description)).toEqual([
      'Açıkken bölge izlenir, kapalıyken devre dışı kalır',
    ]);
  });
});

describe('"Kapıyı aç ›" on the home screen', () => {
  test('is a link to the cameras: Enter opens them and no door', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    const link = camerasLink(page);
    const named = (await readerNodes(page)).filter((n) => n.name.startsWith('Kapıyı aç'));
    // A link, named for where it leads (its text, inside it, is read as the link).
    expect(named.filter((n) => n.role !== 'StaticText')).toEqual([
      { role: 'link', name: 'Kapıyı aç: Kapı Kameraları', description: '', inDialog: false },
    ]);
    const address = page.url();
    await link.focus();
    await page.keyboard.press('Enter');
    await shown(page, 'B BLOK KAPI — Kapıyı Aç').waitFor();
    // The page was not loaded anew, and nothing went to a door.
    expect(page.url()).toBe(address);
    expect(await shown(page, 'Panel bağlı').count()).toBe(0);
    expect((await control.log()).filter((e) => e.path === '/opendoor')).toEqual([]);
  });
});
