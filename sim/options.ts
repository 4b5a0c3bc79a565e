import type { VideoOptions } from './camera_frames';
import { systemClock, type Clock } from './clock';
import { DEFAULT_PIN } from './pin';

export interface SimPorts {
  panel: number;
  doorA: number;
  doorB: number;
  geocoding: number;
  forecast: number;
  control: number;
}

export interface SimOptions {
  /** 0 picks a free port. */
  ports: SimPorts;
  clientId: string;
  clientSecret: string;
  pin: string;
  /** The exit delay after arming, and the entry countdown once the door opens. */
  exitDelaySec: number;
  /** How long a Wi-Fi job says "connecting" while the panel still answers. */
  wifiConnectingMs: number;
  /** How long the panel is then unreachable while it moves to another Wi-Fi network. */
  wifiSwitchMs: number;
  /** From the connect, when a job that cannot join its network ends "failed". */
  wifiFallbackMs: number;
  video: VideoOptions;
  city: string;
  /** Whether the security engine is on at start (and after a reset). */
  engineOn: boolean;
  /** Drives the alarm delays, Wi-Fi jobs, event times and the weather. */
  clock: Clock;
}

/** What `startSim` takes: any option may be left out, and so may any single port or video field. */
export type SimConfig = Partial<Omit<SimOptions, 'ports' | 'video'>> & {
  ports?: Partial<SimPorts>;
  video?: Partial<VideoOptions>;
};

export const DEMO_CLIENT_ID = 'korvisto-demo.access';
export const DEMO_CLIENT_SECRET = 'kv-demo-7f41c2b9a8e64d05b1f3c7a92e6d48b0';

export const FREE_PORTS: SimPorts = {
  panel: 0,
  doorA: 0,
  doorB: 0,
  geocoding: 0,
  forecast: 0,
  control: 0,
};

export const DEFAULT_OPTIONS: Omit<SimOptions, 'ports'> = {
  clientId: DEMO_CLIENT_ID,
  clientSecret: DEMO_CLIENT_SECRET,
  pin: DEFAULT_PIN,
  exitDelaySec: 20,
  wifiConnectingMs: 2000,
  wifiSwitchMs: 8000,
  wifiFallbackMs: 45_000,
  video: { width: 640, height: 360, fps: 12 },
  city: 'Istanbul',
  engineOn: true,
  clock: systemClock,
};

export const MAX_VIDEO: VideoOptions = { width: 1280, height: 720, fps: 25 };

function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, not ${value}`);
  }
}

function defined<T extends object>(value: T | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(value ?? {}).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

export function resolveOptions(config: SimConfig = {}): SimOptions {
  const options: SimOptions = {
    ...DEFAULT_OPTIONS,
    ...defined(config),
    ports: { ...FREE_PORTS, ...defined(config.ports) },
    video: { ...DEFAULT_OPTIONS.video, ...defined(config.video) },
  };
  for (const [name, port] of Object.entries(options.ports))
    checkRange(`port ${name}`, port, 0, 65535);
  checkRange('video width', options.video.width, 16, MAX_VIDEO.width);
  checkRange('video height', options.video.height, 16, MAX_VIDEO.height);
  checkRange('video fps', options.video.fps, 1, MAX_VIDEO.fps);
  checkRange('exitDelaySec', options.exitDelaySec, 0, 3600);
  checkRange('wifiConnectingMs', options.wifiConnectingMs, 0, 600_000);
  checkRange('wifiSwitchMs', options.wifiSwitchMs, 0, 600_000);
  checkRange('wifiFallbackMs', options.wifiFallbackMs, 0, 600_000);
  return options;
}
