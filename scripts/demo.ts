// The demo: the simulator, a web export built for it, and a static server for the app, all on
// 127.0.0.1. Prints where to go and what to type; Ctrl-C stops everything.
import path from 'node:path';

import { startSim, type SimConfig } from '../sim';
import { buildWebExport } from './build_web';
import { serveStatic, type StaticServer } from './static_server';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-demo');

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port: ${text}`);
  return n;
}

/** A fixed port keeps the app's origin (and so its stored settings) from run to run. */
async function serveOnPreferredPort(dir: string, port: number): Promise<StaticServer> {
  try {
    return await serveStatic(dir, port);
  } catch {
    return serveStatic(dir, 0);
  }
}

async function main(): Promise<void> {
  const config: SimConfig = {
    ports: { control: portFromEnv('DEMO_CONTROL_PORT', 0) },
  };
  console.log('Starting the simulator…');
  const sim = await startSim(config);
  let web: StaticServer | undefined;
  const stop = async () => {
    await web?.close();
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  console.log('Building the web app for it (about half a minute)…');
  await buildWebExport(sim.hosts, OUT);
  web = await serveOnPreferredPort(OUT, portFromEnv('DEMO_WEB_PORT', 19006));

  console.log(`
Korvisto demo is running.

  App:            ${web.url}
  Control page:   ${sim.urls.control}/

On the app's setup screen type:
  Client ID:      ${sim.clientId}
  Client Secret:  ${sim.clientSecret}
(leave "Gelişmiş (adresler)" as it is: the door stations are already set.)

Alarm PIN: ${sim.options.pin}. Press Ctrl-C to stop.`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
