// One simulator and one web export built for its ports, shared by all scenarios of a run; the
// scenarios drive the simulator through its control API. The Android bundle that scenarios read
// is built here too, fresh for the code as it stands, so that no scenario waits on a bundler.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport } from '../scripts/build_web';
import { expoExport } from '../scripts/expo_export';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { startSim, type Sim } from '../sim';

export interface E2eFlat {
  appUrl: string;
  controlUrl: string;
  clientId: string;
  clientSecret: string;
  hosts: Sim['hosts'];
  /** The folder of this run's Android export (its metadata.json names the bundle). */
  androidExport: string;
}

export interface RunningFlat {
  info: E2eFlat;
  stop(): Promise<void>;
}

/**
 * Names an Android export that the caller has just made for this checkout (the test script does,
 * as one of its own steps), so that the run does not build a second one.
 */
export const ANDROID_EXPORT_ENV = 'KORVISTO_E2E_ANDROID_EXPORT';

async function androidExport(dir: string): Promise<string> {
  const given = process.env[ANDROID_EXPORT_ENV];
  if (given) {
    if (!existsSync(path.join(given, 'metadata.json'))) {
      throw new Error(`${ANDROID_EXPORT_ENV} names no Android export: ${given}`);
    }
    return given;
  }
  const out = path.join(dir, 'android');
  await expoExport('android', out);
  return out;
}

export async function startE2eFlat(): Promise<RunningFlat> {
  // Short delays and a small picture keep the scenarios quick; the rules are the same.
  const sim = await startSim({
    video: { width: 320, height: 240, fps: 8 },
    wifiConnectingMs: 1000,
    wifiSwitchMs: 3000,
    wifiFallbackMs: 8000,
    exitDelaySec: 5,
  });
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-e2e-'));
  const webDir = path.join(dir, 'web');
  let web: StaticServer | undefined;
  let android: string;
  try {
    [android] = await Promise.all([androidExport(dir), buildWebExport(sim.hosts, webDir)]);
    web = await serveStatic(webDir);
  } catch (e) {
    await sim.close();
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
  const server = web;
  return {
    info: {
      appUrl: server.url,
      controlUrl: sim.urls.control,
      clientId: sim.clientId,
      clientSecret: sim.clientSecret,
      hosts: sim.hosts,
      androidExport: android,
    },
    async stop() {
      await server.close();
      await sim.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const FLAT_ENV = 'KORVISTO_E2E_FLAT';

/** The flat that the global setup started, as the scenarios see it. */
export function e2eFlat(): E2eFlat {
  const text = process.env[FLAT_ENV];
  if (!text) throw new Error('the end-to-end flat is not running (run through jest.e2e.config.js)');
  return JSON.parse(text) as E2eFlat;
}
