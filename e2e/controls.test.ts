// What a screen reader says of the controls that show a state: a zone with its state line, the
// engine with its explanation, the chosen block, and nothing of what only decorates (the arrow
// after "Kapıyı aç", the search field's magnifier, a second reading of its label).
import type { Page } from 'playwright-core';

import { camerasLink, homeReady } from './app';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

/** What a reader meets on the screen on top, line by line. */
const read = (page: Page) => page.locator('body').ariaSnapshot();

describe('the security screen', () => {
  test('a breached zone is named with its state, a bypassed one too', async () => {
    await control.zone('KAPI', true);
    await control.bypass('SALON', true);
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^ALARM!|^Alarm çözülü,/ }).click();
    const door = page.getByRole('switch', { name: 'Kapı, Gecikmeli (giriş süresi) · İHLAL' });
    await door.waitFor();
    expect(await door.isChecked()).toBe(true);
    const salon = page.getByRole('switch', { name: 'SALON, Anlık · Devre dışı' });
    expect(await salon.isChecked()).toBe(false);
    const engine = page.getByRole('switch', { name: /^Güvenlik motoru, Açıkken su\/yangın/ });
    expect(await engine.getAttribute('aria-label')).toBe(
      'Güvenlik motoru, Açıkken su/yangın 24 saat siren çalar, kurulunca kapı da izlenir. Açınca eski Tolvaren alarm uygulaması devre dışı kalır.',
    );
  });
});

describe('the home screen', () => {
  test('"Kapıyı aç" is read without its arrow', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await camerasLink(page).waitFor();
    expect(await read(page)).not.toContain('›');
  });
});

describe('the apartments screen', () => {
  test('the chosen block is a selected tab; the search field is one Tab stop, named once', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: 'Daireler', exact: true }).click();
    await page.getByRole('button', { name: 'A-1', exact: true }).waitFor();
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.count()).toBe(2);
    expect(await page.getByRole('tab', { name: 'A BLOK', selected: true }).count()).toBe(1);
    await page.getByRole('tab', { name: 'B BLOK' }).click();
    await page.getByRole('tab', { name: 'B BLOK', selected: true }).waitFor();
    expect(await page.getByRole('tab', { name: 'A BLOK', selected: true }).count()).toBe(0);

    const label = 'Daire no veya dahili ara';
    const tree = await read(page);
    expect(tree.split(label).length - 1).toBe(1);
    expect(tree).toContain(`textbox "${label}"`);

    // From the chosen tab, Tab goes to the field, and from the field to the first flat.
    await page.getByRole('tab', { name: 'B BLOK' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.getByLabel(label).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(next).toMatch(/^B-\d+$/);
  });
});
