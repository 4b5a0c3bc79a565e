// The app with a keyboard alone, keys counted: a new screen puts the focus on its title, a command
// leaves it on the control that started it, switches answer Space, the new-PIN dialog's Enter
// moves on and saves, Escape leaves the full-screen camera, and the browser's back and forward
// buttons move along the navigation stack.
import type { Page } from 'playwright-core';

import { camerasLink, focused, homeReady, shown } from './app';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

/**
 * The alarm PIN typed into every dialog that asks for the current one. The PIN-change test starts
 * from it too, then enters 1234 as the new one.
 */
const PIN = '740391';

/** Presses Tab until `name` has the focus; the number of presses (fails after `max`). */
async function tabTo(page: Page, name: string | RegExp, max = 12): Promise<number> {
  // Counting from 1 makes the result the number of keys pressed: a control right after the current
  // one gives 1. The key goes down before the focus is read, so a control that already has the
  // focus is not found at once.
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // A string has to equal the whole name; a RegExp serves names whose tail changes with state.
    // Don't give it the `g` flag: `test` would then start from where the last match ended.
    if (typeof name === 'string' ? now === name : name.test(now)) return presses;
  }
  throw new Error(`${String(name)} not reached in ${max} Tabs (at ${await focused(page)})`);
}

/** Waits for the focus to be on `name`, and gives where it ended up. */
const focusOn = (page: Page, name: string | RegExp) =>
  waitFor(
    () => focused(page),
    (now) => (typeof name === 'string' ? now === name : name.test(now)),
    5_000,
  );

/** Types `text` into the focused field and presses Enter. */
async function typeAndEnter(page: Page, text: string): Promise<void> {
  // The keys go to whatever has the focus, not to a named field, so callers first wait for the
  // dialog. A dialog that failed to take the focus would miss the text, and the caller's next wait
  // would time out.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * Asking for a level 1 heading keeps the title apart from buttons that carry the same words, such
 * as "A BLOK KAPI tam ekran".
 */
const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

describe('a new screen', () => {
  // Each row holds the screen's title, the name of the home control that opens it, and a text that
  // shows its content has arrived.
  test.each([
    ['Güvenlik', /^Alarm çözülü,/, 'Bölgeler'],
    ['Kapı Kameraları', 'Kapıyı aç: Kapı Kameraları', 'B BLOK KAPI'],
    ['Daire Ara', 'Daireler', 'A-1'],
    ['Panel ayarları', /^Panel, Wi-Fi /, /^Panel IP: /],
  ])('%s: the focus is on its title once it has loaded', async (name, opener, loaded) => {
    const page = await scenarios.page();
    await homeReady(page);
    await shown(page, new RegExp(`^(İyi|Günaydın)`)).waitFor();
    // The cameras opener is a link and the other three are buttons. `getByRole` matches the role
    // strictly, so the wrong one would find nothing.
    const role = opener === 'Kapıyı aç: Kapı Kameraları' ? 'link' : 'button';
    await page.getByRole(role, { name: opener }).click();
    // The focus is checked only after the content is in, so a title that loses it while the screen
    // loads is caught. `first()` is needed because waiting on a locator with several matches
    // throws.
    await shown(page, loaded).first().waitFor();
    expect(await focusOn(page, name)).toBe(name);
    // The screen's own first control is a Tab away.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('(body)');
  });

  test('the full-screen camera too; Escape takes it back, to the picture that opened it', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await camerasLink(page).click();
    await shown(page, 'B BLOK KAPI — Kapıyı Aç').waitFor();
    // The count is dropped here: the test needs the picture to be reachable within 12 Tabs, not at
    // a fixed place.
    await tabTo(page, 'A BLOK KAPI tam ekran');
    await page.keyboard.press('Enter');
    await title(page, 'A BLOK KAPI').waitFor();
    expect(await focusOn(page, 'A BLOK KAPI')).toBe('A BLOK KAPI');
    await page.keyboard.press('Escape');
    await title(page, 'A BLOK KAPI').waitFor({ state: 'detached' });
    expect(await focusOn(page, 'A BLOK KAPI tam ekran')).toBe('A BLOK KAPI tam ekran');
    // On the cameras screen Escape is no way back: it stays.
    await page.keyboard.press('Escape');
    expect(await title(page, 'Kapı Kameraları').isVisible()).toBe(true);
  });
});

describe('the security screen by keys', () => {
  test('arm, then on a new visit disarm: a Tab, Enter, the PIN and one Enter', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    expect(await focusOn(page, 'Güvenlik')).toBe('Güvenlik');

    // Counted from the title, which the line above made sure of. Anything focusable placed between
    // the title and this button makes the count 2 and fails the test.
    expect(await tabTo(page, 'KUR')).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Alarm kurulsun mu?' }).waitFor();
    // One Tab has to land on the confirming button. On any other, Enter would not bring up the PIN
    // dialog awaited next.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Güvenliği kur' }).waitFor();
    await typeAndEnter(page, PIN);
    await shown(page, 'Kuruldu — çıkış için 5 sn').waitFor();
    // The command's button keeps the focus, through its busy spell, with its new label.
    expect(await focusOn(page, 'ÇÖZ')).toBe('ÇÖZ');

    // Leaving and reopening the screen puts the focus back on its title, so the Tab count for
    // disarming starts from the same place as for arming.
    await page.goBack();
    await shown(page, 'Panel bağlı').waitFor();
    await page.getByRole('button', { name: /^Alarm kurulu,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    expect(await focusOn(page, 'Güvenlik')).toBe('Güvenlik');
    expect(await tabTo(page, 'ÇÖZ')).toBe(1);
    await page.keyboard.press('Enter');
    // Disarming goes straight to the PIN; only arming has a confirmation before it.
    await page.getByRole('dialog', { name: 'Güvenliği çöz' }).waitFor();
    await typeAndEnter(page, PIN);
    await shown(page, 'Alarm çözüldü').waitFor();
    expect(await focusOn(page, 'KUR')).toBe('KUR');
  });

  test('Space flips a zone and the engine; the switch keeps the focus', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    // Matched up to the comma because the rest of the name changes with the zone's state. A
    // locator is looked up anew at each use, so this one serves before and after the flip.
    const salon = page.getByRole('switch', { name: /^SALON, / });
    await tabTo(page, /^SALON, /);
    expect(await salon.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'Devre dışı bırak: SALON' }).waitFor();
    await typeAndEnter(page, PIN);
    // The new name is awaited first, since `getAttribute` below reads the state once and does not
    // retry until it changes.
    await page.getByRole('switch', { name: 'SALON, Anlık · Devre dışı' }).waitFor();
    expect(await salon.getAttribute('aria-checked')).toBe('false');
    expect(await focusOn(page, 'SALON, Anlık · Devre dışı')).toBe('SALON, Anlık · Devre dışı');

    // Space on a switch does not scroll the page either.
    await page.keyboard.press('Shift+Tab');
    // Two steps back from SALON is the engine's switch. A control added or removed between them
    // breaks the match below.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatch(/^Güvenlik motoru, /);
    const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    // Read after the Shift+Tabs, because moving the focus can scroll the page by itself; only the
    // effect of Space is to be measured.
    const before = await scrolled();
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'Güvenlik motoru kapatılsın mı?' }).waitFor();
    expect(await scrolled()).toBe(before);
    // Escape cancels, so the engine stays as it was and the focus has to return to its switch.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatch(/^Güvenlik motoru, /);
  });

  test('the new PIN: Enter moves to "Tekrar", a mismatch keeps the focus there, Enter saves', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    const card = /^Alarm parolasını değiştir, /;
    // 16 is a ceiling in place of the default 12, not an expected count; `tabTo` stops at the
    // first match.
    await tabTo(page, card, 16);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Mevcut parola' }).waitFor();
    await typeAndEnter(page, PIN);
    await page.getByRole('dialog', { name: 'Yeni parola' }).waitFor();
    expect(await focusOn(page, 'Yeni parola (4-8 rakam)')).toBe('Yeni parola (4-8 rakam)');
    await typeAndEnter(page, '1234');
    expect(await focused(page)).toBe('Tekrar');
    // Differs from 1234 in the last digit only, so that one Backspace and a "4" can mend it.
    await typeAndEnter(page, '1235');
    await shown(page, 'Parolalar aynı değil').waitFor();
    expect(await focused(page)).toBe('Tekrar');
    // 1235 becomes 123, then 1234. This works only if the mismatch left both the text and the
    // caret in place; a cleared field would hold just "4" and mismatch again.
    await page.keyboard.press('Backspace');
    await typeAndEnter(page, '4');
    await shown(page, 'Parola değişti (panelde de bu parola geçerli)').waitFor();
    // The card keeps the focus; its line has changed with the PIN.
    expect(await focusOn(page, card)).toBe(
      'Alarm parolasını değiştir, Panel ve telefon aynı parolayı kullanır',
    );
  });
});

describe('panel settings by keys', () => {
  test('Space switches network ADB on; the switch keeps the focus', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    await shown(page, /^Panel IP: /).waitFor();
    await tabTo(page, 'Ağ ADB', 20);
    // Switching on asks nothing, so the message follows directly. Switching off brings up a
    // confirmation, which the large-text test measures.
    await page.keyboard.press(' ');
    await shown(page, 'ADB açıldı').waitFor();
    expect(await page.getByRole('switch', { name: 'Ağ ADB' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await focusOn(page, 'Ağ ADB')).toBe('Ağ ADB');
  });
});

describe("the browser's back and forward buttons", () => {
  test('go back a screen at a time, the focus on what opened each, and forward again', async () => {
    const page = await scenarios.page();
    await homeReady(page);
    const length = () => page.evaluate(() => history.length);
    // Taken once home is ready, so entries made before it don't matter; the test compares with
    // this number only.
    const start = await length();
    const address = page.url();
    await camerasLink(page).click();
    await shown(page, 'B BLOK KAPI — Kapıyı Aç').waitFor();
    await page.getByRole('button', { name: 'B BLOK KAPI tam ekran' }).click();
    await title(page, 'B BLOK KAPI').waitFor();
    // One entry each for the cameras screen and the full-screen camera. It has to be checked
    // before going back, which moves along the history without shortening it.
    expect(await length()).toBe(start + 2);

    await page.goBack();
    await title(page, 'B BLOK KAPI').waitFor({ state: 'detached' });
    expect(await focusOn(page, 'B BLOK KAPI tam ekran')).toBe('B BLOK KAPI tam ekran');
    await page.goBack();
    await shown(page, 'Panel bağlı').waitFor();
    expect(await title(page, 'Kapı Kameraları').count()).toBe(0);
    expect(await focusOn(page, 'Kapıyı aç: Kapı Kameraları')).toBe('Kapıyı aç: Kapı Kameraları');
    // Every screen keeps the address the app was opened at: a reload starts it there.
    expect(page.url()).toBe(address);

    // One step forward from home is the cameras screen, not the full-screen camera that was opened
    // from it.
    await page.goForward();
    await shown(page, 'B BLOK KAPI — Kapıyı Aç').waitFor();
    await page.goBack();
    await shown(page, 'Panel bağlı').waitFor();
    // The home screen is where the app's history begins.
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    // Opening the security screen dropped the forward entries, so a single step back has to reach
    // home with no cameras screen in between.
    await page.goBack();
    await shown(page, 'Panel bağlı').waitFor();
    expect(await shown(page, 'Bölgeler').count()).toBe(0);
  });
});
