// A door-open answer is shown when it comes and where the resident is: at its headers when the
// station then stalls, over the full-screen camera when that covers the cameras screen, and never
// again on the way back.
import type { Page } from 'playwright-core';

import { backControl, camerasLink, shown, signIn } from './app';
import { installClock, pauseClock } from './clock';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

async function camerasOpen(page: Page): Promise<void> {
  await installClock(page);
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  await camerasLink(page).click();
  await page.getByRole('button', { name: 'A BLOK KAPI — Kapıyı Aç' }).waitFor();
}

async function openDoorA(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'A BLOK KAPI — Kapıyı Aç' }).click();
  await page.getByRole('button', { name: 'Evet, Aç' }).click();
}

describe('a door-open answer', () => {
  test('whose body stalls after a 2xx reads as opened at its headers, before any time-out', async () => {
    await control.fault({ service: 'doorA', path: '/opendoor', kind: 'headers-only' });
    const page = await scenarios.page();
    await camerasOpen(page);
    // The page's clock stands still: no time-out can fire, so only the status can say it.
    await pauseClock(page);
    await openDoorA(page);
    await shown(page, 'A BLOK KAPI açıldı').waitFor();
    expect(await page.getByText(/yanıt alınamadı/).count()).toBe(0);
  });

  test('that comes while the full-screen camera covers its screen shows there, and not on the way back', async () => {
    await control.fault({ service: 'doorA', path: '/opendoor', kind: 'delay', ms: 1_500 });
    const page = await scenarios.page();
    await camerasOpen(page);
    await openDoorA(page);
    await page.getByRole('button', { name: 'A BLOK KAPI tam ekran' }).click();
    await page.getByRole('heading', { name: 'A BLOK KAPI', level: 1 }).waitFor();
    await shown(page, 'A BLOK KAPI açıldı').waitFor();
    // Its 4 s pass over the full-screen camera.
    await page.clock.runFor(5_000);
    await shown(page, 'A BLOK KAPI açıldı').waitFor({ state: 'hidden' });
    await backControl(page).click();
    await page.getByRole('button', { name: 'A BLOK KAPI — Kapıyı Aç' }).waitFor();
    await page.clock.runFor(1_000);
    expect(await shown(page, 'A BLOK KAPI açıldı').count()).toBe(0);
  });
});
