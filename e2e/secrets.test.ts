// The resident's secrets stay secret: the service-token secret never shows in the page, in the
// browser's storage in the clear, in the console or in the bundles, and its headers go only to
// the panel and the two door stations.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { signIn } from './app';
import { control, header } from './control';
import { androidExport } from './exports';
import { e2eFlat } from './flat';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

/** Everything the page keeps in IndexedDB, localStorage and cookies, as searchable text. */
async function storedText(page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const cookies = JSON.stringify(await page.context().cookies());
  const idb = await page.evaluate(async () => {
    const out: string[] = [];
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) {
        const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return String.fromCharCode(...bytes);
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[key]';
      if (v !== null && typeof v === 'object') {
        return Object.entries(v)
          .map(([k, x]) => `${k}=${show(x)}`)
          .join(';');
      }
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const os = tx.objectStore(store);
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        out.push(`${info.name}/${store}:${show(keys)}:${show(values)}`);
      }
      db.close();
    }
    return out.join('\n');
  });
  return `${local}\n${cookies}\n${idb}`;
}

/** The JavaScript the served web export loads. */
async function bundleText(): Promise<string> {
  const { appUrl } = e2eFlat();
  const html = await (await fetch(appUrl)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  expect(scripts.length).toBeGreaterThan(0);
  const bodies = await Promise.all(
    scripts.map(async (src) => (await fetch(new URL(src, appUrl))).text()),
  );
  return bodies.join('\n');
}

describe('secrets', () => {
  test('the client secret is nowhere in the page, its storage, its console or its bundle', async () => {
    const flat = e2eFlat();
    const page = await scenarios.page();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor({ timeout: 15_000 });
    // A reload reads the sealed values back: still nothing in the clear.
    await page.reload();
    await page.getByText('Panel bağlı').waitFor({ timeout: 15_000 });

    const stored = await storedText(page);
    // The store holds something (sealed), so the search below is not over an empty profile.
    expect(stored).toContain('cf_client_secret');
    const text = await page.evaluate(() => document.body.innerText);
    for (const place of [stored, text, consoleLines.join('\n'), await bundleText()]) {
      expect(place).not.toContain(flat.clientSecret);
      expect(place).not.toContain(flat.clientId);
    }
  });

  test('the token headers go to the panel and the door stations only', async () => {
    const page = await scenarios.page();
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor({ timeout: 15_000 });
    // Let the weather fetch of the first refresh through.
    await page.getByText('Hava durumu yükleniyor…').waitFor({ state: 'detached', timeout: 15_000 });
    const log = (await control.log()).filter((e) => e.method !== 'OPTIONS');
    const weather = log.filter((e) => e.service === 'geocoding' || e.service === 'forecast');
    expect(weather.length).toBeGreaterThan(0);
    for (const entry of weather) {
      expect(header(entry, 'CF-Access-Client-Id')).toBeUndefined();
      expect(header(entry, 'CF-Access-Client-Secret')).toBeUndefined();
    }
    const gated = log.filter((e) => !weather.includes(e));
    expect(gated.length).toBeGreaterThan(0);
    for (const entry of gated) {
      expect(header(entry, 'CF-Access-Client-Secret')).toBe(e2eFlat().clientSecret);
    }
  });
});

/** The app's default PIN: the security screen names it, on purpose, while it is still in use. */
const DEFAULT_PIN = '740391';
/** What stands on either side of it in that note: "Şu an varsayılan parola (740391) kullanılıyor". */
const NOTE_BEFORE = 'parola (';
const NOTE_AFTER = ') kullan';

/** Text of bytes as Latin-1, where both one-byte and UTF-16 strings of a bundle can be searched. */
const asLatin1 = (bytes: Buffer) => bytes.toString('latin1');
const utf16 = (text: string) => Buffer.from(text, 'utf16le').toString('latin1');

/** An Android bundle build, a cold one included, takes minutes. */
const ANDROID_EXPORT_MS = 5 * 60_000;

/** The files of the Android bundle: the test script's export, or one built for this scenario. */
async function androidBundles(): Promise<Buffer[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-android-'));
  try {
    return readBundles(await androidExport(dir));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function readBundles(root: string): Buffer[] {
  const meta = JSON.parse(readFileSync(path.join(root, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  return [readFileSync(path.join(root, meta.fileMetadata.android.bundle))];
}

async function loginHeaders(req: Request): Promise<string> {
  const names = Object.keys(await req.allHeaders());
  return names.some((n) => n.startsWith('cf-access-')) ? 'with the token' : 'no token';
}

describe('secrets, further', () => {
  test('the alarm PIN typed in its dialog is nowhere in the page, its storage or its console', async () => {
    const pin = '583920';
    await control.pin(pin);
    const page = await scenarios.page();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await signIn(page);
    await page.getByRole('button', { name: /^Alarm çözülü/ }).click();
    await page.getByText('Bölgeler').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'KUR', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Kur', exact: true }).click();
    const field = page.getByLabel('Alarm parolası', { exact: true });
    await field.fill(pin);
    // Hidden as it is typed.
    expect(await field.getAttribute('type')).toBe('password');
    await field.press('Enter');
    await page.getByText('Kuruldu — çıkış için 5 sn').filter({ visible: true }).waitFor();
    // The PIN went to the panel, and only there.
    const arms = (await control.log()).filter(
      (e) => e.path === '/alarm/arm' && e.method === 'POST',
    );
    expect(arms.map((e) => e.body)).toEqual([`{"pin":"${pin}"}`]);

    const places = [
      await storedText(page),
      await page.evaluate(() => document.body.innerText),
      await page.content(),
      consoleLines.join('\n'),
    ];
    for (const place of places) expect(place).not.toContain(pin);
  });

  test('no request carries the token headers past a redirect, to any host', async () => {
    const flat = e2eFlat();
    const gated = new Set([flat.hosts.panel, flat.hosts.doorA, flat.hosts.doorB]);
    const page = await scenarios.page();
    const sent: { url: string; token: boolean }[] = [];
    const logins: Promise<string>[] = [];
    page.on('request', (req) => {
      // The browser names the redirect's target as a request of its own, which it never sends
      // (no answer ever comes): record what it would have carried.
      if (new URL(req.url()).pathname === '/login') {
        logins.push(
          req.response().then(
            async (res) => `${res === null ? 'not sent' : 'answered'} ${await loginHeaders(req)}`,
            () => 'failed',
          ),
        );
      }
      const headers = req.headers();
      sent.push({
        url: req.url(),
        // A preflight names the headers it is about to send, never their values.
        token: 'cf-access-client-id' in headers || 'cf-access-client-secret' in headers,
      });
    });
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor({ timeout: 15_000 });
    // In the background and back, the camera tiles open new streams.
    const cycle = async () => {
      for (const hidden of [true, false]) {
        await page.evaluate((h) => {
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (h ? 'hidden' : 'visible'),
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      }
    };
    for (const status of [301, 302, 303, 307, 308]) {
      await control.ring();
      await page.getByRole('button', { name: 'Zili sustur' }).waitFor({ timeout: 10_000 });
      for (const [service, path] of [
        ['panel', '/status'],
        ['panel', '/intercom/hangup'],
        ['doorA', '/video'],
        ['doorB', '/video'],
      ] as const) {
        await control.fault({ service, path, kind: 'redirect', status, times: 1 });
      }
      const since = ((await control.log()).at(-1)?.seq ?? 0) + 1;
      await cycle();
      await page.getByRole('button', { name: 'Zili sustur' }).click();
      await page.getByText('Erişim reddedildi (yönlendirme)').first().waitFor();
      // Every redirect was met: the faults are used up.
      await waitFor(
        async () => ((await control.state()).faults as unknown[]).length,
        (n) => n === 0,
        10_000,
      );
      expect((await control.log(since)).length).toBeGreaterThan(0);
      await control.idle();
      await page.getByText('Panel bağlı').waitFor({ timeout: 10_000 });
    }
    const tokenHosts = sent.filter((r) => r.token).map((r) => new URL(r.url).host);
    expect(tokenHosts.length).toBeGreaterThan(0);
    expect(tokenHosts.filter((host) => !gated.has(host))).toEqual([]);
    // The gateway's login page (on another port) was never asked for, and would have had no token.
    const outcomes = await Promise.all(logins);
    expect(outcomes.length).toBeGreaterThan(0);
    expect(outcomes.filter((o) => o !== 'not sent no token')).toEqual([]);
  });

  test(
    'the exported bundles hold neither the demo token nor a PIN, the default PIN’s note apart',
    async () => {
      const flat = e2eFlat();
      const web = Buffer.from(await bundleText(), 'utf8');
      for (const bytes of [...(await androidBundles()), web]) {
        const text = asLatin1(bytes);
        let notes = 0;
        for (const secret of [flat.clientSecret, flat.clientId]) {
          expect(text).not.toContain(secret);
          expect(text).not.toContain(utf16(secret));
        }
        // The default PIN only inside the note that tells the resident to change it (its other
        // letters may be escaped in a script, or two bytes wide in the Android bytecode).
        for (const enc of [(t: string) => t, utf16]) {
          const pin = enc(DEFAULT_PIN);
          for (let at = text.indexOf(pin); at >= 0; at = text.indexOf(pin, at + 1)) {
            const around = [
              text.slice(at - enc(NOTE_BEFORE).length, at),
              text.slice(at + pin.length, at + pin.length + enc(NOTE_AFTER).length),
            ];
            expect(around).toEqual([enc(NOTE_BEFORE), enc(NOTE_AFTER)]);
            notes++;
          }
        }
        expect(notes).toBeGreaterThan(0);
      }
    },
    ANDROID_EXPORT_MS,
  );
});
