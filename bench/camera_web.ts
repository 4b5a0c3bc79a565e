// The camera views in the web build, in Chromium, against the simulator at 1280×720, 25 fps:
//
// - display: with the cameras screen open, the share of received pictures that are shown, and the
//   page's main-thread busy time per shown picture beside the browser's own multipart <img>
//   showing as many streams, measured one after the other in the same run;
// - memory: both streams for five minutes, the JS heap after each half minute against its size
//   after the first; the stream connections the station sees against the views on screen; how
//   soon leaving the screen closes its streams.
//
// Pictures received are counted by a proxy in front of each station (end markers delivered to the
// page); pictures shown by watching the page's picture elements come to the front.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { buildWebExport } from '../scripts/build_web';
import { serveStatic } from '../scripts/static_server';
import { startSim } from '../sim';
import { startCountingProxy, type CountingProxy } from './counting_proxy';

const VIDEO = { width: 1280, height: 720, fps: 25 };
const VIEWPORT = { width: 412, height: 915 };
const WARM_MS = 15_000;
const DISPLAY_MS = 30_000;
const MEMORY_MS = 5 * 60_000;
const SAMPLE_MS = 30_000;

/**
 * Counts pictures coming to the front: the view decodes each picture in a hidden <img> and then
 * makes that one visible.
 */
const SHOWN_COUNTER = `
  window.__shown = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (el.tagName !== 'IMG') continue;
      if (r.attributeName === 'style' && (r.oldValue || '').includes('hidden') &&
          el.style.visibility !== 'hidden') window.__shown++;
    }
  }).observe(document, { subtree: true, attributes: true, attributeOldValue: true,
                         attributeFilter: ['style'] });
`;

interface Counts {
  busy: number;
  received: number;
  shown: number;
}

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function signIn(page: Page, url: string, id: string, secret: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Client ID (….access)').fill(id);
  await page.getByLabel('Client Secret').fill(secret);
  await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).click();
}

/** From the home screen: its camera card's link, or else the doorbell card while the bell rings. */
async function openCameras(page: Page, controlUrl: string): Promise<void> {
  const link = page.getByText('Kapıyı aç ›', { exact: true });
  await page.getByText('Kaydet ve Bağlan').waitFor({ state: 'detached' });
  if (
    await link.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await link.click();
  } else {
    await fetch(`${controlUrl}/api/ring`, { method: 'POST', body: '{}' });
    await page.getByText('Kamerayı aç', { exact: true }).click();
  }
  await page.getByText('Kapı Kameraları', { exact: true }).first().waitFor();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the page and the proxies count over `ms`. */
async function measure(
  cdp: CDPSession,
  proxies: CountingProxy[],
  ms: number,
  shown: () => Promise<number>,
): Promise<Counts> {
  const received = () => proxies.reduce((n, p) => n + p.pictures, 0);
  const before = { busy: await busySeconds(cdp), received: received(), shown: await shown() };
  await sleep(ms);
  return {
    busy: (await busySeconds(cdp)) - before.busy,
    received: received() - before.received,
    shown: (await shown()) - before.shown,
  };
}

async function waitUntil(done: () => boolean, ms: number): Promise<void> {
  const begin = Date.now();
  while (!done()) {
    if (Date.now() - begin > ms) throw new Error('timed out');
    await sleep(20);
  }
}

export async function benchCameraWeb(): Promise<void> {
  const sim = await startSim({ video: VIDEO });
  const proxies = [
    await startCountingProxy(sim.urls.doorA),
    await startCountingProxy(sim.urls.doorB),
  ];
  const [proxyA, proxyB] = proxies as [CountingProxy, CountingProxy];
  const open = () => proxies.reduce((n, p) => n + p.open, 0);
  const opened = () => proxies.reduce((n, p) => n + p.opened, 0);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-bench-web-'));
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  try {
    await buildWebExport({ ...sim.hosts, doorA: proxyA.host, doorB: proxyB.host }, dir);
    const web = await serveStatic(dir);
    try {
      // The app: signed in, the cameras screen open over the home screen, whose tiles stream too.
      const appContext = await browser.newContext({ viewport: VIEWPORT });
      contexts.push(appContext);
      await appContext.addInitScript(SHOWN_COUNTER);
      const app = await appContext.newPage();
      await signIn(app, web.url, sim.clientId, sim.clientSecret);
      await openCameras(app, sim.urls.control);
      const appCdp = await appContext.newCDPSession(app);
      await appCdp.send('Performance.enable');
      await sleep(WARM_MS);
      const streams = open();
      const appShown = () => app.evaluate(() => (window as unknown as { __shown: number }).__shown);
      const mine = await measure(appCdp, proxies, DISPLAY_MS, appShown);

      // The browser's own multipart <img>, as many streams, in a page of the same size.
      await appContext.close();
      contexts.length = 0;
      await waitUntil(() => open() === 0, 5000);
      const refContext = await browser.newContext({
        viewport: VIEWPORT,
        extraHTTPHeaders: {
          'CF-Access-Client-Id': sim.clientId,
          'CF-Access-Client-Secret': sim.clientSecret,
        },
      });
      contexts.push(refContext);
      const ref = await refContext.newPage();
      const imgs = Array.from(
        { length: streams },
        (_, i) =>
          `<img src="${(i % 2 ? proxyB : proxyA).url}/video?view=${i}" ` +
          `style="width:100%;height:${Math.floor(VIEWPORT.height / streams) - 4}px;object-fit:contain">`,
      ).join('');
      await ref.setContent(`<body style="margin:0;background:#000">${imgs}</body>`);
      const refCdp = await refContext.newCDPSession(ref);
      await refCdp.send('Performance.enable');
      await sleep(WARM_MS / 3);
      // The browser shows what it receives; counting received pictures as shown favours it.
      const refCounts = await measure(refCdp, proxies, DISPLAY_MS, async () =>
        proxies.reduce((n, p) => n + p.pictures, 0),
      );
      await refContext.close();
      contexts.length = 0;

      const perPicture = (c: Counts) => (c.busy * 1000) / Math.max(1, c.shown);
      console.log(
        `Camera views on the web, ${VIDEO.width}×${VIDEO.height} at ${VIDEO.fps} fps, ` +
          `${streams} streams (cameras screen over the home screen), ${DISPLAY_MS / 1000} s`,
      );
      console.log(
        `  app: ${mine.received} received, ${mine.shown} shown ` +
          `(${((mine.shown / Math.max(1, mine.received)) * 100).toFixed(1)}%), main thread busy ` +
          `${mine.busy.toFixed(2)} s, ${perPicture(mine).toFixed(2)} ms per shown picture`,
      );
      console.log(
        `  multipart <img>: ${refCounts.received} received, main thread busy ` +
          `${refCounts.busy.toFixed(2)} s, ${perPicture(refCounts).toFixed(2)} ms per picture`,
      );
      console.log(
        `  ratio app/<img> per shown picture: ${(perPicture(mine) / perPicture(refCounts)).toFixed(2)}`,
      );

      // Memory: a fresh session streaming for five minutes.
      const memContext = await browser.newContext({ viewport: VIEWPORT });
      contexts.push(memContext);
      const mem = await memContext.newPage();
      await signIn(mem, web.url, sim.clientId, sim.clientSecret);
      await openCameras(mem, sim.urls.control);
      const memCdp = await memContext.newCDPSession(mem);
      await memCdp.send('Performance.enable');
      await sleep(SAMPLE_MS);
      const base = await heapBytes(memCdp);
      const openedBefore = opened();
      const samples: number[] = [];
      const opens: number[] = [];
      for (let t = SAMPLE_MS; t < MEMORY_MS; t += SAMPLE_MS) {
        await sleep(SAMPLE_MS);
        samples.push(await heapBytes(memCdp));
        opens.push(open());
      }
      const reconnects = opened() - openedBefore;
      const leaving = Date.now();
      await mem
        .getByRole('button', { name: /back/i })
        .or(mem.getByRole('link', { name: /back/i }))
        .filter({ visible: true })
        .first()
        .click();
      await waitUntil(() => open() <= streams - 2, 10_000);
      const closeMs = Date.now() - leaving;
      await sleep(3000);
      const mb = (b: number) => (b / 1e6).toFixed(1);
      const worst = Math.max(...samples.map((s) => Math.abs(s - base)));
      console.log(
        `  memory, ${MEMORY_MS / 60_000} min: JS heap after 30 s ${mb(base)} MB; then ${samples.map(mb).join(', ')} MB; largest change ${mb(worst)} MB`,
      );
      console.log(
        `  stream connections open at each sample: ${opens.join(', ')} (views on screen: ${streams}); connections opened meanwhile: ${reconnects}`,
      );
      console.log(
        `  leaving the cameras screen: its streams closed after ${closeMs} ms; ${open()} left open (the home tiles)`,
      );
    } finally {
      await web.close();
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
    await browser.close();
    await Promise.all(proxies.map((p) => p.close()));
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  }
}
