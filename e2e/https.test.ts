// The app over HTTPS, as it runs for a real flat: a web export built for the https scheme, the page
// and every service behind TLS fronts on loopback (HTTP/2, gzip), and a certificate made for the
// run that this file's Chromium alone trusts, by its public key. Setup, the dashboard, a command
// and a camera stream go through it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport, type WebHosts } from '../scripts/build_web';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { testCertificate } from '../src/testing/tls';
import { submitSetup } from './app';
import { installClock, pauseClock, runClock } from './clock';
import { control, header } from './control';
import { e2eFlat } from './flat';
import { expectMoving } from './pictures';
import { setUpScenarios } from './scenario';
import { startTlsFront, type TlsFront } from './tls_front';

const tls = testCertificate();
const SERVICES: (keyof WebHosts)[] = ['panel', 'doorA', 'doorB', 'geocoding', 'forecast'];

let dir: string | undefined;
let web: StaticServer | undefined;
const fronts = new Map<keyof WebHosts | 'app', TlsFront>();
let appUrl = '';

beforeAll(async () => {
  const flat = e2eFlat();
  const hosts = {} as WebHosts;
  for (const service of SERVICES) {
    const front = await startTlsFront(flat.hosts[service], tls);
    fronts.set(service, front);
    hosts[service] = front.host;
  }
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-e2e-https-'));
  await buildWebExport(hosts, dir, 'https');
  web = await serveStatic(dir);
  const app = await startTlsFront(`127.0.0.1:${web.port}`, tls);
  fronts.set('app', app);
  appUrl = `https://${app.host}/`;
}, 180_000);

afterAll(async () => {
  await Promise.all([...fronts.values()].map((f) => f.close()));
  await web?.close();
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
});

const scenarios = setUpScenarios({
  browserArgs: [`--ignore-certificate-errors-spki-list=${tls.spki}`],
  appOrigin: () => new URL(appUrl).origin,
});

describe('over HTTPS', () => {
  test('setup, the dashboard, silencing the bell and a live camera', async () => {
    const flat = e2eFlat();
    const page = await scenarios.page();
    await installClock(page);
    await page.goto(appUrl);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

    await submitSetup(page, { clientId: flat.clientId, clientSecret: flat.clientSecret });
    await page.getByText('Kaydet ve Bağlan').waitFor({ state: 'detached' });
    await page.getByText('Panel bağlı').waitFor();
    await page.getByText('Alarm çözülü').waitFor();
    // The weather's answers came gzip-encoded through the front.
    await page.getByText(/^Nem %\d+$/).waitFor();

    await pauseClock(page);
    await control.ring('A Blok giriş');
    await runClock(page, 5_000);
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Zili sustur' }).click();
    await page.getByText('Zil susturuldu').first().waitFor();
    await runClock(page, 2_000);
    await page.getByText('Kapı çalıyor', { exact: true }).waitFor({ state: 'detached' });

    await expectMoving(page, 'home-camera-a');

    const log = await control.log();
    const hangups = log.filter((e) => e.method === 'POST' && e.path === '/intercom/hangup');
    expect(hangups.map((e) => e.body)).toEqual(['{}']);
    expect(header(hangups[0]!, 'Content-Type')).toBe('application/json');
    const seen = new Set(log.map((e) => e.service));
    expect([...SERVICES].filter((s) => !seen.has(s))).toEqual([]);
    for (const entry of log.filter((e) => e.service !== 'geocoding' && e.service !== 'forecast')) {
      if (entry.method === 'OPTIONS') continue;
      expect(header(entry, 'CF-Access-Client-Secret')).toBe(flat.clientSecret);
    }
    // Chromium spoke HTTP/2 to every front; the page and the JSON services came gzip-encoded.
    for (const front of fronts.values()) expect(new Set(front.versions)).toEqual(new Set(['2.0']));
    for (const name of ['app', 'panel', 'geocoding', 'forecast'] as const) {
      expect([name, fronts.get(name)!.gzipped() > 0]).toEqual([name, true]);
    }
  });
});
