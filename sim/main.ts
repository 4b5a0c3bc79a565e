// The simulator from the command line: `npx tsx sim/main.ts [flags]`. Every flag has an
// environment variable of its own; a flag wins over the variable.
import { parseArgs } from 'node:util';

import { startSim } from './index';
import type { SimConfig, SimPorts } from './options';

const PORT_FLAGS: [keyof SimPorts, string, number][] = [
  ['panel', 'panel-port', 8480],
  ['doorA', 'door-a-port', 8481],
  ['doorB', 'door-b-port', 8482],
  ['geocoding', 'geocoding-port', 8483],
  ['forecast', 'forecast-port', 8484],
  ['control', 'control-port', 8490],
];

const TEXT_FLAGS = [
  'client-id',
  'client-secret',
  'pin',
  'exit-delay',
  'wifi-connecting-ms',
  'wifi-switch-ms',
  'wifi-fallback-ms',
  'video',
  'city',
  'engine',
] as const;

const USAGE = `Usage: npx tsx sim/main.ts [options]

  --panel-port N           SIM_PANEL_PORT          default 8480 (0 = any free port)
  --door-a-port N          SIM_DOOR_A_PORT         default 8481
  --door-b-port N          SIM_DOOR_B_PORT         default 8482
  --geocoding-port N       SIM_GEOCODING_PORT      default 8483
  --forecast-port N        SIM_FORECAST_PORT       default 8484
  --control-port N         SIM_CONTROL_PORT        default 8490
  --client-id TEXT         SIM_CLIENT_ID           service token id
  --client-secret TEXT     SIM_CLIENT_SECRET       service token secret
  --pin DIGITS             SIM_PIN                 alarm PIN, default 740391
  --exit-delay SEC         SIM_EXIT_DELAY          default 20, also the entry countdown
  --wifi-connecting-ms MS  SIM_WIFI_CONNECTING_MS  default 2000 (job says connecting)
  --wifi-switch-ms MS      SIM_WIFI_SWITCH_MS      default 8000 (then the panel is off the air)
  --wifi-fallback-ms MS    SIM_WIFI_FALLBACK_MS    default 45000 (a failed job ends, from the connect)
  --video WxH@FPS          SIM_VIDEO               default 640x360@12, at most 1280x720@25
  --city NAME              SIM_CITY                default Istanbul
  --engine on|off          SIM_ENGINE              security engine at start, default on
`;

function envName(flag: string): string {
  return `SIM_${flag.replace(/-/g, '_').toUpperCase()}`;
}

function integer(name: string, text: string): number {
  if (!/^-?[0-9]+$/.test(text)) throw new Error(`${name}: not an integer: ${text}`);
  return Number(text);
}

function config(argv: string[]): SimConfig {
  const values: Record<string, unknown> = parseArgs({
    args: argv,
    options: Object.fromEntries([
      ...PORT_FLAGS.map(([, flag]) => [flag, { type: 'string' as const }]),
      ...TEXT_FLAGS.map((flag) => [flag, { type: 'string' as const }]),
      ['help', { type: 'boolean' as const, short: 'h' }],
    ]),
    strict: true,
  }).values;
  if (values.help === true) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const get = (flag: string): string | undefined => {
    const value = values[flag];
    return typeof value === 'string' ? value : process.env[envName(flag)];
  };
  const number = (flag: string): number | undefined => {
    const text = get(flag);
    return text === undefined ? undefined : integer(`--${flag}`, text);
  };

  const ports: Partial<SimPorts> = {};
  for (const [key, flag, fallback] of PORT_FLAGS) ports[key] = number(flag) ?? fallback;

  const result: SimConfig = {
    ports,
    clientId: get('client-id'),
    clientSecret: get('client-secret'),
    pin: get('pin'),
    exitDelaySec: number('exit-delay'),
    wifiConnectingMs: number('wifi-connecting-ms'),
    wifiSwitchMs: number('wifi-switch-ms'),
    wifiFallbackMs: number('wifi-fallback-ms'),
    city: get('city'),
  };
  const video = get('video');
  if (video !== undefined) {
    const m = /^([0-9]+)x([0-9]+)(?:@([0-9]+))?$/.exec(video);
    if (!m) throw new Error(`--video: expected WxH or WxH@FPS, not ${video}`);
    result.video = {
      width: Number(m[1]),
      height: Number(m[2]),
      ...(m[3] !== undefined ? { fps: Number(m[3]) } : {}),
    };
  }
  const engine = get('engine');
  if (engine !== undefined) {
    if (engine !== 'on' && engine !== 'off') throw new Error(`--engine: on or off, not ${engine}`);
    result.engineOn = engine === 'on';
  }
  return result;
}

async function main(): Promise<void> {
  let options: SimConfig;
  try {
    options = config(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`);
    process.exit(2);
  }
  const sim = await startSim(options);
  const { hosts, urls } = sim;
  const v = sim.options.video;
  process.stdout.write(
    [
      'Korvisto simulator running (Ctrl-C stops it)',
      `  panel service   ${urls.panel}`,
      `  door station A  ${urls.doorA}/video  ${urls.doorA}/opendoor  (${v.width}x${v.height}@${v.fps})`,
      `  door station B  ${urls.doorB}/video  ${urls.doorB}/opendoor`,
      `  geocoding       ${urls.geocoding}/v1/search`,
      `  forecast        ${urls.forecast}/v1/forecast`,
      `  control page    ${urls.control}/`,
      `  service token   CF-Access-Client-Id: ${sim.clientId}`,
      `                  CF-Access-Client-Secret: ${sim.clientSecret}`,
      `  alarm PIN       ${sim.options.pin}`,
      '',
      'App build settings for this simulator:',
      '  EXPO_PUBLIC_SCHEME=http',
      `  EXPO_PUBLIC_PANEL_HOST=${hosts.panel}`,
      `  EXPO_PUBLIC_DOOR_A_HOST=${hosts.doorA}`,
      `  EXPO_PUBLIC_DOOR_B_HOST=${hosts.doorB}`,
      `  EXPO_PUBLIC_GEOCODING_HOST=${hosts.geocoding}`,
      `  EXPO_PUBLIC_FORECAST_HOST=${hosts.forecast}`,
      '',
    ].join('\n'),
  );
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('stopping…\n');
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
