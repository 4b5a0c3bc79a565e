import type { Page } from 'playwright-core';

import { backControl, openApp, signIn, submitSetup } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control, header } from './control';
import { e2eFlat } from './flat';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();
const start = () => scenarios.page();

/** A first start set up with the flat's own token, and door station A's host when given. */
async function setUpWith(doorA?: string): Promise<Page> {
  const page = await start();
  await openApp(page);
  const flat = e2eFlat();
  await submitSetup(page, { clientId: flat.clientId, clientSecret: flat.clientSecret, doorA });
  return page;
}

describe('first start', () => {
  test('shows the setup screen', async () => {
    const page = await start();
    await openApp(page);
    await page.getByText('Bağlantı Ayarı').first().waitFor();
    await page.getByText('Cloudflare Access service token (korvisto-app)').waitFor();
    expect(await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).isEnabled()).toBe(true);
  });

  test('a wrong token is refused', async () => {
    const page = await start();
    await openApp(page);
    await submitSetup(page, { clientId: 'yanlis.access', clientSecret: 'yanlis' });
    await page.getByText('Token reddedildi (403)').waitFor();
    const checks = (await control.log()).filter((e) => e.service === 'doorA' && e.method === 'GET');
    expect(checks.map((e) => e.path)).toEqual(['/video']);
    expect(header(checks[0]!, 'CF-Access-Client-Id')).toBe('yanlis.access');
  });

  test('door station A answering 530 reads as the panel being offline', async () => {
    await control.fault({
      service: 'doorA',
      path: '/video',
      kind: 'status',
      status: 530,
      body: 'html',
    });
    const page = await setUpWith();
    await page.getByText('Panel çevrimdışı (530)').waitFor();
  });

  test('a gateway that refuses by redirect reads as a refused token', async () => {
    await control.fault({ service: 'doorA', path: '/video', kind: 'redirect' });
    const page = await setUpWith();
    // The browser hides a redirect it was told not to follow; its status reads as 0.
    await page.getByText('Token reddedildi (yönlendirme)').waitFor();
    const login = (await control.log()).filter((e) => e.path.startsWith('/login'));
    expect(login).toEqual([]);
  });

  test('a door host that could send the token elsewhere is refused before anything is sent', async () => {
    const flat = e2eFlat();
    const page = await setUpWith(`${flat.hosts.doorA}@${flat.hosts.doorB}`);
    await page.getByText(/^A kapı adresi geçersiz/).waitFor();
    expect((await control.log()).filter((e) => e.method !== 'OPTIONS')).toEqual([]);
    // Nothing was stored either: a reload is still a first start.
    await page.reload();
    await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).waitFor();
  });

  test('a door station that cannot be reached gives a connection error', async () => {
    const page = await setUpWith('http://127.0.0.1:9/');
    await page.getByText('Bağlantı hatası').waitFor();
    // The typed text stays as it was; the stored host is cleaned.
    expect(await page.getByLabel('A kapı adresi').inputValue()).toBe('http://127.0.0.1:9/');
  });

  test('the right token opens the home screen, and a reload goes straight there', async () => {
    const page = await start();
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor();
    expect(await page.getByText('Kaydet ve Bağlan').count()).toBe(0);
  });
});

describe('the settings from the home screen', () => {
  test('open the setup screen with a back control and empty fields; back returns home', async () => {
    const page = await start();
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
    await page.getByText('Kaydet ve Bağlan').waitFor();
    expect(await page.getByLabel('Client ID (….access)').inputValue()).toBe('');
    expect(await page.getByLabel('Client Secret').inputValue()).toBe('');
    await page.getByText('Boş bırakılırsa kayıtlı değer korunur').waitFor();
    // The toolkit's own back control (its name is the toolkit's English text).
    await backControl(page).click();
    await page.getByText('Kaydet ve Bağlan').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor();
  });

  test('saving again without typing keeps the token and the custom door host', async () => {
    const page = await start();
    const flat = e2eFlat();
    // The same station under another name, so that the stored host differs from the default.
    const custom = flat.hosts.doorA.replace('127.0.0.1', 'localhost');
    await openApp(page);
    await submitSetup(page, {
      clientId: flat.clientId,
      clientSecret: flat.clientSecret,
      doorA: `http://${custom}/`,
    });
    const settings = page.getByRole('button', { name: 'Bağlantı ayarları' });
    await settings.click();
    await page.getByText('Gelişmiş (adresler)').click();
    expect(await page.getByLabel('A kapı adresi').inputValue()).toBe(custom);
    expect(await page.getByLabel('B kapı adresi').inputValue()).toBe(flat.hosts.doorB);
    expect(await page.getByLabel('Client Secret').inputValue()).toBe('');
    const since = (await control.log()).at(-1)?.seq ?? 0;
    await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).click();
    await page.getByText('Panel bağlı').waitFor();
    // The test (and, once home, the camera tile) went to the kept host with the kept token.
    const checks = (await control.log(since + 1)).filter(
      (e) => e.service === 'doorA' && e.method === 'GET' && e.path === '/video',
    );
    expect(checks.length).toBeGreaterThan(0);
    for (const check of checks) {
      expect(header(check, 'Host')).toBe(custom);
      expect(header(check, 'CF-Access-Client-Secret')).toBe(flat.clientSecret);
    }
    await page.reload();
    await page.getByText('Panel bağlı').waitFor();
    await settings.click();
    await page.getByText('Gelişmiş (adresler)').click();
    expect(await page.getByLabel('A kapı adresi').inputValue()).toBe(custom);
  });

  test('a sealed value copied under another key name does not open: set up again', async () => {
    const page = await start();
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor();
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('korvisto-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const values = () => db.transaction('values', 'readwrite').objectStore('values');
      const secret = await new Promise<unknown>((resolve, reject) => {
        const req = values().get('cf_client_secret');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const req = values().put(secret, 'cf_client_id');
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
      db.close();
    });
    const since = (await control.log()).at(-1)?.seq ?? 0;
    await page.reload();
    await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).waitFor();
    // The secret never went out as the client id.
    const flat = e2eFlat();
    for (const e of await control.log(since + 1)) {
      expect(header(e, 'CF-Access-Client-Id')).not.toBe(flat.clientSecret);
    }
  });

  test('a wrong token saved from there stays stored: the next start polls with it', async () => {
    const page = await start();
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
    await submitSetup(page, { clientId: 'eski.access', clientSecret: 'eski' });
    await page.getByText('Token reddedildi (403)').waitFor();
    await page.reload();
    await page.getByText('Erişim reddedildi', { exact: true }).waitFor();
  });
});

describe('what the app sends', () => {
  test('the service token goes to the panel and the door stations, never to the weather', async () => {
    const page = await start();
    await installClock(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor();
    // At least two status polls and the weather: the first refresh, and one poll on the clock.
    await pauseClock(page);
    await runClock(page, 5_000);
    const log = await waitFor(
      () => control.log(),
      (entries) =>
        entries.filter((e) => e.service === 'panel' && e.method === 'GET').length >= 2 &&
        entries.some((e) => e.service === 'forecast'),
    );
    const flat = e2eFlat();
    // Preflights come from the browser itself and carry no credentials by design.
    const gated = log.filter(
      (e) => ['panel', 'doorA', 'doorB'].includes(e.service) && e.method !== 'OPTIONS',
    );
    expect(gated.length).toBeGreaterThanOrEqual(3);
    for (const e of gated) {
      expect([
        e.path,
        header(e, 'CF-Access-Client-Id'),
        header(e, 'CF-Access-Client-Secret'),
      ]).toEqual([e.path, flat.clientId, flat.clientSecret]);
    }
    const weather = log.filter((e) => e.service === 'geocoding' || e.service === 'forecast');
    expect(weather.map((e) => e.service)).toEqual(
      expect.arrayContaining(['geocoding', 'forecast']),
    );
    for (const e of weather) {
      expect(header(e, 'CF-Access-Client-Id')).toBeUndefined();
      expect(header(e, 'CF-Access-Client-Secret')).toBeUndefined();
    }
  });

  test('the secrets are not kept readable in the browser storage', async () => {
    const page = await start();
    await signIn(page);
    await page.getByRole('button', { name: 'Bağlantı ayarları' }).waitFor();
    const flat = e2eFlat();
    const dump = await page.evaluate(async () => {
      const texts: string[] = [JSON.stringify({ ...localStorage }), document.cookie];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          for (const v of all) {
            const rec = v as { data?: ArrayBuffer };
            texts.push(
              rec.data instanceof ArrayBuffer ? new TextDecoder().decode(rec.data) : String(v),
            );
          }
        }
        db.close();
      }
      return texts.join('\n');
    });
    expect(dump).not.toContain(flat.clientSecret);
    expect(dump).not.toContain(flat.clientId);
  });
});
