import type { Clock } from './clock';
import type { EventLog } from './events';
import { OK, refuse, type JsonObject, type Result } from './json';

export interface NetworkDef {
  ssid: string;
  rssi: number;
  /** Absent for an open network. */
  password?: string;
  saved: boolean;
  /** The address the panel gets on this network. */
  ip: string;
  gateway: string;
}

export type JobState = 'idle' | 'connecting' | 'ok' | 'failed';

export interface WifiJob {
  state: JobState;
  msg: string;
  ssid: string;
}

export const CONNECTING_MSG = 'Panel yeni ağa bağlanıyor…';
export const WRONG_PASSWORD_MSG = 'Şifre yanlış — panel önceki ağa geri döndü';
export const NO_INTERNET_MSG = 'İnternete çıkılamadı — panel önceki ağa geri döndü';

export interface WifiTimings {
  /** How long the panel still answers after accepting a job, saying it is connecting. */
  connectingMs: number;
  /** How long it is then off the air before it is up on the new network. */
  switchMs: number;
  /** From the connect, how long it tries a network it cannot join before it goes back. */
  fallbackMs: number;
}

/** Where a job is: "dark" is the part in which the panel cannot be reached. */
export type JobPhase = 'idle' | 'connecting' | 'dark' | 'done';

export type JobOutcome = 'ok' | 'failed';

// Listed in no particular order (the app sorts), with signals on both sides of its thresholds.
export const DEFAULT_NETWORKS: readonly NetworkDef[] = [
  { ssid: 'Kafe_Misafir', rssi: -78, saved: false, ip: '10.0.0.57', gateway: '10.0.0.1' },
  {
    ssid: 'EvAgi',
    rssi: -58,
    password: 'yildiz2024',
    saved: true,
    ip: '192.168.1.34',
    gateway: '192.168.1.1',
  },
  {
    ssid: 'Komsu_Daire4',
    rssi: -72,
    password: 'komsu4444',
    saved: false,
    ip: '192.168.0.112',
    gateway: '192.168.0.1',
  },
  {
    ssid: 'EvAgi_5G',
    rssi: -49,
    password: 'yildiz2024',
    saved: true,
    ip: '192.168.1.35',
    gateway: '192.168.1.1',
  },
  { ssid: 'Apartman_Ortak', rssi: -60, saved: true, ip: '10.10.0.23', gateway: '10.10.0.1' },
  {
    ssid: 'Bahce_Kamera',
    rssi: -67,
    password: 'bahce2023',
    saved: false,
    ip: '172.16.0.9',
    gateway: '172.16.0.1',
  },
  {
    ssid: 'TTNET_ZyXEL_8F21',
    rssi: -86,
    password: '8F21a9c0',
    saved: false,
    ip: '192.168.2.48',
    gateway: '192.168.2.1',
  },
];

export const DEFAULT_SSID = 'EvAgi';

/**
 * The panel's Wi-Fi: the networks it sees and the job that moves it to another one. A job first
 * says "connecting" while the panel still answers, then the panel is off the air, then it is up
 * with the outcome: on the new network, or after its fallback time back on the old one. Held, a
 * job stays off the air when its time is up, until it is released or finished by hand.
 */
export class Wifi {
  private readonly networks: NetworkDef[];
  private current: string;
  private job: WifiJob = { state: 'idle', msg: '', ssid: '' };
  private phase: JobPhase = 'idle';
  private hold = false;
  private running: { net: NetworkDef; accepted: boolean } | null = null;
  /** The outcome a held job reached on its own, waiting for the hold to end. */
  private due: JobOutcome | null = null;
  private timers: (() => void)[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly events: EventLog,
    private readonly timings: WifiTimings,
    networks: readonly NetworkDef[] = DEFAULT_NETWORKS,
    current: string = DEFAULT_SSID,
  ) {
    this.networks = networks.map((n) => ({ ...n }));
    this.current = current;
  }

  reachable(): boolean {
    return this.phase !== 'dark';
  }

  currentNetwork(): NetworkDef {
    const net = this.find(this.current) ?? this.networks[0];
    if (!net) throw new Error('no networks');
    return net;
  }

  jobSnapshot(): WifiJob {
    return { ...this.job };
  }

  /** What only the simulator knows about the job. */
  control(): JsonObject {
    return { phase: this.phase, hold: this.hold, ssid: this.job.ssid };
  }

  setRssi(rssi: number): void {
    this.currentNetwork().rssi = rssi;
  }

  /** The "/wifi" answer. */
  answer(): JsonObject {
    const cur = this.currentNetwork();
    return {
      current: { ssid: cur.ssid, ip: cur.ip, rssi: cur.rssi, gateway: cur.gateway },
      networks: this.networks.map((n) => ({
        ssid: n.ssid,
        rssi: n.rssi,
        secure: n.password !== undefined,
        saved: n.saved,
        current: n.ssid === cur.ssid,
      })),
      job: { state: this.job.state, msg: this.job.msg },
    };
  }

  connect(ssid: unknown, password: unknown): Result {
    if (typeof ssid !== 'string' || typeof password !== 'string') {
      return refuse(400, 'Geçersiz istek: "ssid" ve "password" metin olmalı');
    }
    if (this.running) return refuse(409, 'Başka bir bağlantı sürüyor');
    const net = this.find(ssid);
    if (!net) return refuse(404, `Ağ bulunamadı: ${ssid}`);
    if (net.ssid === this.current) return refuse(409, 'Panel zaten bu ağa bağlı');

    // A saved network may be joined with an empty password; a typed one must be right.
    const accepted =
      net.password === undefined || password === net.password || (password === '' && net.saved);
    this.job = { state: 'connecting', msg: CONNECTING_MSG, ssid };
    this.running = { net, accepted };
    this.due = null;
    const { connectingMs, switchMs, fallbackMs } = this.timings;
    const up = connectingMs + switchMs;
    const end = accepted ? up : Math.max(fallbackMs, up);
    this.phase = 'connecting';
    if (connectingMs > 0) this.after(connectingMs, () => this.goDark());
    else this.goDark();
    this.after(end, () => this.timeUp(accepted ? 'ok' : 'failed'));
    return OK;
  }

  /** Holds (or releases) the running job and every later one in the dark phase. */
  setHold(hold: boolean): void {
    this.hold = hold;
    if (!hold && this.due) this.finish(this.due);
  }

  /** Ends the running job at once with `outcome`, whatever its password was. */
  finishNow(outcome: JobOutcome): Result {
    if (!this.running) return refuse(409, 'süren bir Wi-Fi işi yok');
    this.finish(outcome);
    return OK;
  }

  stop(): void {
    for (const cancel of this.timers) cancel();
    this.timers = [];
  }

  private after(ms: number, fn: () => void): void {
    this.timers.push(this.clock.schedule(ms, fn));
  }

  private goDark(): void {
    if (this.running) this.phase = 'dark';
  }

  private timeUp(outcome: JobOutcome): void {
    if (this.hold) {
      this.goDark();
      this.due = outcome;
    } else {
      this.finish(outcome);
    }
  }

  private finish(outcome: JobOutcome): void {
    const job = this.running;
    if (!job) return;
    this.stop();
    this.running = null;
    this.due = null;
    this.phase = 'done';
    const { net, accepted } = job;
    if (outcome === 'ok') {
      this.current = net.ssid;
      net.saved = true;
      this.job = { state: 'ok', msg: `Bağlandı — panel IP ${net.ip}`, ssid: net.ssid };
      this.events.add('system', `Panel ${net.ssid} ağına geçti`);
    } else {
      const msg = accepted ? NO_INTERNET_MSG : WRONG_PASSWORD_MSG;
      this.job = { state: 'failed', msg, ssid: net.ssid };
      this.events.add('system', `${net.ssid} ağına geçilemedi`);
    }
  }

  private find(ssid: string): NetworkDef | undefined {
    return this.networks.find((n) => n.ssid === ssid);
  }
}
