// The soak: the dashboard with both camera tiles streaming, for ten minutes of real time (or
// --minutes N, at most 30), a ring each minute that the app silences, and the security screen
// opened and closed each minute. It reports the request rates the app keeps, the connections it
// holds open to the flat's services, and the page's JS heap after a garbage collection: the growth
// from the end of the first minute to the end must stay under 20 MB. Run: npm run soak.
import { readFile } from 'node:fs/promises';

import type { CDPSession, Page } from 'playwright-core';

import { backControl, signIn } from '../e2e/app';
import { freshPage, launchBrowser } from '../e2e/browser';
import { control, type LogEntry } from '../e2e/control';
import { FLAT_ENV, startE2eFlat, type E2eFlat } from '../e2e/flat';

const MAX_MINUTES = 30;
const SAMPLE_MS = 10_000;
const HEAP_LIMIT_MB = 20;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function minutesArg(): number {
  const at = process.argv.indexOf('--minutes');
  const n = at < 0 ? 10 : Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 1 || n > MAX_MINUTES) {
    throw new Error(`--minutes takes a whole number from 1 to ${MAX_MINUTES}`);
  }
  return n;
}

/** Established TCP connections whose local port is one of `ports` (the servers' side). */
async function connectionsTo(ports: readonly number[]): Promise<number> {
  let count = 0;
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(file, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols.length < 4 || cols[3] !== '01') continue;
      const port = parseInt(cols[1]!.split(':')[1] ?? '', 16);
      if (ports.includes(port)) count++;
    }
  }
  return count;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

interface Sample {
  atS: number;
  heapMb: number;
  connections: number;
}

/** A request's route, as the summary counts them. */
function routeOf(e: LogEntry): string {
  return `${e.service} ${e.method} ${e.path.split('?')[0]}`;
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** One minute of use: a ring silenced from the doorbell card, a visit to the security screen. */
async function minuteOfUse(page: Page, startedAt: number, windows: Windows): Promise<void> {
  const until = (s: number) => sleep(Math.max(0, startedAt + s * 1000 - Date.now()));
  await until(5);
  await control.ring();
  const ringAt = Date.now();
  const silence = page.getByRole('button', { name: 'Zili sustur' });
  await silence.waitFor({ timeout: 10_000 });
  await until(15);
  await silence.click();
  await page.getByText('Kapı çalıyor', { exact: true }).waitFor({ state: 'detached' });
  windows.ringing.push([ringAt, Date.now()]);
  await until(30);
  const openedAt = Date.now();
  await page.getByRole('button', { name: /^Alarm çözülü/ }).click();
  await visible(page, 'Bölgeler').waitFor({ timeout: 10_000 });
  await until(40);
  await backControl(page).click();
  await page.getByText('Panel bağlı').waitFor();
  windows.security.push([openedAt, Date.now()]);
}

interface Windows {
  ringing: [number, number][];
  security: [number, number][];
}

const seconds = (spans: [number, number][]) => spans.reduce((s, [a, b]) => s + (b - a), 0) / 1000;

async function soak(flat: E2eFlat, minutes: number): Promise<void> {
  const ports = Object.values(flat.hosts).map((h) => Number(h.split(':')[1]));
  const browser = await launchBrowser();
  try {
    const { page, errors } = await freshPage(browser);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const start = Date.now();
    const firstSeq = ((await control.log()).at(-1)?.seq ?? 0) + 1;
    let nextSeq = firstSeq;
    const entries: LogEntry[] = [];
    const samples: Sample[] = [];
    const windows: Windows = { ringing: [], security: [] };
    let stop = false;

    const sampler = (async () => {
      // Bounded: one sample per period for the planned time and a minute to spare.
      for (let i = 0; i <= (minutes * 60_000) / SAMPLE_MS + 6 && !stop; i++) {
        const fresh = await control.log(nextSeq);
        entries.push(...fresh);
        if (fresh.length > 0) nextSeq = fresh.at(-1)!.seq + 1;
        samples.push({
          atS: Math.round((Date.now() - start) / 1000),
          heapMb: await heapMb(cdp),
          connections: await connectionsTo(ports),
        });
        await sleep(SAMPLE_MS);
      }
    })();

    for (let m = 0; m < minutes; m++) {
      await minuteOfUse(page, start + m * 60_000, windows);
      await sleep(Math.max(0, start + (m + 1) * 60_000 - Date.now()));
    }
    stop = true;
    await sampler;
    entries.push(...(await control.log(nextSeq)));
    const elapsedS = (Date.now() - start) / 1000;

    const app = entries.filter((e) => e.method !== 'OPTIONS');
    const byRoute = new Map<string, number>();
    for (const e of app) byRoute.set(routeOf(e), (byRoute.get(routeOf(e)) ?? 0) + 1);
    const preflights = entries.length - app.length;
    const statusPolls = byRoute.get('panel GET /status') ?? 0;
    const ringS = seconds(windows.ringing);
    const securityS = seconds(windows.security);
    // Home: every 5 s, every 2 s while ringing; the security screen adds one every 2 s.
    const expected = (elapsedS - ringS) / 5 + ringS / 2 + securityS / 2;

    const afterFirst = samples.filter((s) => s.atS >= 60);
    const heapBase = afterFirst[0]?.heapMb ?? NaN;
    const heapEnd = samples.at(-1)?.heapMb ?? NaN;
    const heapMax = Math.max(...afterFirst.map((s) => s.heapMb));
    const conns = samples.map((s) => s.connections);

    console.log(`Soak: ${minutes} min of real time (${elapsedS.toFixed(0)} s measured)`);
    console.log(
      `  rings ${windows.ringing.length} (${ringS.toFixed(0)} s ringing), security visits ${windows.security.length} (${securityS.toFixed(0)} s open)`,
    );
    console.log('  requests by route (preflights apart):');
    for (const [route, n] of [...byRoute].sort()) {
      console.log(`    ${route}: ${n} (${((n * 60) / elapsedS).toFixed(1)}/min)`);
    }
    console.log(`    OPTIONS preflights: ${preflights}`);
    const streams = (door: string) => byRoute.get(`${door} GET /video`) ?? 0;
    console.log(
      `  camera streams opened after the start: A ${streams('doorA')}, B ${streams('doorB')} (the tiles' first ones came before)`,
    );
    console.log(
      `  status polls ${statusPolls}, from the stated periods ${expected.toFixed(0)} (${((statusPolls / expected - 1) * 100).toFixed(1)} %)`,
    );
    console.log(
      `  open connections to the flat: min ${Math.min(...conns)}, max ${Math.max(...conns)}, last ${conns.at(-1)}`,
    );
    console.log(
      `  JS heap after GC: at 1 min ${heapBase.toFixed(1)} MB, end ${heapEnd.toFixed(1)} MB, max ${heapMax.toFixed(1)} MB; growth ${(heapEnd - heapBase).toFixed(1)} MB (limit ${HEAP_LIMIT_MB})`,
    );
    console.log(`  page errors: ${errors.errors.length}`);
    console.log(
      `  samples (s, MB, connections): ${samples.map((s) => `${s.atS}:${s.heapMb.toFixed(1)}:${s.connections}`).join(' ')}`,
    );
    if (errors.errors.length > 0) console.log(errors.errors.join('\n'));
    if (!(heapEnd - heapBase < HEAP_LIMIT_MB) || errors.errors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const minutes = minutesArg();
  const flat = await startE2eFlat();
  process.env[FLAT_ENV] = JSON.stringify(flat.info);
  try {
    await soak(flat.info, minutes);
  } finally {
    await flat.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
