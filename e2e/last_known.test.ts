// A start without signal: the home screen shows the last good document and weather it kept, at
// once, marked old with their time (and day, once that is another); a sounding alarm and a
// tripped sensor keep their red there, calm states go grey; the first good fetch takes the marks
// away. A refused token, and credentials typed anew, leave nothing kept for the next start.
import type { Locator, Page } from 'playwright-core';

import { homeReady, shown, submitSetup } from './app';
import { control } from './control';
import { e2eFlat } from './flat';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const RED = 'rgb(255, 77, 94)';
const GREY = 'rgb(154, 161, 168)';

const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/** The names the secure store holds values under. */
function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('korvisto-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

async function expectKept(page: Page, kept: boolean): Promise<void> {
  const names = await waitFor(
    () => keptNames(page),
    (n) => ['last_status', 'last_weather'].every((k) => n.includes(k)) === kept,
    5_000,
  );
  expect(names.filter((n) => n.startsWith('last_'))).toHaveLength(kept ? 2 : 0);
}

describe('the last known state', () => {
  test('a start with the panel out of reach shows the kept home, old and dated, the alarm in red', async () => {
    await control.override('status', { 'alarm.state': 'alarm', 'alarm.zone': 'SU' });
    await control.zone('SU', true);
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await shown(page, 'ALARM!').waitFor();
    await expectKept(page, true);
    const weatherLine = await shown(page, /^Hissedilen/).textContent();

    // The next morning, in a lift: nothing can be reached.
    await control.offline(true);
    for (const [service, path] of [
      ['geocoding', '/v1/search'],
      ['forecast', '/v1/forecast'],
    ])
      await control.fault({ service, path, kind: 'reset', times: 100 });
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 24 * 3_600_000);
    await page.reload();
    await shown(page, 'ALARM!').waitFor({ timeout: 5_000 });
    expect(await colour(shown(page, 'ALARM!'))).toBe(RED);
    expect(await colour(shown(page, 'SU VAR'))).toBe(RED);
    expect(await colour(shown(page, 'Kapalı'))).toBe(GREY);
    // The document's line and the weather's both say when they were fetched, with the day.
    expect(await shown(page, /^Son bilgi 17 Mar 11:0\d$/).count()).toBe(2);
    expect(await shown(page, /^Hissedilen/).textContent()).toBe(weatherLine);
    await shown(page, 'Panele ulaşılamıyor').waitFor({ timeout: 15_000 });
    expect(await shown(page, 'Panel bağlı').count()).toBe(0);

    await control.clearFaults();
    await control.offline(false);
    await shown(page, 'Panel bağlı').waitFor({ timeout: 10_000 });
    expect(await colour(shown(page, 'ALARM!'))).toBe(RED);
    await waitFor(
      () => shown(page, /^Son bilgi/).count(),
      (n) => n === 0,
      10_000,
    );
    expect(await shown(page, /^Son bilgi/).count()).toBe(0);
  });

  test('a refused token drops the kept home at its first refusal, and nothing is kept for the next start', async () => {
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await expectKept(page, true);
    await control.fault({
      service: 'panel',
      path: '/status',
      kind: 'status',
      status: 403,
      times: 100,
    });
    await page.reload();
    await shown(page, 'Erişim reddedildi').waitFor({ timeout: 10_000 });
    await shown(page, 'Güvenlik').waitFor();
    expect(await shown(page, 'Alarm çözülü').count()).toBe(0);
    await expectKept(page, false);

    await control.clearFaults();
    await control.offline(true);
    await page.reload();
    await shown(page, 'Panele ulaşılamıyor').waitFor({ timeout: 10_000 });
    expect(await shown(page, 'Alarm çözülü').count()).toBe(0);
    expect(await shown(page, /^Son bilgi/).count()).toBe(0);
  });

  test('credentials typed anew leave nothing of the old token kept', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await expectKept(page, true);
    await control.offline(true);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
    const flat = e2eFlat();
    await submitSetup(page, { clientId: flat.clientId, clientSecret: flat.clientSecret });
    await page.getByText('Kaydet ve Bağlan').waitFor({ state: 'detached' });
    await shown(page, 'Panele ulaşılamıyor').waitFor({ timeout: 10_000 });
    await shown(page, 'Güvenlik').waitFor();
    expect(await shown(page, 'Alarm çözülü').count()).toBe(0);
    expect(await keptNames(page)).not.toContain('last_status');
  });
});
