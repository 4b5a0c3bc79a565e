// Every screen and dialog with Android's largest font scale (2.0) on a 412 dp phone and with 1.3
// on a 320 dp one: no word broken inside itself, no action cut off, no text over another; texts
// wrap and rows grow.
import type { Page } from 'playwright-core';

import { SHORT_WEEKDAYS, weatherLabel } from '../src/screens/home_screen/weather_words';
import { camerasLink, openApp, shown, signIn } from './app';
import { control } from './control';
import { setUpScenarios } from './scenario';
import { fitProblems } from './text_fit';
import { scaleText } from './text_scale';

const scenarios = setUpScenarios();

/**
 * A network's name is an identifier of up to 32 characters without a space, not a word: where it
 * is longer than its line, it breaks.
 */
const NETWORK_NAME = /^cut off: (TTNET_ZyXEL_8F21|Bahce_Kamera) \(broken across lines\)$/;

/** What does not fit on the page, network names broken across lines aside. */
async function misfits(page: Page): Promise<string[]> {
  // Only a break across lines is forgiven, and only for the two names in the pattern. The same
  // names failing in another way are still reported, and so is a broken "EvAgi_5G".
  return (await fitProblems(page)).filter((p) => !NETWORK_NAME.test(p));
}

/** One code for each condition the card can name, the longest name first. */
const CONDITIONS = [
  ...new Map(Array.from({ length: 100 }, (_, code) => [weatherLabel(code), code])),
]
  .filter(([label]) => label !== '—')
  .sort(([a], [b]) => b.length - a.length);

/**
 * Forecast weeks whose three days after today name every weekday between them: from a Monday,
 * a Thursday and a Sunday.
 */
const WEEKS = ['2026-03-16', '2026-03-19', '2026-03-22'].map((first) =>
  Array.from({ length: 4 }, (_, i) => {
    // Noon UTC, with UTC getters and setters throughout, keeps the dates the same in whatever time
    // zone the tests run. From 2026-03-16 the four are the 16th to the 19th, a Monday to a
    // Thursday.
    const d = new Date(`${first}T12:00:00Z`);
    d.setUTCDate(d.getUTCDate() + i);
    return d.toISOString().slice(0, 10);
  }),
);

/** The widest numbers a Turkish forecast gives: two-digit frosts, a storm's wind. */
const WIDEST = {
  'current.temperature_2m': -18.4,
  'current.apparent_temperature': -24.6,
  'current.wind_speed_10m': 104.6,
  'current.relative_humidity_2m': 100,
  'daily.temperature_2m_max': [-18.4, -18.4, -18.4, -18.4],
  'daily.temperature_2m_min': [-24.6, -24.6, -24.6, -24.6],
};

const FORMS = [
  { form: 'font scale 2.0 at 412 dp', width: 412, height: 915, scale: 2 },
  { form: 'font scale 1.3 at 320 dp', width: 320, height: 640, scale: 1.3 },
];

/** A text on the screen on top (the screens beneath stay in the page, hidden). */
describe.each(FORMS)('$form', ({ width, height, scale }) => {
  // Shared by the tests of one form. `start` empties it, so each test has to call that first, and
  // has to end by expecting it empty, or what `look` gathered goes unreported.
  const found: string[] = [];
  const look = async (page: Page, where: string) => {
    // Let the page lay itself out anew (real time: nothing here runs on a paused clock).
    await new Promise((r) => setTimeout(r, 150));
    // Problems are gathered rather than thrown, so one run names every screen that fails, each
    // with the place it was seen.
    for (const p of await misfits(page)) found.push(`${where}: ${p}`);
  };
  const start = async (): Promise<Page> => {
    // Emptied in place: `look` and the tests hold this same array.
    found.length = 0;
    const page = await scenarios.page();
    // Size and scale are set before the caller opens the app, so no screen is first shown at the
    // ordinary size.
    await page.setViewportSize({ width, height });
    await scaleText(page, scale);
    return page;
  };
  const home = async (page: Page) => {
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    // The panel's state and the forecast arrive separately. "Hissedilen" appears with the weather,
    // so without this wait the card could be measured while still loading.
    await page.getByText(/^Hissedilen/).waitFor();
  };

  test('setup', async () => {
    const page = await start();
    await openApp(page);
    await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).waitFor();
    // The address fields are folded away until this is pressed, and would otherwise go unmeasured.
    await page.getByText('Gelişmiş (adresler)').click();
    await page.getByLabel('A kapı adresi').waitFor();
    await look(page, 'setup');
    expect(found).toEqual([]);
  });

  test('home', async () => {
    const page = await start();
    await home(page);
    await look(page, 'home');
    await control.ring('B Blok giriş');
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor();
    await look(page, 'home, ringing');
    await control.idle();
    // An entry alarm in zone KAPI with 25 seconds left. The open page picks it up by itself, with
    // no reload.
    await control.override('status', {
      'alarm.state': 'entry',
      'alarm.zone': 'KAPI',
      'alarm.countdownSec': 25,
    });
    await page.getByText('Giriş algılandı', { exact: true }).waitFor();
    await look(page, 'home, entry');
    // Last of the states, because a page that cannot reach the panel would not receive another
    // one.
    await control.offline(true);
    await page.getByText('Panele ulaşılamıyor').waitFor();
    await look(page, 'home, panel offline');
    expect(found).toEqual([]);
  });

  test('the weather card: every condition, every day name, the widest numbers', async () => {
    const page = await start();
    await home(page);
    const dayNames = new Set<string>();
    for (const [i, [label, code]] of CONDITIONS.entries()) {
      // The conditions take the weeks in turn: 0 the Monday week, 1 the Thursday, 2 the Sunday, 3
      // the Monday again. Three conditions are enough to show all seven day names.
      const week = WEEKS[i % WEEKS.length]!;
      // One code stands for the current weather and for all four days, so the condition is tried
      // in every place the card shows it.
      await control.override('forecast', {
        ...WIDEST,
        'current.weather_code': code,
        'daily.time': week,
        'daily.weather_code': week.map(() => code),
      });
      // The reload makes the app ask for the forecast again and get the values just set.
      await page.reload();
      // The felt temperature of -24.6 is shown rounded to -25.
      await page.getByText('Hissedilen -25°', { exact: true }).waitFor();
      await page.getByText(label, { exact: true }).first().waitFor();
      // Today is skipped: only the three days after it are expected by their weekday names.
      for (const day of week.slice(1)) {
        // `getUTCDay` counts from Sunday as 0, while the list begins with Monday. Monday gives (1
        // + 6) % 7 = 0 and Sunday (0 + 6) % 7 = 6.
        const name = SHORT_WEEKDAYS[(new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7]!;
        await page.getByText(name, { exact: true }).waitFor();
        dayNames.add(name);
      }
      await look(page, `weather, ${label}`);
    }
    // Guards the test itself: if the weeks or the number of conditions change so that a day name
    // is never shown, it fails here.
    expect(dayNames.size).toBe(SHORT_WEEKDAYS.length);
    expect(found).toEqual([]);
  });

  test('security, its dialogs, a tripped zone', async () => {
    const page = await start();
    // Tripped before signing in, so the zone is already open when the security screen is first
    // measured.
    await control.zone('KAPI', true);
    await home(page);
    await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
    await shown(page, 'Bölgeler').waitFor();
    await look(page, 'security');
    await page.getByRole('button', { name: 'KUR', exact: true }).click();
    await page.getByText('Alarm kurulsun mu?').waitFor();
    await look(page, 'arm confirmation');
    // "KUR" is the screen's button and "Kur" the dialog's. Without `exact` the match ignores case
    // and would take both.
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    const pin = page.getByLabel('Alarm parolası', { exact: true });
    await pin.waitFor();
    await look(page, 'PIN dialog');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // The PIN change below asks through a field with the same label. Without this wait, `fill`
    // could reach the dialog that is closing.
    await pin.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Alarm parolasını değiştir/ }).click();
    await pin.fill('740391');
    await pin.press('Enter');
    await page.getByLabel('Tekrar', { exact: true }).waitFor();
    await look(page, 'new-PIN dialog');
    expect(found).toEqual([]);
  });

  test('cameras, the door dialog, the full-screen camera', async () => {
    const page = await start();
    await home(page);
    await camerasLink(page).click();
    await page.getByRole('button', { name: 'A BLOK KAPI — Kapıyı Aç' }).waitFor();
    await look(page, 'cameras');
    await page.getByRole('button', { name: 'B BLOK KAPI — Kapıyı Aç' }).click();
    await page.getByRole('button', { name: 'Evet, Aç' }).waitFor();
    await look(page, 'door dialog');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // The door dialog is cancelled and has to be gone before the next click, since it lies over
    // the cameras screen.
    await page.getByRole('button', { name: 'Evet, Aç' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'A BLOK KAPI tam ekran' }).click();
    await page.getByRole('heading', { name: 'A BLOK KAPI', level: 1 }).waitFor();
    await look(page, 'full-screen camera');
    expect(found).toEqual([]);
  });

  test('apartments and the flat dialog', async () => {
    const page = await start();
    await home(page);
    await page.getByRole('button', { name: 'Daireler', exact: true }).click();
    await page.getByRole('button', { name: 'A-1', exact: true }).waitFor();
    await look(page, 'apartments');
    await page.getByRole('button', { name: 'A-1', exact: true }).click();
    await page.getByRole('button', { name: 'Tamam' }).waitFor();
    await look(page, 'flat dialog');
    expect(found).toEqual([]);
  });

  test('panel settings, the ADB confirmation, both forms of the connect dialog', async () => {
    const page = await start();
    await home(page);
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    await page.getByText(/^Panel IP: /).waitFor();
    await look(page, 'panel settings');
    // Switched on first because only switching off asks for confirmation, and that dialog is the
    // one to measure.
    await page.getByRole('switch', { name: 'Ağ ADB' }).click();
    await page.getByText('ADB açıldı').waitFor();
    // The message bar floats over the page until it goes.
    await page.getByText('ADB açıldı', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('switch', { name: 'Ağ ADB' }).click();
    await page.getByText('ADB kapatılsın mı?').waitFor();
    await look(page, 'ADB confirmation');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    // The two forms: "EvAgi_5G" is a saved network, whose password may be left empty and whose
    // field label is longer; "Bahce_Kamera" has the plain label.
    for (const ssid of ['Bahce_Kamera', 'EvAgi_5G']) {
      await page.getByText(ssid, { exact: true }).click();
      await page.getByRole('button', { name: 'Bağlan' }).waitFor();
      await look(page, `connect dialog, ${ssid}`);
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      // Both dialogs have a "Bağlan" button, so the first must be gone before the next pass waits
      // for its own.
      await page.getByRole('button', { name: 'Bağlan' }).waitFor({ state: 'detached' });
    }
    expect(found).toEqual([]);
  });
});

describe("a saved network's connect dialog on small phones", () => {
  // These run at the ordinary font scale: the long label has to wrap on a narrow phone even
  // without enlarged text.
  test.each([360, 320])('at %i dp its field label wraps whole', async (width) => {
    const page = await scenarios.page();
    await page.setViewportSize({ width, height: 640 });
    await signIn(page);
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    await page.getByText('EvAgi_5G', { exact: true }).click();
    await page.getByRole('button', { name: 'Bağlan' }).waitFor();
    const label = page.getByText('Şifre (kayıtlı — boş bırakabilirsin)', { exact: true });
    await label.waitFor();
    // Text that doesn't wrap makes the content wider than its box, so `scrollWidth` exceeds
    // `clientWidth`; wrapped text keeps within it.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await misfits(page)).toEqual([]);
  });
});
