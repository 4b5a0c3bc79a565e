// The browser's console through a resident's first visit to every screen: the app logs nothing,
// and neither does the toolkit on its behalf (a warning on every page load reads as a fault).
import type { ConsoleMessage, Page } from 'playwright-core';

import { backControl, camerasLink, homeReady, shown } from './app';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

/** Chromium's own hints about the page (verbose, debug) are not the app's. */
const WRITTEN = new Set(['log', 'info', 'warning', 'error', 'assert', 'trace']);

function watchConsole(page: Page): string[] {
  const written: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (WRITTEN.has(m.type())) written.push(`${m.type()}: ${m.text().slice(0, 200)}`);
  });
  return written;
}

async function visit(page: Page, open: () => Promise<void>, title: string): Promise<void> {
  await open();
  await shown(page, title).waitFor();
  await backControl(page).click();
  await shown(page, title).waitFor({ state: 'detached' });
}

describe('the console', () => {
  test('stays empty from the first start through every screen', async () => {
    const page = await scenarios.page();
    const written = watchConsole(page);
    await homeReady(page, { weather: true });
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' }).first();
    await visit(page, () => button(/^Alarm çözülü,/).click(), 'Bölgeler');
    await visit(page, () => camerasLink(page).click(), 'Kapı Kameraları');
    await visit(page, () => button('Daireler').click(), 'Daire Ara');
    await visit(page, () => button(/^Panel, Wi-Fi /).click(), 'Panel ayarları');
    await visit(page, () => button('Bağlantı ayarları').click(), 'Bağlantı Ayarı');
    await page.reload();
    await page.getByText('Panel bağlı').waitFor();
    expect(written).toEqual([]);
  });
});
