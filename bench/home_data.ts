// The data the home screen takes per minute, on Wi-Fi and on a metered link, in Chromium against
// the simulator's 720p stream at 25 fps: the body bytes of every answer the page receives from
// the two door stations and the panel, counted off the browser by proxies in front of them. On
// Wi-Fi both camera tiles stream; on the metered link (the page's network information says
// "cellular") each takes a still every 10 s. Both measured in the same run, on the same page: the
// link is switched between the two.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { buildWebExport } from '../scripts/build_web';
import { serveStatic } from '../scripts/static_server';
import { startSim } from '../sim';
import { startCountingProxy, type CountingProxy } from './counting_proxy';

const VIDEO = { width: 1280, height: 720, fps: 25 };
const WARM_MS = 10_000;
const MEASURE_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Link = { type: string };

/**
 * The page's network information, switchable from the bench (as text: the bench's own compiler
 * would give a function helpers the page does not have).
 */
const FAKE_LINK = `
  const connection = Object.assign(new EventTarget(), { type: 'wifi', saveData: false });
  Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
  window.__link = (change) => {
    Object.assign(connection, change);
    connection.dispatchEvent(new Event('change'));
  };
`;

async function signIn(page: Page, url: string, id: string, secret: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Client ID (….access)').fill(id);
  await page.getByLabel('Client Secret').fill(secret);
  await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).click();
  await page.getByText('Panel bağlı').waitFor({ timeout: 20_000 });
}

interface Taken {
  cameras: number;
  panel: number;
  streams: number;
}

async function measure(cameras: CountingProxy[], panel: CountingProxy): Promise<Taken> {
  const sum = (f: (p: CountingProxy) => number) => cameras.reduce((n, p) => n + f(p), 0);
  const before = {
    cameras: sum((p) => p.bytes),
    panel: panel.bytes,
    streams: sum((p) => p.opened),
  };
  await sleep(MEASURE_MS);
  return {
    cameras: sum((p) => p.bytes) - before.cameras,
    panel: panel.bytes - before.panel,
    streams: sum((p) => p.opened) - before.streams,
  };
}

const perMinute = (bytes: number) => (bytes * 60_000) / MEASURE_MS;
const mb = (bytes: number) => `${(perMinute(bytes) / 1_048_576).toFixed(2)} MiB/min`;
const kb = (bytes: number) => `${(perMinute(bytes) / 1024).toFixed(1)} KiB/min`;

export async function benchHomeData(): Promise<void> {
  const sim = await startSim({ video: VIDEO });
  const cameras = [
    await startCountingProxy(sim.urls.doorA),
    await startCountingProxy(sim.urls.doorB),
  ];
  const panel = await startCountingProxy(sim.urls.panel);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-bench-data-'));
  const browser = await launchBrowser();
  try {
    await buildWebExport(
      { ...sim.hosts, panel: panel.host, doorA: cameras[0]!.host, doorB: cameras[1]!.host },
      dir,
    );
    const web = await serveStatic(dir);
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(FAKE_LINK);
      const page = await context.newPage();
      await signIn(page, web.url, sim.clientId, sim.clientSecret);
      await sleep(WARM_MS);
      const wifi = await measure(cameras, panel);
      await page.evaluate(() =>
        (window as unknown as { __link: (l: Link) => void }).__link({ type: 'cellular' }),
      );
      await sleep(WARM_MS);
      const metered = await measure(cameras, panel);
      await context.close();
      const total = (t: Taken) => t.cameras + t.panel;
      console.log(
        `Home screen data, ${VIDEO.width}×${VIDEO.height} at ${VIDEO.fps} fps, two camera tiles, ` +
          `${MEASURE_MS / 1000} s each (answer bodies)`,
      );
      for (const [name, t] of [
        ['Wi-Fi (streams)', wifi],
        ['metered (a still every 10 s)', metered],
      ] as const)
        console.log(
          `  ${name}: ${mb(total(t))} (cameras ${mb(t.cameras)}, ${t.streams} ` +
            `connections opened in it, panel ${kb(t.panel)})`,
        );
      console.log(
        `  metered / Wi-Fi: 1/${(total(wifi) / Math.max(1, total(metered))).toFixed(0)} ` +
          `(cameras alone 1/${(wifi.cameras / Math.max(1, metered.cameras)).toFixed(0)})`,
      );
    } finally {
      await web.close();
    }
  } finally {
    await browser.close();
    await Promise.all([...cameras, panel].map((p) => p.close()));
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  }
}
