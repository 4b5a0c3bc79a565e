// The panel settings screen's Wi-Fi list in the web build, in Chromium, against the simulator, with
// the panel seeing 5,000 networks beside its own 7, measured one after the other in the same run:
//
// - draw: from the tap on the home screen's "Panel" card to the first network row on screen, the
//   page's element count and its JS heap once the list has settled;
// - a job followed: a 100 ms timer on the page, how late its ticks come (the worst and the 99th
//   percentile) and the main thread's busy share, while the screen polls the panel every 3 s and
//   each poll brings the whole list again.
//
// The tapped network is one of the simulator's own, which sort above the generated ones, so the
// rows on screen are the same in both runs.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { backControl } from '../e2e/app';
import { launchBrowser } from '../e2e/browser';
import { buildWebExport } from '../scripts/build_web';
import { serveStatic } from '../scripts/static_server';
import { startSim, type Sim } from '../sim';

const VIEWPORT = { width: 412, height: 915 };
const MANY = 5_000;
/** Long enough that the job stays "connecting", with the panel answering, while it is measured. */
const CONNECTING_MS = 10 * 60_000;
const SETTLE_MS = 3_000;
const FOLLOW_MS = 30_000;
const TICK_MS = 100;

/** The simulator's own networks with as many more, weaker than every one of them, as `total`. */
function networks(total: number): unknown[] {
  const own = [
    { ssid: 'EvAgi', rssi: -58, secure: true, saved: true, current: true },
    { ssid: 'EvAgi_5G', rssi: -49, secure: true, saved: true, current: false },
    { ssid: 'Apartman_Ortak', rssi: -60, secure: false, saved: true, current: false },
    { ssid: 'Bahce_Kamera', rssi: -67, secure: true, saved: false, current: false },
    { ssid: 'Komsu_Daire4', rssi: -72, secure: true, saved: false, current: false },
    { ssid: 'Kafe_Misafir', rssi: -78, secure: false, saved: false, current: false },
    { ssid: 'TTNET_ZyXEL_8F21', rssi: -86, secure: true, saved: false, current: false },
  ];
  const more = Array.from({ length: Math.max(0, total - own.length) }, (_, i) => ({
    ssid: `Ag_${String(i).padStart(4, '0')}`,
    rssi: -87 - (i % 12),
    secure: i % 3 !== 0,
    saved: false,
    current: false,
  }));
  return [...own, ...more];
}

async function control(sim: Sim, route: string, body: unknown): Promise<void> {
  const res = await fetch(`${sim.urls.control}${route}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
}

async function signIn(page: Page, url: string, sim: Sim): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Client ID (….access)').fill(sim.clientId);
  await page.getByLabel('Client Secret').fill(sim.clientSecret);
  await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).click();
  await page.getByText('Panel bağlı').waitFor();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

/** Starts a 100 ms timer on the page that records how late each of its ticks comes. */
function startTicks(tickMs: number): void {
  const w = window as unknown as { __late: number[]; __ticks: ReturnType<typeof setInterval> };
  w.__late = [];
  let last = performance.now();
  w.__ticks = setInterval(() => {
    const now = performance.now();
    w.__late.push(Math.max(0, now - last - tickMs));
    last = now;
  }, tickMs);
}

function stopTicks(): number[] {
  const w = window as unknown as { __late: number[]; __ticks: ReturnType<typeof setInterval> };
  clearInterval(w.__ticks);
  return w.__late;
}

interface Figures {
  drawMs: number;
  elements: number;
  heapMb: number;
  worstLateMs: number;
  p99LateMs: number;
  busyShare: number;
  polls: number;
}

/** One visit of the panel settings with `count` networks: the list drawn, then a job followed. */
async function visit(page: Page, cdp: CDPSession, sim: Sim, count: number): Promise<Figures> {
  await control(sim, '/api/override', { target: 'wifi', set: { networks: networks(count) } });
  const begin = performance.now();
  await page.getByRole('button', { name: /^Panel, Wi-Fi / }).click();
  await page.getByRole('button', { name: /^EvAgi, Bağlı/ }).waitFor();
  const drawMs = performance.now() - begin;
  await sleep(SETTLE_MS);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapMb = (await heapBytes(cdp)) / 1024 / 1024;

  await page.getByRole('button', { name: /^Bahce_Kamera/ }).click();
  await page.getByLabel('Şifre', { exact: true }).fill('bahce2023');
  await page.getByRole('button', { name: 'Bağlan', exact: true }).click();
  await page.getByTestId('wifi-job').waitFor();
  const pollsBefore = await wifiPolls(sim);
  const busyBefore = await metric(cdp, 'TaskDuration');
  await page.evaluate(startTicks, TICK_MS);
  await sleep(FOLLOW_MS);
  const late = (await page.evaluate(stopTicks)).sort((a, b) => a - b);
  const busyShare = ((await metric(cdp, 'TaskDuration')) - busyBefore) / (FOLLOW_MS / 1000);
  const polls = (await wifiPolls(sim)) - pollsBefore;

  await control(sim, '/api/wifi-job', { finish: 'failed' });
  await backControl(page).click();
  await page.getByText('Panel bağlı').waitFor();
  return {
    drawMs,
    elements,
    heapMb,
    worstLateMs: late.at(-1) ?? 0,
    p99LateMs: late[Math.floor(late.length * 0.99)] ?? 0,
    busyShare,
    polls,
  };
}

async function wifiPolls(sim: Sim): Promise<number> {
  const res = await fetch(`${sim.urls.control}/api/log`);
  const { entries } = (await res.json()) as {
    entries: { service: string; method: string; path: string }[];
  };
  return entries.filter((e) => e.service === 'panel' && e.method === 'GET' && e.path === '/wifi')
    .length;
}

function line(name: string, f: Figures): string {
  return (
    `  ${name}: drawn in ${f.drawMs.toFixed(0)} ms, ${f.elements} elements, heap ` +
    `${f.heapMb.toFixed(1)} MB; following a job (${f.polls} polls): ${TICK_MS} ms ticks late by ` +
    `${f.p99LateMs.toFixed(0)} ms at the 99th percentile, ${f.worstLateMs.toFixed(0)} ms at worst, ` +
    `main thread busy ${(f.busyShare * 100).toFixed(1)}%`
  );
}

export async function benchWifiList(): Promise<void> {
  const sim = await startSim({
    wifiConnectingMs: CONNECTING_MS,
    video: { width: 320, height: 240, fps: 8 },
  });
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-bench-wifi-'));
  const browser = await launchBrowser();
  try {
    await buildWebExport(sim.hosts, dir);
    const web = await serveStatic(dir);
    try {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await signIn(page, web.url, sim);
      // A first visit compiles the screen's code; its figures are not shown.
      await visit(page, cdp, sim, 7);
      const many = await visit(page, cdp, sim, MANY);
      const few = await visit(page, cdp, sim, 7);
      console.log(
        `Wi-Fi list on the web, ${VIEWPORT.width}×${VIEWPORT.height}, home screen beneath`,
      );
      console.log(line(`${MANY} networks`, many));
      console.log(line('7 networks', few));
      console.log(
        `  ratio ${MANY}/7: draw ${(many.drawMs / few.drawMs).toFixed(2)}, elements ` +
          `${(many.elements / few.elements).toFixed(2)}, heap ${(many.heapMb / few.heapMb).toFixed(2)}`,
      );
      await context.close();
    } finally {
      await web.close();
    }
  } finally {
    await browser.close();
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  }
}
