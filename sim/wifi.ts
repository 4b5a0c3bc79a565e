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

export const CONNECTING_MSG = 'Bağlanılıyor…';
export const WRONG_PASSWORD_MSG = 'Şifre yanlış — panel önceki ağa geri döndü';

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
 * The panel's Wi-Fi: the networks it sees and the job that moves it to another one. While a job
 * runs the panel is off the air, so nothing can ask it how the job goes until it is over.
 */
export class Wifi {
  private readonly networks: NetworkDef[];
  private current: string;
  private job: WifiJob = { state: 'idle', msg: '', ssid: '' };
  private cancelJob: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly events: EventLog,
    private readonly switchMs: number,
    networks: readonly NetworkDef[] = DEFAULT_NETWORKS,
    current: string = DEFAULT_SSID,
  ) {
    this.networks = networks.map((n) => ({ ...n }));
    this.current = current;
  }

  reachable(): boolean {
    return this.job.state !== 'connecting';
  }

  currentNetwork(): NetworkDef {
    const net = this.find(this.current) ?? this.networks[0];
    if (!net) throw new Error('no networks');
    return net;
  }

  jobSnapshot(): WifiJob {
    return { ...this.job };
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
    if (this.job.state === 'connecting') return refuse(409, 'Başka bir bağlantı sürüyor');
    const net = this.find(ssid);
    if (!net) return refuse(404, `Ağ bulunamadı: ${ssid}`);
    if (net.ssid === this.current) return refuse(409, 'Panel zaten bu ağa bağlı');

    // A saved network may be joined with an empty password; a typed one must be right.
    const accepted =
      net.password === undefined || password === net.password || (password === '' && net.saved);
    this.job = { state: 'connecting', msg: CONNECTING_MSG, ssid };
    this.cancelJob = this.clock.schedule(this.switchMs, () => {
      this.cancelJob = null;
      this.finish(net, accepted);
    });
    return OK;
  }

  stop(): void {
    this.cancelJob?.();
    this.cancelJob = null;
  }

  private finish(net: NetworkDef, accepted: boolean): void {
    if (accepted) {
      this.current = net.ssid;
      net.saved = true;
      this.job = { state: 'ok', msg: `Bağlandı — panel IP ${net.ip}`, ssid: net.ssid };
      this.events.add('system', `Panel ${net.ssid} ağına geçti`);
    } else {
      this.job = { state: 'failed', msg: WRONG_PASSWORD_MSG, ssid: net.ssid };
      this.events.add('system', `${net.ssid} ağına geçilemedi`);
    }
  }

  private find(ssid: string): NetworkDef | undefined {
    return this.networks.find((n) => n.ssid === ssid);
  }
}
