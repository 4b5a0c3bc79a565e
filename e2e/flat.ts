// One simulator per Jest worker, each on its own ports with its own copy of the web export, so
// that scenario files run side by side without sharing a flat. The export is built once per run
// with stand-in hosts (e2e/exports.ts), which each copy replaces with its simulator's, fresh for
// the code as it stands, so that no scenario waits on a bundler. The scenarios drive their simulator through its control API; its clock
// starts at one fixed instant whatever the day of the run, goes back there with every reset, flows
// with real time and jumps when a scenario moves it on.
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { WebHosts } from '../scripts/build_web';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { startSim, type Sim } from '../sim';
import { SkippableClock } from '../sim/clock';
import { STAND_INS, standInWebExport } from './exports';
import { SCENARIO_START } from './scenario_time';

export interface E2eFlat {
  appUrl: string;
  controlUrl: string;
  clientId: string;
  clientSecret: string;
  hosts: Sim['hosts'];
  /** The folder of this run's web export with stand-in hosts, for `copyWebExport`. */
  webTemplate: string;
}

export interface RunningFlats {
  /** One flat per worker, the first for worker 1. */
  info: E2eFlat[];
  stop(): Promise<void>;
}

const HOST_NAMES = Object.keys(STAND_INS) as (keyof WebHosts)[];
const TEXT_FILES = new Set(['.js', '.html', '.json', '.map']);

/** Copies the built export with each stand-in host (a whole string literal) replaced. */
export async function copyWebExport(from: string, to: string, hosts: WebHosts): Promise<void> {
  const found = new Set<keyof WebHosts>();
  const walk = async (rel: string): Promise<void> => {
    await mkdir(path.join(to, rel), { recursive: true });
    for (const entry of await readdir(path.join(from, rel), { withFileTypes: true })) {
      const file = path.join(rel, entry.name);
      if (entry.isDirectory()) {
        await walk(file);
      } else if (TEXT_FILES.has(path.extname(entry.name))) {
        let text = await readFile(path.join(from, file), 'utf8');
        for (const name of HOST_NAMES) {
          const parts = text.split(`"${STAND_INS[name]}"`);
          if (parts.length > 1) found.add(name);
          text = parts.join(`"${hosts[name]}"`);
        }
        await writeFile(path.join(to, file), text);
      } else {
        await copyFile(path.join(from, file), path.join(to, file));
      }
    }
  };
  await walk('.');
  const missing = HOST_NAMES.filter((name) => !found.has(name));
  if (missing.length > 0) {
    throw new Error(`the web export holds no stand-in host for ${missing.join(', ')}`);
  }
}

/** Short delays and a small picture keep the scenarios quick; the rules are the same. */
export const SIM_TIMINGS = {
  wifiConnectingMs: 1000,
  wifiSwitchMs: 3000,
  wifiFallbackMs: 8000,
  exitDelaySec: 5,
} as const;

async function startFlat(
  template: string,
  dir: string,
): Promise<{ info: E2eFlat; stop(): Promise<void> }> {
  const sim = await startSim({
    ...SIM_TIMINGS,
    video: { width: 320, height: 240, fps: 8 },
    clock: new SkippableClock(SCENARIO_START),
  });
  let web: StaticServer;
  try {
    await copyWebExport(template, dir, sim.hosts);
    web = await serveStatic(dir);
  } catch (e) {
    await sim.close();
    throw e;
  }
  return {
    info: {
      appUrl: web.url,
      controlUrl: sim.urls.control,
      clientId: sim.clientId,
      clientSecret: sim.clientSecret,
      hosts: sim.hosts,
      webTemplate: template,
    },
    async stop() {
      await web.close();
      await sim.close();
    },
  };
}

/** Takes the run's web export (built now unless handed over) and starts `count` flats on it. */
export async function startE2eFlats(count: number): Promise<RunningFlats> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-e2e-'));
  const flats: { info: E2eFlat; stop(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.all(flats.map((f) => f.stop()));
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const template = await standInWebExport(path.join(dir, 'web'));
    for (let i = 1; i <= count; i++) {
      flats.push(await startFlat(template, path.join(dir, `web-${i}`)));
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { info: flats.map((f) => f.info), stop };
}

export interface RunningFlat {
  info: E2eFlat;
  stop(): Promise<void>;
}

/** One flat with a web export of its own, for a bench or a script that runs outside Jest. */
export async function startE2eFlat(): Promise<RunningFlat> {
  const flats = await startE2eFlats(1);
  const [info] = flats.info;
  if (!info) throw new Error('no flat started');
  return { info, stop: flats.stop };
}

/** Holds the flats as JSON: a list, one per worker, or a single flat for every worker. */
export const FLAT_ENV = 'KORVISTO_E2E_FLAT';

/** The flat that the global setup started for this worker, as its scenarios see it. */
export function e2eFlat(): E2eFlat {
  const text = process.env[FLAT_ENV];
  if (!text) throw new Error('the end-to-end flat is not running (run through jest.e2e.config.js)');
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const flats = JSON.parse(text) as E2eFlat[] | E2eFlat;
  const flat = Array.isArray(flats) ? flats[worker - 1] : flats;
  if (!flat) throw new Error(`no end-to-end flat for worker ${worker}`);
  return flat;
}
