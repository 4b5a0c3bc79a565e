// Every screen and dialog as a screen reader and a small phone meet them: axe-core finds nothing
// serious, every control is named and no icon glyph is read out, nothing a finger operates is
// under 48 dp, nothing is cut off at 360 and 320 dp, headings and live regions are where a
// resident needs them.
import type { Page } from 'playwright-core';

import { a11yProblems, axNodes, clippedTexts, headings, liveRegions } from './a11y';
import { camerasLink, homeReady, openApp, shown, submitSetup } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control } from './control';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const APP_WIDTH = 412;
const HEIGHT = 915;
/** The app's own width first, then two small phones. */
const WIDTHS = [APP_WIDTH, 360, 320];

/** Lets the page lay itself out anew (real time: the page's clock may stand still). */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Every finding on the screen as it is now, at each width; the page ends at the app's width.
 * axe-core waits on the page's timers, so a paused page clock flows while it looks, and is
 * paused again after.
 */
async function audit(page: Page, where: string, clock?: 'paused'): Promise<void> {
  // The ripple of the tap that led here lies over the control's text until it has faded.
  await waitFor(
    () => page.evaluate(() => document.querySelector('[data-paper-ripple]') === null),
    (gone) => gone,
    3_000,
  );
  const found: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await settle();
    if (clock === 'paused') await page.clock.resume();
    const problems = await a11yProblems(page);
    if (clock === 'paused') await pauseClock(page);
    for (const p of problems) found.push(`${where} @${width}: ${p}`);
    for (const t of await clippedTexts(page)) {
      found.push(`${where} @${width}: cut off: ${JSON.stringify(t)}`);
    }
  }
  await page.setViewportSize({ width: APP_WIDTH, height: HEIGHT });
  await settle();
  expect(found).toEqual([]);
}

/** The live region on the screen that holds `text`, as its politeness. */
async function liveHolding(page: Page, text: string): Promise<string[]> {
  return (await liveRegions(page)).filter((r) => r.text.includes(text)).map((r) => r.live);
}

describe('the setup screen', () => {
  test('on a first start, with the addresses open, and with a refused test', async () => {
    const page = await scenarios.page();
    await openApp(page);
    await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).waitFor();
    await audit(page, 'setup');
    await page.getByText('Gelişmiş (adresler)').click();
    await page.getByLabel('A kapı adresi').waitFor();
    await audit(page, 'setup, addresses open');
    await submitSetup(page, { clientId: 'yanlis', clientSecret: 'yanlis' });
    await page.getByText('Token reddedildi (403)').waitFor();
    expect(await liveHolding(page, 'Token reddedildi (403)')).toEqual(['polite']);
    await audit(page, 'setup, refused');
    expect(headings(await axNodes(page))).toEqual(['1 Bağlantı Ayarı']);
  });
});

describe('the home screen', () => {
  test('at rest: sections under headings, the link line and the doorbell slot live', async () => {
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await audit(page, 'home');
    const [greeting, ...sections] = headings(await axNodes(page));
    // The flat's pinned morning, whatever the hour of the run.
    expect(greeting).toBe('1 Günaydın');
    await page.getByText('SALI · 17 MART', { exact: true }).waitFor();
    expect(sections).toEqual(['2 Kapı kameraları', '2 Son olaylar']);
    expect(await liveHolding(page, 'Panel bağlı')).toEqual(['polite']);
    // The slot the doorbell card appears in is there, empty, before any ring.
    expect(await liveRegions(page)).toContainEqual({ live: 'assertive', text: '' });
  });

  test('ringing, then with the panel offline: both read out, neither breaks the page', async () => {
    const page = await scenarios.page();
    await installClock(page);
    await homeReady(page, { weather: true });
    await pauseClock(page);
    await control.ring('B Blok giriş');
    await runClock(page, 5_000);
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor();
    expect(await liveHolding(page, 'Kapı çalıyor')).toEqual(['assertive']);
    await audit(page, 'home, ringing', 'paused');

    // A call in progress: the camera button alone, across the card.
    await control.talk();
    await runClock(page, 2_000);
    await page.getByText('Diyafon görüşmesi sürüyor', { exact: true }).waitFor();
    expect(await liveHolding(page, 'Diyafon görüşmesi sürüyor')).toEqual(['assertive']);
    await audit(page, 'home, talking', 'paused');

    await control.idle();
    await control.offline(true);
    await runClock(page, 5_000);
    await page.getByText('Panele ulaşılamıyor').waitFor();
    expect(await liveHolding(page, 'Panele ulaşılamıyor')).toEqual(['polite']);
    await audit(page, 'home, panel offline', 'paused');
  });

  test('an open door: the amber tile and its small grey label keep their contrast', async () => {
    await control.zone('KAPI', true);
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await shown(page, 'Açık').waitFor();
    await audit(page, 'home, door open');
  });

  test.each([
    ['alarm', { 'alarm.state': 'alarm', 'alarm.zone': 'SU' }, 'ALARM!', 'assertive'],
    [
      'entry',
      { 'alarm.state': 'entry', 'alarm.zone': 'KAPI', 'alarm.countdownSec': 25 },
      'Giriş algılandı',
      'assertive',
    ],
    ['armed', { 'alarm.state': 'armed', 'alarm.armed': true }, 'Alarm kurulu', 'polite'],
  ])(
    'the security card in the %s state is read out, a tripped flood tile beside it',
    async (_state, set, title, live) => {
      await control.zone('SU', true);
      await control.override('status', set);
      const page = await scenarios.page();
      await homeReady(page, { weather: true });
      await page.getByText(title, { exact: true }).waitFor();
      expect(await liveHolding(page, title)).toEqual([live]);
      await audit(page, `home, ${title}`);
    },
  );
});

describe('the apartments screen', () => {
  test('the grid and the flat dialog', async () => {
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await page.getByRole('button', { name: 'Daireler', exact: true }).click();
    await page.getByRole('button', { name: 'A-1', exact: true }).waitFor();
    await audit(page, 'apartments');
    await page.getByRole('tab', { name: 'B BLOK' }).click();
    await page.getByRole('button', { name: 'A-1', exact: true }).waitFor({ state: 'detached' });
    await audit(page, 'apartments, block B');
    await page
      .getByRole('button', { name: /^B-\d+$/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Tamam' }).waitFor();
    await audit(page, 'flat dialog');
  });
});

describe('the panel settings', () => {
  test('the page, the ADB confirmation and the connect dialog', async () => {
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
    await page.getByText(/^Panel IP: /).waitFor();
    const adb = page.getByRole('switch', { name: 'Ağ ADB' });
    await adb.click();
    await page.getByText('ADB açıldı').waitFor();
    // The message bar is a polite region of its own.
    expect(await liveHolding(page, 'ADB açıldı')).toEqual(['polite']);
    await audit(page, 'panel settings');
    expect(headings(await axNodes(page))).toEqual([
      '1 Panel ayarları',
      '2 Wi-Fi',
      '2 Ağ ADB (geliştirici)',
    ]);

    await adb.click();
    await page.getByText('ADB kapatılsın mı?').waitFor();
    await audit(page, 'ADB confirmation');
    await page.getByRole('button', { name: 'Vazgeç' }).click();

    await page.getByText('Bahce_Kamera', { exact: true }).click();
    await page.getByLabel('Şifre', { exact: true }).waitFor();
    await audit(page, 'connect dialog');
    await page.getByRole('button', { name: 'Şifreyi göster' }).click();
    await audit(page, 'connect dialog, password shown');
    await page.getByRole('button', { name: 'Vazgeç' }).click();

    // A job under way: its row is read out as it moves.
    await page.getByText('Kafe_Misafir', { exact: true }).click();
    await page.getByRole('button', { name: 'Bağlan' }).click();
    await page.getByText('Kafe_Misafir: Bağlanılıyor…').waitFor();
    expect(await liveHolding(page, 'Kafe_Misafir:')).toEqual(['polite']);
    await audit(page, 'panel settings, job under way');

    // A load that fails puts its line at the top, read out as it appears.
    await control.offline(true);
    await page.getByRole('button', { name: 'Yenile' }).click();
    // The home screen beneath may say so too, hidden, when its own poll meets the panel offline.
    await page
      .getByText('Panele ulaşılamıyor', { exact: true })
      .filter({ visible: true })
      .waitFor();
    expect(await liveHolding(page, 'Panele ulaşılamıyor')).toEqual(['polite']);
    await audit(page, 'panel settings, panel unreachable');
  });
});

/** A text on the screen on top (the screens beneath stay in the page, hidden). */
async function openSecurity(page: Page): Promise<void> {
  await homeReady(page, { weather: true });
  await page.getByRole('button', { name: /^Alarm çözülü,/ }).click();
  await shown(page, 'Bölgeler').waitFor();
}

describe('the security screen', () => {
  test('the page and its confirmations, the PIN dialog and the new-PIN dialog', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    await audit(page, 'security');
    expect(headings(await axNodes(page))).toEqual(['1 Güvenlik', '2 Bölgeler']);
    expect(await liveHolding(page, 'Alarm çözülü')).toEqual(['polite']);

    await page.getByRole('button', { name: 'KUR', exact: true }).click();
    await page.getByText('Alarm kurulsun mu?').waitFor();
    await audit(page, 'arm confirmation');
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    const pin = page.getByLabel('Alarm parolası', { exact: true });
    await pin.waitFor();
    await audit(page, 'PIN dialog');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await pin.waitFor({ state: 'detached' });

    await page.getByRole('switch', { name: 'Güvenlik motoru' }).click();
    await page.getByText('Güvenlik motoru kapatılsın mı?').waitFor();
    await audit(page, 'engine confirmation');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await page.getByText('Güvenlik motoru kapatılsın mı?').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Alarm parolasını değiştir/ }).click();
    await pin.fill('740391');
    await pin.press('Enter');
    await page.getByLabel('Tekrar', { exact: true }).waitFor();
    await audit(page, 'new-PIN dialog');
  });

  test('a sounding alarm is read out at once, its stop button fit for a finger', async () => {
    const page = await scenarios.page();
    await openSecurity(page);
    // The flooded zone's row shows its breach in red, whose contrast is audited with the rest.
    await control.zone('SU', true);
    await control.override('status', { 'alarm.state': 'alarm', 'alarm.zone': 'SU' });
    await shown(page, 'ALARM!').waitFor();
    await shown(page, '24 saat · İHLAL').waitFor();
    expect(await liveHolding(page, 'ALARM!')).toEqual(['assertive']);
    await audit(page, 'security, alarm');
  });
});

describe('the cameras', () => {
  test('the screen, the door-open dialog and the full-screen camera', async () => {
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await camerasLink(page).click();
    await page.getByRole('button', { name: 'A BLOK KAPI — Kapıyı Aç' }).waitFor();
    await audit(page, 'cameras');
    expect(headings(await axNodes(page))).toEqual([
      '1 Kapı Kameraları',
      '2 A BLOK KAPI',
      '2 B BLOK KAPI',
    ]);

    await page.getByRole('button', { name: 'B BLOK KAPI — Kapıyı Aç' }).click();
    await page.getByRole('button', { name: 'Evet, Aç' }).waitFor();
    await audit(page, 'door-open dialog');
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await page.getByRole('button', { name: 'Evet, Aç' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'A BLOK KAPI tam ekran' }).click();
    await page.getByRole('heading', { name: 'A BLOK KAPI', level: 1 }).waitFor();
    await audit(page, 'full-screen camera');
  });
});

describe('door stations that refuse', () => {
  test('their texts stay whole on the home tiles and the cameras screen', async () => {
    // Door A stays open until the setup screen's test has passed through it.
    await control.fault({ service: 'doorB', path: '/video', kind: 'status', status: 502 });
    const page = await scenarios.page();
    await homeReady(page, { weather: true });
    await page.getByText('Panel çevrimdışı (502)').waitFor();
    await audit(page, 'home, a camera offline');
    await control.fault({ service: 'doorA', path: '/video', kind: 'status', status: 403 });
    await camerasLink(page).click();
    await shown(page, 'Erişim reddedildi (token)').waitFor();
    await shown(page, 'Panel çevrimdışı (502)').waitFor();
    await audit(page, 'cameras, refused');
  });
});
