import { FrameStore } from './camera_frames';
import { controlListener } from './control_api';
import { doorStationHandler } from './door_station';
import { FaultTable } from './faults';
import { Flat } from './flat';
import { accessGate } from './gate';
import { HOST, listen, type Listening } from './http_util';
import { Lifetime } from './lifetime';
import { resolveOptions, type SimConfig, type SimOptions, type SimPorts } from './options';
import { panelHandler } from './panel_service';
import type { Handler, Guard } from './reply';
import { RequestLog, type ServiceName } from './request_log';
import { serviceListener } from './service';
import { forecastHandler, geocodingHandler } from './weather_service';

export type { SimConfig, SimOptions, SimPorts } from './options';
export { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from './options';

export interface Sim {
  /** The ports actually listened on. */
  ports: SimPorts;
  /** "127.0.0.1:PORT" for each service. */
  hosts: Record<keyof SimPorts, string>;
  /** "http://127.0.0.1:PORT" for each service. */
  urls: Record<keyof SimPorts, string>;
  clientId: string;
  clientSecret: string;
  options: SimOptions;
  /** Ends every server, socket, stream and timer. */
  close(): Promise<void>;
}

const NAMES: readonly (keyof SimPorts)[] = [
  'panel',
  'doorA',
  'doorB',
  'geocoding',
  'forecast',
  'control',
];

/** Starts the flat in a box: the panel, both door stations, the weather and the control API. */
export async function startSim(config: SimConfig = {}): Promise<Sim> {
  const options = resolveOptions(config);
  const flat = new Flat(options, options.clock);
  const log = new RequestLog();
  const faults = new FaultTable();
  const lifetime = new Lifetime();
  const frames = new FrameStore();
  const gate = (reachable?: () => boolean): Guard =>
    accessGate({ clientId: options.clientId, clientSecret: options.clientSecret, reachable });
  const door = (station: 'A' | 'B'): Handler =>
    doorStationHandler(station, {
      frames,
      video: options.video,
      lifetime,
      events: () => flat.events,
    });

  const services: Record<ServiceName, { handler: Handler; guard?: Guard }> = {
    panel: { handler: panelHandler(flat), guard: gate(() => flat.reachable()) },
    doorA: { handler: door('A'), guard: gate() },
    doorB: { handler: door('B'), guard: gate() },
    geocoding: { handler: geocodingHandler() },
    forecast: {
      handler: forecastHandler(
        () => options.clock.now(),
        (body) => flat.overrides.apply('forecast', body),
      ),
    },
  };

  // Filled in as the servers come up; the control API shows it.
  const hostList: Record<string, string> = {};
  const started = new Map<keyof SimPorts, Listening>();
  const loginUrl = (): string => `http://${hostList.control ?? HOST}/login`;
  const closeAll = async (): Promise<void> => {
    flat.close();
    lifetime.close();
    await Promise.all([...started.values()].map((s) => s.close()));
  };

  try {
    for (const name of NAMES) {
      const listener =
        name === 'control'
          ? controlListener({ flat, log, faults, hosts: hostList, clock: options.clock })
          : serviceListener({ name, log, faults, lifetime, loginUrl, ...services[name] });
      const server = await listen(listener, options.ports[name]);
      started.set(name, server);
      hostList[name] = `${HOST}:${server.port}`;
    }
  } catch (err) {
    await closeAll();
    throw err;
  }

  // The first viewer of a large picture would otherwise wait for its loop to be encoded.
  lifetime.add(frames.warm('A', options.video));
  lifetime.add(frames.warm('B', options.video));

  const port = (name: keyof SimPorts): number => started.get(name)?.port ?? 0;
  const ports: SimPorts = {
    panel: port('panel'),
    doorA: port('doorA'),
    doorB: port('doorB'),
    geocoding: port('geocoding'),
    forecast: port('forecast'),
    control: port('control'),
  };
  const each = (f: (p: number) => string): Record<keyof SimPorts, string> => ({
    panel: f(ports.panel),
    doorA: f(ports.doorA),
    doorB: f(ports.doorB),
    geocoding: f(ports.geocoding),
    forecast: f(ports.forecast),
    control: f(ports.control),
  });
  const hosts = each((p) => `${HOST}:${p}`);
  const urls = each((p) => `http://${HOST}:${p}`);

  let closing: Promise<void> | undefined;
  return {
    ports,
    hosts,
    urls,
    clientId: options.clientId,
    clientSecret: options.clientSecret,
    options,
    close: () => (closing ??= closeAll()),
  };
}
