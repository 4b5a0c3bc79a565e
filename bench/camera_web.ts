// The camera views in the web build, in Chromium, against the simulator at 1280×720, 25 fps:
//
// - display: with the cameras screen open, the share of received pictures that are shown, and the
//   CPU per shown picture of the page's main thread and of every Chromium process and thread,
//   beside a floor page that does only what showing the pictures needs (floor_page.ts) and the
//   browser's own multipart <img> showing as many streams: the three side by side, each in a
//   browser of its own (so that a machine's changing load falls on all three alike), in rounds;
// - display latency: then, in fresh pages of each kind, pictures carrying their number (swapped in
//   by the proxies), from written to first on screen, read from the page's screencast;
// - memory: both streams for five minutes, the JS heap after each half minute against its size
//   after the first; the stream connections the station sees against the views on screen; how
//   soon leaving the screen closes its streams.
//
// Pictures received are counted by a proxy in front of each station (end markers delivered to the
// page, per stream); pictures shown by counting, per canvas, the bitmaps the worker hands to it.
// The page's main thread is the one the busy time counts; the worker's own is its thread's.
//
// The share shown is that of the cameras screen's two views, the ones on screen; the home tiles
// beneath keep their streams but show nothing while covered (their canvases get no picture in the
// measured time, which the per-canvas counts show), so their pictures count as neither received nor
// shown. The other pages do the same work: the floor page reads two streams and drops their bytes,
// and the reference page has four multipart <img> on four streams, two of them shown and two left
// undisplayed as the covered tiles are.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { backControl } from '../e2e/app';
import { launchBrowser } from '../e2e/browser';
import { buildWebExport } from '../scripts/build_web';
import { serveStatic } from '../scripts/static_server';
import { startSim } from '../sim';
import { chromiumChildren, cpuSnapshot, cpuSpent, type CpuSpent } from './process_cpu';
import { FLOOR_PAGE, writeFloorPage } from './floor_page';
import { startCountingProxy, type CountingProxy, type StreamCount } from './counting_proxy';
import {
  latencyLine,
  measureLatency,
  percentile,
  viewBoxes,
  type Latency,
  type ViewBox,
} from './display_latency';
import { Stamper, stampedPictures } from './stamped_pictures';
import { WorkerTargets } from './worker_targets';

const VIDEO = { width: 1280, height: 720, fps: 25 };
const VIEWPORT = { width: 412, height: 915 };
const WARM_MS = 15_000;
const DISPLAY_MS = 30_000;
const MEMORY_MS = 5 * 60_000;
const SAMPLE_MS = 30_000;
const LATENCY_WARM_MS = 5000;
const LATENCY_MS = 10_000;
/** Each round measures the app, the floor page and multipart <img> in turn. */
const ROUNDS = 3;

/** The views of the cameras screen. */
const ON_SCREEN = 2;

/** Counts in the camera worker, per canvas, the decoded pictures handed to it. */
function countShown(): void {
  const shown = new Map<unknown, number>();
  (self as unknown as { __shown: Map<unknown, number> }).__shown = shown;
  const proto = ImageBitmapRenderingContext.prototype;
  const transfer = proto.transferFromImageBitmap;
  proto.transferFromImageBitmap = function (this: ImageBitmapRenderingContext, bitmap) {
    shown.set(this.canvas, (shown.get(this.canvas) ?? 0) + 1);
    transfer.call(this, bitmap);
  };
}

/** Pictures shown so far, per canvas, in the order the canvases were first drawn on. */
async function shownPerCanvas(page: Page): Promise<number[]> {
  const worker = page.workers()[0];
  if (worker === undefined) return [];
  return worker.evaluate(() => [
    ...((self as unknown as { __shown?: Map<unknown, number> }).__shown?.values() ?? []),
  ]);
}

interface Counts {
  busy: number;
  received: number;
  shown: number;
  /** Pictures shown in the measured time, per canvas. */
  perCanvas: number[];
  /** CPU of every Chromium process in the measured time. */
  cpu: CpuSpent;
}

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function pageHeapBytes(cdp: CDPSession): Promise<number> {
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
  received: () => number,
  ms: number,
  shown: () => Promise<number[]>,
  /** The measured browser's own process. */
  root: number,
): Promise<Counts> {
  const before = { busy: await busySeconds(cdp), received: received(), shown: await shown() };
  const cpuBefore = cpuSnapshot(root);
  await sleep(ms);
  const cpu = cpuSpent(cpuBefore, cpuSnapshot(root));
  const after = await shown();
  const perCanvas = after.map((n, i) => n - (before.shown[i] ?? 0));
  return {
    cpu,
    busy: (await busySeconds(cdp)) - before.busy,
    received: received() - before.received,
    shown: perCanvas.reduce((a, b) => a + b, 0),
    perCanvas,
  };
}

async function waitUntil(done: () => boolean, ms: number): Promise<void> {
  const begin = Date.now();
  while (!done()) {
    if (Date.now() - begin > ms) throw new Error('timed out');
    await sleep(20);
  }
}

/** A page showing the streams, ready to be measured. */
interface Shown {
  cdp: CDPSession;
  /** Pictures delivered to the shown views so far. */
  received(): number;
  /** Pictures shown so far, per view. */
  shown(): Promise<number[]>;
}

const KINDS = ['app', 'floor', '<img>'] as const;
type Kind = (typeof KINDS)[number];

/**
 * `memory` false leaves out the five-minute memory run (`npm run bench camera_web --display`, for
 * trying a change).
 */
export async function benchCameraWeb(memory = !process.argv.includes('--display')): Promise<void> {
  const stamped = { A: stampedPictures('A', VIDEO), B: stampedPictures('B', VIDEO) };
  const sim = await startSim({ video: VIDEO });
  const proxies = [
    await startCountingProxy(sim.urls.doorA),
    await startCountingProxy(sim.urls.doorB),
  ];
  const [proxyA, proxyB] = proxies as [CountingProxy, CountingProxy];
  const open = () => proxies.reduce((n, p) => n + p.open, 0);
  const opened = () => proxies.reduce((n, p) => n + p.opened, 0);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-bench-web-'));
  /** A browser for each kind of page, with its own process, so that they run side by side. */
  const browsers = new Map<Kind, { browser: Browser; root: number }>();
  const browserOf = (kind: Kind) => browsers.get(kind)!.browser;
  const contexts: BrowserContext[] = [];
  const headers = {
    'CF-Access-Client-Id': sim.clientId,
    'CF-Access-Client-Secret': sim.clientSecret,
  };
  const sum = (ns: readonly number[]) => ns.reduce((a, b) => a + b, 0);
  const pictures = (streams: readonly StreamCount[]) => sum(streams.map((c) => c.pictures));
  /** Each station's streams opened by the app (the other pages ask for theirs with a query). */
  const appStreams = () => proxies.map((p) => p.perStream.filter((c) => c.path === '/video'));
  const appOpen = () => sum(appStreams().map((s) => s.filter((c) => c.open).length));
  /** Pictures delivered on the streams whose path is one of `paths`. */
  const receivedOn = (paths: ReadonlySet<string>) => () =>
    sum(proxies.map((p) => pictures(p.perStream.filter((c) => paths.has(c.path)))));
  const closeAll = async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts.length = 0;
    await waitUntil(() => open() === 0, 5000);
  };
  try {
    for (const kind of KINDS) {
      const before = new Set(chromiumChildren());
      const browser = await launchBrowser();
      const root = chromiumChildren().find((pid) => !before.has(pid));
      if (root === undefined) throw new Error('no browser process');
      browsers.set(kind, { browser, root });
    }
    await buildWebExport({ ...sim.hosts, doorA: proxyA.host, doorB: proxyB.host }, dir);
    const web = await serveStatic(dir);
    try {
      let streams = 0;
      let views: ViewBox[] = [];
      let tilesReceived = 0;
      // The app: signed in, the cameras screen open over the home screen, whose tiles stream too.
      const openApp = async (): Promise<Shown> => {
        const context = await browserOf('app').newContext({ viewport: VIEWPORT });
        contexts.push(context);
        const app = await context.newPage();
        app.on('worker', (worker) => void worker.evaluate(countShown));
        const earlier = appStreams().map((s) => s.length);
        await signIn(app, web.url, sim.clientId, sim.clientSecret);
        await waitUntil(() => appOpen() === 2, 10_000);
        // The streams opened from here on are the cameras screen's.
        const tiles = appStreams().map((s) => s.length);
        await openCameras(app, sim.urls.control);
        const cdp = await context.newCDPSession(app);
        await cdp.send('Performance.enable');
        await waitUntil(() => appOpen() === 4, 10_000);
        streams = appOpen();
        const begin = Date.now();
        do {
          await sleep(200);
          views = await viewBoxes(app, 'canvas');
        } while (views.length !== ON_SCREEN && Date.now() - begin < 10_000);
        if (views.length !== ON_SCREEN) throw new Error(`${views.length} views on screen`);
        const onScreen = () => sum(appStreams().map((s, i) => pictures(s.slice(tiles[i]))));
        const ofTiles = () =>
          sum(appStreams().map((s, i) => pictures(s.slice(earlier[i], tiles[i]))));
        let tilesAtStart: number | undefined;
        return {
          cdp,
          received: () => {
            tilesAtStart ??= ofTiles();
            tilesReceived = ofTiles() - tilesAtStart;
            return onScreen();
          },
          shown: () => shownPerCanvas(app),
        };
      };
      // The floor: the app's shown views' canvases and decoded sizes, the covered streams read.
      const floorPaths = (n: number) => `/video?floor=${n}`;
      const openFloor = async (): Promise<Shown> => {
        const urls = Array.from({ length: streams }, (_, i) => {
          // The shown views first, door A's then door B's, as on the cameras screen.
          return `${(i % 2 ? proxyB : proxyA).url}${floorPaths(i)}`;
        });
        const page = await writeFloorPage(dir, {
          views,
          urls,
          headers,
          video: VIDEO,
          devicePixelRatio: 1,
        });
        const context = await browserOf('floor').newContext({ viewport: VIEWPORT });
        contexts.push(context);
        const floor = await context.newPage();
        floor.on('worker', (worker) => void worker.evaluate(countShown));
        await floor.goto(`${web.url}${page}`);
        const cdp = await context.newCDPSession(floor);
        await cdp.send('Performance.enable');
        return {
          cdp,
          received: receivedOn(new Set(views.map((_, i) => floorPaths(i)))),
          shown: () => shownPerCanvas(floor),
        };
      };
      // The browser's own multipart <img>, as many streams, in a page of the same size: `shownViews`
      // of them shown, the rest undisplayed like the covered tiles.
      const openReference = async (shownViews: number) => {
        const refContext = await browserOf('<img>').newContext({
          viewport: VIEWPORT,
          extraHTTPHeaders: headers,
        });
        contexts.push(refContext);
        const ref = await refContext.newPage();
        const imgs = Array.from({ length: streams }, (_, i) => {
          const covered = i < streams - shownViews;
          const height = Math.floor(VIEWPORT.height / shownViews) - 4;
          return (
            `<img src="${(i % 2 ? proxyB : proxyA).url}/video?view=${i}" ` +
            `style="width:100%;height:${height}px;object-fit:contain${covered ? ';display:none' : ''}">`
          );
        }).join('');
        await ref.setContent(`<body style="margin:0;background:#000">${imgs}</body>`);
        return { refContext, ref };
      };
      const openImg = async (shownViews: number): Promise<Shown> => {
        const { refContext, ref } = await openReference(shownViews);
        const cdp = await refContext.newCDPSession(ref);
        await cdp.send('Performance.enable');
        // The browser shows what its shown elements receive; counting every received picture of
        // theirs as shown favours it.
        const shownPaths = new Set(
          Array.from({ length: shownViews }, (_, k) => `/video?view=${streams - shownViews + k}`),
        );
        const received = receivedOn(shownPaths);
        return { cdp, received, shown: async () => [received()] };
      };
      const measured = (kind: Kind, shown: Shown): Promise<Counts> =>
        measure(shown.cdp, shown.received, DISPLAY_MS, shown.shown, browsers.get(kind)!.root);

      const rounds: Record<Kind, Counts>[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        try {
          // The app first: the floor takes its layout.
          const pages = {
            app: await openApp(),
            floor: await openFloor(),
            img: await openImg(ON_SCREEN),
          };
          await sleep(WARM_MS);
          const [app, floor, img] = await Promise.all([
            measured('app', pages.app),
            measured('floor', pages.floor),
            measured('<img>', pages.img),
          ]);
          rounds.push({ app: app!, floor: floor!, '<img>': img! });
        } finally {
          await closeAll();
        }
      }
      const refAll = await openImg(streams).then(async (shown) => {
        try {
          await sleep(WARM_MS / 3);
          return await measured('<img>', shown);
        } finally {
          await closeAll();
        }
      });

      const perPicture = (c: Counts) => (c.busy * 1000) / Math.max(1, c.shown);
      console.log(
        `Camera views on the web, ${VIDEO.width}×${VIDEO.height} at ${VIDEO.fps} fps, ` +
          `${streams} streams (cameras screen over the home screen), ${ROUNDS} rounds of ` +
          `${DISPLAY_MS / 1000} s each: the app, the floor page, multipart <img>`,
      );
      rounds.forEach((r, i) => {
        const { app, floor } = r;
        const img = r['<img>'];
        console.log(
          `  round ${i + 1}: app ${app.received} received, ${app.shown} shown ` +
            `(${((app.shown / Math.max(1, app.received)) * 100).toFixed(1)}%, per canvas ` +
            `${app.perCanvas.join(', ')}), main thread ${perPicture(app).toFixed(2)} ms a shown ` +
            `picture; floor ${floor.received} received, ${floor.shown} shown, main thread ` +
            `${perPicture(floor).toFixed(2)} ms; <img> ${img.received} received by the shown ` +
            `ones, main thread ${perPicture(img).toFixed(2)} ms`,
        );
      });
      console.log(
        `  the covered home tiles received ${tilesReceived} in the app's last round; multipart ` +
          `<img>, all ${streams} shown: ${refAll.received} received, main thread ` +
          `${perPicture(refAll).toFixed(2)} ms per picture`,
      );
      wholeProcess(rounds);

      // Display latency, in fresh pages whose streams carry numbered pictures.
      const latency = async (
        show: () => Promise<{ cdp: CDPSession; page: Page; selector: string }>,
      ): Promise<Latency> => {
        const stampers = { A: new Stamper(stamped.A), B: new Stamper(stamped.B) };
        proxyA.stamp = stampers.A;
        proxyB.stamp = stampers.B;
        try {
          const { cdp, page, selector } = await show();
          await sleep(LATENCY_WARM_MS);
          const boxes = await viewBoxes(page, selector);
          if (boxes.length !== ON_SCREEN) throw new Error(`${boxes.length} views on screen`);
          return await measureLatency(cdp, boxes, stampers, VIDEO, LATENCY_MS);
        } finally {
          proxyA.stamp = undefined;
          proxyB.stamp = undefined;
          await closeAll();
        }
      };
      const appLatency = await latency(async () => {
        const context = await browserOf('app').newContext({ viewport: VIEWPORT });
        contexts.push(context);
        const page = await context.newPage();
        await signIn(page, web.url, sim.clientId, sim.clientSecret);
        await openCameras(page, sim.urls.control);
        return { cdp: await context.newCDPSession(page), page, selector: 'canvas' };
      });
      const floorLatency = await latency(async () => {
        const context = await browserOf('floor').newContext({ viewport: VIEWPORT });
        contexts.push(context);
        const page = await context.newPage();
        await page.goto(`${web.url}${FLOOR_PAGE}`);
        return { cdp: await context.newCDPSession(page), page, selector: 'canvas' };
      });
      const refLatency = await latency(async () => {
        const { refContext, ref } = await openReference(ON_SCREEN);
        return { cdp: await refContext.newCDPSession(ref), page: ref, selector: 'img' };
      });
      console.log(
        `  display latency, written by the station to first on screen (${LATENCY_MS / 1000} s each, screencast):`,
      );
      console.log(`    app, the cameras screen: ${latencyLine(appLatency)}`);
      console.log(`    floor page: ${latencyLine(floorLatency)}`);
      console.log(`    multipart <img>, ${ON_SCREEN} shown: ${latencyLine(refLatency)}`);
      const ratio = (a: Latency, b: Latency, p: number) =>
        (percentile(a.ms, p) / percentile(b.ms, p)).toFixed(2);
      console.log(
        `  ratio display latency: app/floor median ${ratio(appLatency, floorLatency, 0.5)}, p95 ` +
          `${ratio(appLatency, floorLatency, 0.95)}; app/<img> median ` +
          `${ratio(appLatency, refLatency, 0.5)}, p95 ${ratio(appLatency, refLatency, 0.95)}`,
      );
      if (!memory) return;

      // Memory: a fresh session streaming for five minutes.
      const memContext = await browserOf('app').newContext({ viewport: VIEWPORT });
      contexts.push(memContext);
      const mem = await memContext.newPage();
      const memCdp = await memContext.newCDPSession(mem);
      await memCdp.send('Performance.enable');
      const workers = await WorkerTargets.watch(memCdp);
      await signIn(mem, web.url, sim.clientId, sim.clientSecret);
      await openCameras(mem, sim.urls.control);
      await sleep(SAMPLE_MS);
      const heap = async () => {
        const page = await pageHeapBytes(memCdp);
        const worker = await workers.heapBytes();
        return { page, worker, both: page + worker };
      };
      const base = await heap();
      const openedBefore = opened();
      const samples: { page: number; worker: number; both: number }[] = [];
      const opens: number[] = [];
      for (let t = SAMPLE_MS; t < MEMORY_MS; t += SAMPLE_MS) {
        await sleep(SAMPLE_MS);
        samples.push(await heap());
        opens.push(open());
      }
      const reconnects = opened() - openedBefore;
      const leaving = Date.now();
      await backControl(mem).click();
      await waitUntil(() => open() <= streams - 2, 10_000);
      const closeMs = Date.now() - leaving;
      await sleep(3000);
      const mb = (b: number) => (b / 1e6).toFixed(1);
      const worst = Math.max(...samples.map((s) => Math.abs(s.both - base.both)));
      console.log(
        `  memory, ${MEMORY_MS / 60_000} min (${workers.count} worker): JS heap of the page and ` +
          `the camera worker after 30 s ${mb(base.page)} + ${mb(base.worker)} MB; then ` +
          `${samples.map((s) => `${mb(s.page)} + ${mb(s.worker)}`).join(', ')} MB; largest ` +
          `change of the sum ${mb(worst)} MB`,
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
    await Promise.all([...browsers.values()].map(({ browser }) => browser.close()));
    await Promise.all(proxies.map((p) => p.close()));
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** CPU per shown picture of each process type and of the busiest threads: app, floor and <img>. */
function wholeProcess(rounds: readonly Record<Kind, Counts>[]): void {
  const types = new Set<string>();
  const threads = new Set<string>();
  for (const round of rounds)
    for (const kind of KINDS) {
      round[kind].cpu.byType.forEach((_, name) => types.add(name));
      round[kind].cpu.byThread.forEach((_, name) => threads.add(name));
    }
  /** Milliseconds per shown picture of what `pick` takes from each measurement, pooled. */
  const per = (counts: readonly Counts[], pick: (c: Counts) => number) =>
    sum(counts.map(pick)) / Math.max(1, sum(counts.map((c) => c.shown)));
  const sum = (ns: readonly number[]) => ns.reduce((a, b) => a + b, 0);
  const typeMs = (name: string) => (c: Counts) => c.cpu.byType.get(name) ?? 0;
  const threadMs = (name: string) => (c: Counts) => c.cpu.byThread.get(name) ?? 0;
  const both = (c: Counts) => typeMs('renderer')(c) + typeMs('gpu-process')(c);
  const every = (c: Counts) => sum([...c.cpu.byType.values()]);
  const main = (c: Counts) => c.busy * 1000;
  const ratio = (a: number, b: number) => (b < 0.01 ? '—' : (a / b).toFixed(2));
  const cell = (text: string, width = 8) => text.padStart(width);
  const row = (name: string, pick: (c: Counts) => number) => {
    const of = (kind: Kind, rs = rounds) =>
      per(
        rs.map((r) => r[kind]),
        pick,
      );
    const [app, floor, img] = KINDS.map((kind) => of(kind));
    const byRound = rounds.map((r) => ratio(of('app', [r]), of('floor', [r]))).join(' ');
    console.log(
      `    ${name.padEnd(30)}${[app, floor, img].map((ms) => cell(ms!.toFixed(2))).join('')}` +
        `${cell(ratio(app!, floor!))}${cell(ratio(app!, img!))}   ${byRound}`,
    );
  };
  const head = () =>
    console.log(
      `    ${''.padEnd(30)}${['app', 'floor', '<img>', 'a/floor', 'a/<img>'].map((t) => cell(t)).join('')}` +
        `   app/floor by round`,
    );
  console.log(
    '  CPU per shown picture, every Chromium process (kernel counters), ms, the rounds pooled:',
  );
  head();
  for (const name of [...types].sort()) row(name, typeMs(name));
  row('renderer + GPU process', both);
  row('every process', every);
  row('page main thread (busy)', main);
  console.log('  threads, ms per shown picture (those above 0.1 ms in any):');
  head();
  const all = rounds.flatMap((r) => KINDS.map((kind) => r[kind]));
  const size = (name: string) =>
    Math.max(
      ...KINDS.map((k) =>
        per(
          rounds.map((r) => r[k]),
          threadMs(name),
        ),
      ),
    );
  [...threads]
    .filter((name) => size(name) > 0.1)
    .sort((a, b) => per(all, threadMs(b)) - per(all, threadMs(a)))
    .forEach((name) => row(name, threadMs(name)));
}
