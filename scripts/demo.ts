// The demo: the simulator, a web export built for it, and a static server for the app, all on
// 127.0.0.1. Prints where to go and what to type; Ctrl-C stops everything.
//
// Every service can have a fixed port (SIM_PANEL_PORT, …, DEMO_WEB_PORT), and `--fixed-ports`
// fixes all those not given to the simulator's own defaults, so that a phone can reach them
// through `adb reverse` with a development build made for those hosts.
import path from 'node:path';

import { startSim, type SimConfig, type SimPorts } from '../sim';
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

/** Each service's variable and its port under `--fixed-ports` (the simulator CLI's defaults). */
const PORTS: [keyof SimPorts, string, number][] = [
  ['panel', 'SIM_PANEL_PORT', 8480],
  ['doorA', 'SIM_DOOR_A_PORT', 8481],
  ['doorB', 'SIM_DOOR_B_PORT', 8482],
  ['geocoding', 'SIM_GEOCODING_PORT', 8483],
  ['forecast', 'SIM_FORECAST_PORT', 8484],
  ['control', 'SIM_CONTROL_PORT', 8490],
];

function simPorts(fixed: boolean): Partial<SimPorts> {
  const ports: Partial<SimPorts> = {};
  for (const [key, name, port] of PORTS) ports[key] = portFromEnv(name, fixed ? port : 0);
  // The older name of the control page's port.
  if (process.env.SIM_CONTROL_PORT === undefined) {
    ports.control = portFromEnv('DEMO_CONTROL_PORT', ports.control ?? 0);
  }
  return ports;
}

/** What a phone on USB needs: each port reversed, and the settings of a build against them. */
function phoneHints(ports: SimPorts, hosts: Record<keyof SimPorts, string>): string {
  const reverse = [...PORTS.map(([key]) => ports[key]), 8081]
    .map((port) => `  adb reverse tcp:${port} tcp:${port}`)
    .join('\n');
  return `
For a phone or emulator on USB (development build, Metro on 8081):
${reverse}
  EXPO_PUBLIC_SCHEME=http EXPO_PUBLIC_PANEL_HOST=${hosts.panel} \\
  EXPO_PUBLIC_DOOR_A_HOST=${hosts.doorA} EXPO_PUBLIC_DOOR_B_HOST=${hosts.doorB} \\
  EXPO_PUBLIC_GEOCODING_HOST=${hosts.geocoding} EXPO_PUBLIC_FORECAST_HOST=${hosts.forecast} \\
  npx expo start --dev-client
`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--fixed-ports');
  if (unknown.length > 0)
    throw new Error(`unknown option: ${unknown.join(' ')} (only --fixed-ports)`);
  const fixed = args.includes('--fixed-ports');
  const config: SimConfig = { ports: simPorts(fixed) };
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

  console.log(
    "Building the web app for the simulator's ports (Metro's bundle: about half a minute the " +
      'first time, a few seconds once its cache is warm)…',
  );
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

Alarm PIN: ${sim.options.pin}. Press Ctrl-C to stop.${fixed ? '\n' + phoneHints(sim.ports, sim.hosts) : ''}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
