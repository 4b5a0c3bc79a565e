// What the screens say of their own state: cards that show an old document are marked old until a
// fetch succeeds.
import type { Locator, Page } from 'playwright-core';

import { homeReady } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

const colorOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);

describe('the home screen during an outage', () => {
  test('marks the cards old, with the time of the last document, and unmarks them when it ends', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await homeReady(page, { weather: true });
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

/** Whether the keyboard can land on the element: it takes the focus and is in the Tab order. */
const focusable = (c: Locator) =>
  c.evaluate((el: HTMLElement) => {
    el.focus();
    return document.activeElement === el && el.tabIndex >= 0;
  });

describe('the security screen while a command is in flight', () => {
  test('holds every control it blocks, for the keyboard too, and the pressed one shows it', async () => {
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    const kur = page.getByRole('button', { name: 'KUR', exact: true });
    await kur.waitFor();
    const engine = page.getByRole('switch', { name: 'Güvenlik motoru' });
    expect([await focusable(kur), await focusable(engine)]).toEqual([true, true]);
    await control.fault({ service: 'panel', path: '/alarm/arm', kind: 'hang' });

    await kur.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    const pin = page.getByLabel('Alarm parolası', { exact: true });
    await pin.fill('740391');
    await pin.press('Enter');
    await page.getByLabel('Gönderiliyor').waitFor();

    const blocked = [
      kur,
      engine,
      page.getByRole('button', { name: /^Alarm parolasını değiştir/ }),
      ...(await page.getByRole('switch').filter({ visible: true }).all()),
    ];
    for (const c of blocked) expect(await c.getAttribute('aria-disabled')).toBe('true');
    // The pressed button spins, where the resident is looking.
    await kur.getByRole('progressbar').waitFor();
    // The keyboard lands on none of them.
    for (const c of blocked) expect(await focusable(c)).toBe(false);
    // Nor does a key on one of them open its dialog.
    await engine.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await page.getByText('Güvenlik motoru kapatılsın mı?').count()).toBe(0);
  });
});
