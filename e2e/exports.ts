// The two exports the browser scenarios read, each built once a run and only when something reads
// it: the web export with stand-in hosts, which every flat copies with its simulator's hosts put in
// their place, and the Android bundle, which only the scenario that searches it asks for. The test
// script builds both beside its other checks and names them here through the environment; a run
// without them (one scenario file, a benchmark) builds what it reads itself.
//
//   npx tsx e2e/exports.ts web DIR      the web export with the stand-in hosts, into DIR
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWebExport, type WebHosts } from '../scripts/build_web';
import { expoExport } from '../scripts/expo_export';

/** Names a web export with the stand-in hosts that the test script has just built. */
export const WEB_EXPORT_ENV = 'KORVISTO_E2E_WEB_EXPORT';
/** Names an Android export that the test script has just built for this checkout. */
export const ANDROID_EXPORT_ENV = 'KORVISTO_E2E_ANDROID_EXPORT';

// Loopback ports far below those the kernel hands out to the simulators, so that a copy whose
// stand-ins were missed fails at once instead of reaching another worker's flat.
export const STAND_INS: WebHosts = {
  panel: '127.0.0.1:1',
  doorA: '127.0.0.1:2',
  doorB: '127.0.0.1:3',
  geocoding: '127.0.0.1:4',
  forecast: '127.0.0.1:5',
};

/** The export a variable names, checked to be one (by the file every export holds). */
function handedOver(env: string, what: string): string | undefined {
  const dir = process.env[env];
  if (!dir) return undefined;
  if (!existsSync(path.join(dir, 'metadata.json'))) {
    throw new Error(`${env} names no ${what}: ${dir}`);
  }
  return dir;
}

/** The web export with the stand-in hosts: the one handed over, else one built into `dir`. */
export async function standInWebExport(dir: string): Promise<string> {
  const given = handedOver(WEB_EXPORT_ENV, 'web export');
  if (given !== undefined) return given;
  await buildWebExport(STAND_INS, dir);
  return dir;
}

/** The Android export: the one handed over, else one built into `dir`. */
export async function androidExport(dir: string): Promise<string> {
  const given = handedOver(ANDROID_EXPORT_ENV, 'Android export');
  if (given !== undefined) return given;
  await expoExport('android', dir);
  return dir;
}

if (require.main === module) {
  const [what, out] = process.argv.slice(2);
  if (what !== 'web' || out === undefined) {
    console.error('usage: tsx e2e/exports.ts web DIR');
    process.exit(2);
  }
  buildWebExport(STAND_INS, out).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
