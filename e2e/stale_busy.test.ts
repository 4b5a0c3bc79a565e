// What the screens say of their own state: cards that show an old document are marked old until a
// fetch succeeds.
import type { Page } from 'playwright-core';

import { signIn } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

async function homeReady(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('Panel bağlı').waitFor();
  await page.getByText(/^Hissedilen/).waitFor();
}

const colorOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);

describe('the home screen during an outage', () => {
  test('marks the cards old, with the time of the last document, and unmarks them when it ends', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await homeReady(page);
    await pauseClock(page);
    const live = await colorOf(page, 'Alarm çözülü');
    await control.offline(true);
    await runClock(page, 5_000);
    await page.getByText('Panele ulaşılamıyor').waitFor();
    const card = page.getByRole('button', { name: /^Alarm çözülü, .*, Son bilgi \d\d:\d\d$/ });
    await card.waitFor();
    await page.getByText(/^Son bilgi \d\d:\d\d$/).waitFor();
    expect(await colorOf(page, 'Alarm çözülü')).not.toBe(live);
    expect(await colorOf(page, 'Kapalı')).toBe('rgb(154, 161, 168)');

    await control.offline(false);
    await runClock(page, 5_000);
    await page.getByText(/^Son bilgi/).waitFor({ state: 'detached' });
    expect(await colorOf(page, 'Alarm çözülü')).toBe(live);
    expect(
      await page.getByRole('button', { name: /^Alarm çözülü,/ }).getAttribute('aria-label'),
    ).not.toMatch(/Son bilgi/);
  });
});
