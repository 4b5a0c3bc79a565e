// Every screen closed while one of its requests is still on its way: the request never answers,
// the screen goes back, and then the request's time-out comes. Nothing is shown and nothing is
// thrown (the scenario fails on any page error).
import type { Page } from 'playwright-core';

import { backControl, camerasLink, signIn } from './app';
import { installClock, runClock } from './clock';
import { control } from './control';
import { answersIn } from './in_flight';
import { nextSeq, requestsTo, type Service } from './fault_cases';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

const PIN = '740391';
/** Longer than any request's time-out. */
const PAST_EVERY_TIMEOUT_MS = 16_000;

/**
 * A string name must match whole and in its case, while a RegExp matches as written. Controls of
 * screens that stay in the page but are hidden are filtered out, since a click on a locator with
 * two matches throws.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * Enter submits the dialog. When arming, that is the last step and sends the command; in a PIN
 * change it leads on to the form for the new PIN.
 */
async function typePin(page: Page): Promise<void> {
  const field = page.getByLabel('Alarm parolası', { exact: true });
  await field.fill(PIN);
  await field.press('Enter');
}

/**
 * Returns once the zones heading is visible, so a row's fault is set with the security screen
 * already up and meets the command, not the opening.
 */
async function openSecurity(page: Page): Promise<void> {
  await button(page, /^Alarm çözülü/).click();
  await page.getByText('Bölgeler').filter({ visible: true }).waitFor();
}

async function openPanelSettings(page: Page): Promise<void> {
  await button(page, /^Panel, Wi-Fi /).click();
  await page.getByText('Panel IP: 192.168.1.34').filter({ visible: true }).waitFor();
}

async function openCameras(page: Page): Promise<void> {
  await camerasLink(page).click();
  await page.getByText('Kapı Kameraları').filter({ visible: true }).waitFor();
}

/**
 * One case of the table below. The test calls open, sets the fault on held, calls start, then goes
 * back and looks for unseen. A request sent in open would be missed by both the fault and the
 * count.
 */
interface Row {
  name: string;
  /** The request that is left hanging. */
  held: [service: Service, path: string, method?: 'GET' | 'POST'];
  /** Brings the screen up to the moment before the request. */
  open(page: Page): Promise<void>;
  /** Starts the request (for a screen that sends it as it opens, opening does). */
  start(page: Page): Promise<void>;
  /** Texts the closed screen would have shown when the request ended. */
  unseen: string[];
  /** Screens to go back through to the home screen; one when absent. */
  backs?: number;
}

const ROWS: Row[] = [
  {
    name: 'security: its first status fetch',
    held: ['panel', '/status'],
    open: async () => {},
    start: (page) => button(page, /^Alarm çözülü/).click(),
    unseen: ['Panele ulaşılamıyor'],
  },
  {
    name: 'security: an arm command',
    held: ['panel', '/alarm/arm', 'POST'],
    open: openSecurity,
    // Three steps before the command leaves: "KUR" on the screen asks, "Kur" in the dialog
    // confirms, and the PIN sends it. The two names differ just in case, so the exact match keeps
    // them apart.
    start: async (page) => {
      await button(page, 'KUR').click();
      await page.getByRole('button', { name: 'Kur', exact: true }).click();
      await typePin(page);
    },
    unseen: ['Zaman aşımı (15 sn)'],
  },
  {
    name: 'security: a PIN change',
    held: ['panel', '/alarm/pin', 'POST'],
    open: openSecurity,
    // The current PIN comes first, then the new one twice, the same and within the 4-8 digits the
    // label asks for. The request leaves with "Kaydet"; the success text is listed as unseen too,
    // because a hanging request must not read as a change.
    start: async (page) => {
      await page.getByRole('button', { name: 'Alarm parolasını değiştir' }).click();
      await typePin(page);
      await page.getByLabel('Yeni parola (4-8 rakam)').fill('2468');
      await page.getByLabel('Tekrar').fill('2468');
      await page.getByRole('button', { name: 'Kaydet' }).click();
    },
    unseen: ['Zaman aşımı (15 sn)', 'Parola değişti (panelde de bu parola geçerli)'],
  },
  {
    name: 'panel settings: the Wi-Fi load',
    held: ['panel', '/wifi'],
    open: async () => {},
    start: (page) => button(page, /^Panel, Wi-Fi /).click(),
    unseen: ['Panele ulaşılamıyor'],
  },
  {
    name: 'panel settings: the ADB load',
    held: ['panel', '/adb'],
    open: async () => {},
    start: (page) => button(page, /^Panel, Wi-Fi /).click(),
    unseen: ['Panele ulaşılamıyor'],
  },
  {
    name: 'panel settings: switching ADB on',
    held: ['panel', '/adb', 'POST'],
    open: openPanelSettings,
    start: (page) => page.getByRole('switch', { name: 'Ağ ADB' }).click(),
    unseen: ['Değiştirilemedi'],
  },
  {
    name: 'panel settings: a Wi-Fi connect',
    held: ['panel', '/wifi/connect', 'POST'],
    open: openPanelSettings,
    start: async (page) => {
      await page.getByText('Bahce_Kamera', { exact: true }).click();
      await page.getByLabel('Şifre', { exact: true }).fill('bahce2023');
      await page.getByRole('button', { name: 'Bağlan' }).click();
    },
    unseen: ['Bahce_Kamera: yanıt alınamadı, panel ağ değiştiriyor olabilir'],
  },
  {
    name: 'cameras: a door opening',
    held: ['doorB', '/opendoor'],
    open: openCameras,
    // The first click just opens the question; "Evet, Aç" sends the request. The unseen texts
    // cover each way it could end: no answer, opened, refused.
    start: async (page) => {
      await button(page, 'B BLOK KAPI — Kapıyı Aç').click();
      await page.getByRole('button', { name: 'Evet, Aç', exact: true }).click();
    },
    unseen: ['B BLOK KAPI: yanıt alınamadı', 'B BLOK KAPI açıldı', 'Açılamadı'],
  },
  {
    name: 'cameras: both streams',
    held: ['doorA', '/video'],
    open: async () => {},
    // With no texts to look for, this row rests on the closing check of the home screen and on the
    // scenario failing on page errors.
    start: (page) => camerasLink(page).click(),
    unseen: [],
  },
  {
    name: 'full-screen camera: its stream',
    held: ['doorA', '/video'],
    open: openCameras,
    // The picture is opened from the cameras screen, so the first back lands there and the second
    // on the home screen.
    start: (page) => button(page, 'A BLOK KAPI tam ekran').click(),
    unseen: [],
    backs: 2,
  },
  {
    name: 'setup from home: the connection test',
    held: ['doorA', '/video'],
    open: async (page) => {
      await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
      await button(page, 'Kaydet ve Bağlan').waitFor();
    },
    start: (page) => button(page, 'Kaydet ve Bağlan').click(),
    unseen: ['Bağlantı hatası'],
  },
];

describe('a screen closed while its request is on its way', () => {
  test.each(ROWS)('$name', async (row) => {
    const page = await scenarios.page();
    // Comes before signIn, so the time-outs the app sets are on the fake clock that runClock moves
    // later.
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await row.open(page);
    const [service, path, method = 'GET'] = row.held;
    // Set after open, so the screen's opening gets its answers, and for a single request. The
    // fault names service and path but no method: for a POST row such as /adb, the GET to the same
    // path must already have gone out in open, or it would be the one to hang.
    await control.fault({ service, path, kind: 'hang', times: 1 });
    // Log entries before this mark don't count, so an earlier request to the same path can't pass
    // for the one start sends.
    const since = await nextSeq();
    await row.start(page);
    // The screen may close only once the simulator has logged the request. Going back sooner could
    // mean that nothing was ever on its way, and the row would pass without testing anything.
    const sent = await waitFor(
      async () => (await requestsTo(service, path, since, method)).length,
      (n) => n > 0,
      5_000,
    );
    expect(sent).toBeGreaterThan(0);
    // Back to the home screen, the request still waiting; then past its time-out.
    for (let i = 0; i < (row.backs ?? 1); i++) await backControl(page).click();
    await button(page, /^Alarm /).waitFor();
    // Sixteen steps of 1000 ms, which goes past the 15 seconds named in the security screen's
    // time-out text.
    await runClock(page, PAST_EVERY_TIMEOUT_MS);
    for (const text of row.unseen) {
      // The text is compared along with its count, so a failure says which message appeared.
      expect([text, await page.getByText(text, { exact: true }).count()]).toEqual([text, 0]);
    }
    // The counts of zero above would hold on a blank page as well; this one needs the home screen
    // to be there and still connected.
    expect(await page.getByText('Panel bağlı').count()).toBe(1);
  });

  // Here the request is held in the browser by a route handler and let go by the test, so no
  // time-out is involved and the clock stays real.
  test('the directory: its list read while the screen goes', async () => {
    const page = await scenarios.page();
    await signIn(page);
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before the route can
    // be hit.
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route('**/*apartments*', async (route) => {
      asked = true;
      await held;
      // A request that was cancelled along with its screen can't be continued; the rejection is
      // swallowed because that ending is allowed here.
      await route.continue().catch(() => {});
    });
    let landed = false;
    const land = (r: { url(): string }) => {
      if (r.url().includes('apartments')) landed = true;
    };
    // Listening starts before the click, and a failed request counts as landed just like a
    // finished one.
    page.on('requestfinished', land);
    page.on('requestfailed', land);
    await page.getByRole('button', { name: 'Daireler', exact: true }).click();
    expect(
      await waitFor(
        async () => asked,
        (a) => a,
      ),
    ).toBe(true);
    await backControl(page).click();
    await button(page, /^Alarm /).waitFor();
    // Let go only after the home screen is visible, so the answer finds the directory already
    // closed.
    release();
    // The list has come (or its request ended with the screen) and the page has had its turn.
    expect(
      await waitFor(
        async () => landed,
        (l) => l,
      ),
    ).toBe(true);
    await answersIn(page);
    expect(await page.getByText('Daire Ara', { exact: true }).count()).toBe(0);
  });
});
