// Dialogs as a keyboard and a screen reader meet them, one of each kind (a confirmation, a form,
// a notice): a modal dialog named by its title, the focus moved into it, Tab and Shift+Tab kept
// inside, Escape as its "no", and the focus back on the control that opened it; the same for the
// way back from the full-screen camera.
import type { Locator, Page } from 'playwright-core';

import { backControl, camerasLink, focused, homeReady } from './app';
import { control } from './control';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The names Tab (or Shift+Tab) lands on, `count` presses from where the focus is. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/**
 * The open dialog is one modal dialog named `title`, the focus is on `first`, Tab goes round
 * `order` (which starts at `first`) and Shift+Tab the other way, and nothing the toolkit adds
 * around it is read.
 */
async function expectModal(page: Page, title: string | RegExp, order: string[]): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  expect(await page.getByRole('dialog').count()).toBe(1);
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  const name = (await dialog.getAttribute('aria-label')) ?? '';
  if (typeof title === 'string') expect(name).toBe(title);
  else expect(name).toMatch(title);
  expect(await focused(page)).toBe(order[0]);
  const round = [...order.slice(1), order[0]!];
  expect(await walk(page, 'Tab', order.length)).toEqual(round);
  expect(await walk(page, 'Shift+Tab', order.length)).toEqual(
    [...order].reverse().slice(0, order.length),
  );
  const read = await page.locator('body').ariaSnapshot();
  expect(read).not.toMatch(/Close modal|Kapat/);
}

describe('a confirmation: the door', () => {
  test('modal, Escape answers no, and the focus comes back to the door button', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await camerasLink(page).click();
    const door = button(page, 'B BLOK KAPI — Kapıyı Aç');
    await door.click();
    await expectModal(page, 'Kapıyı Aç', ['Vazgeç', 'Evet, Aç']);

    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('B BLOK KAPI — Kapıyı Aç');

    // Yes from the keyboard: the door opens, its message shows, the focus stays on the door.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('B BLOK KAPI açıldı').waitFor();
    expect(await focused(page)).toBe('B BLOK KAPI — Kapıyı Aç');
    await page.getByText('B BLOK KAPI açıldı').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('B BLOK KAPI — Kapıyı Aç');
  });

  test('back from the full-screen camera, the focus is on the picture that opened it', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await camerasLink(page).click();
    await button(page, 'A BLOK KAPI tam ekran').click();
    await page.getByRole('heading', { name: 'A BLOK KAPI', level: 1 }).waitFor();
    await backControl(page).click();
    await button(page, 'B BLOK KAPI tam ekran').waitFor();
    expect(await focused(page)).toBe('A BLOK KAPI tam ekran');
  });
});

describe('a form: the PIN', () => {
  test('the field takes the focus, Tab stays inside, Escape answers no', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await button(page, /^Alarm çözülü,/).click();
    const arm = button(page, 'KUR');
    await arm.click();
    await expectModal(page, 'Alarm kurulsun mu?', ['Vazgeç', 'Kur']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectModal(page, 'Güvenliği kur', ['Alarm parolası', 'Vazgeç', 'Tamam']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('KUR');
  });
});

describe('a dialog whose opener has gone', () => {
  test('closed, it gives the focus to the title of the screen', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await button(page, /^Alarm çözülü,/).click();
    await page.getByRole('switch', { name: /^SALON, / }).click();
    await expectModal(page, 'Devre dışı bırak: SALON', ['Alarm parolası', 'Vazgeç', 'Tamam']);
    // The panel's next document has no zones: the row that opened the dialog goes.
    await control.override('status', { zones: [] });
    await page.getByRole('switch', { name: /^SALON, / }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Güvenlik');
  });
});

describe('a notice: a flat', () => {
  test('its one button holds the focus; closed, the focus is back on the flat', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await button(page, 'Daireler').click();
    await button(page, 'A-1').click();
    await expectModal(page, /^A-1 \(dahili /, ['Tamam']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('A-1');
  });
});
