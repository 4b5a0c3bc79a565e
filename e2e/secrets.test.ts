// The resident's secrets stay secret: the service-token secret never shows in the page, in the
// browser's storage in the clear, in the console or in the bundles, and its headers go only to
// the panel and the two door stations.
import type { Page } from 'playwright-core';

import { signIn } from './app';
import { control, header } from './control';
import { e2eFlat } from './flat';
import { setUpScenarios } from './scenario';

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
