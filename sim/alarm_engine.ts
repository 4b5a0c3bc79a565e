import type { Clock } from './clock';
import type { EventLog } from './events';
import { OK, refuse, type Result } from './json';

export type ZoneType = 'delayed' | 'instant' | '24h';
export type AlarmState = 'disabled' | 'disarmed' | 'armed' | 'entry' | 'alarm';

export interface ZoneDef {
  name: string;
  type: ZoneType;
  /** Event texts for the sensor opening and closing again. */
  tripText: string;
  clearText: string;
}

export interface Zone {
  name: string;
  type: ZoneType;
  tripped: boolean;
  bypassed: boolean;
  known: boolean;
}

export interface AlarmSnapshot {
  state: AlarmState;
  zone: string;
  countdownSec: number;
  enabled: boolean;
  armed: boolean;
  exitDelaySec: number;
}

export const DEFAULT_ZONES: readonly ZoneDef[] = [
  { name: 'KAPI', type: 'delayed', tripText: 'Kapı açıldı', clearText: 'Kapı kapandı' },
  {
    name: 'SALON',
    type: 'instant',
    tripText: 'Salonda hareket algılandı',
    clearText: 'Salon sensörü normale döndü',
  },
  { name: 'SU', type: '24h', tripText: 'Su baskını algılandı', clearText: 'Su sensörü kurudu' },
  {
    name: 'YANGIN',
    type: '24h',
    tripText: 'Duman algılandı',
    clearText: 'Yangın sensörü normale döndü',
  },
];

export interface AlarmConfig {
  /** Both the time to leave after arming and the time to disarm after the door opens. */
  exitDelaySec: number;
  enabled: boolean;
  zones?: readonly ZoneDef[];
}

/**
 * The panel's security engine. Arming makes it "armed" at once, with `countdownSec` counting the
 * exit delay down; nothing but the 24-hour zones reacts until the delay is over. A delayed zone
 * opened while armed gives the same number of seconds to disarm before the siren.
 */
export class AlarmEngine {
  private readonly defs: readonly ZoneDef[];
  private readonly zoneState: { tripped: boolean; bypassed: boolean }[];
  private enabled: boolean;
  private armed = false;
  private exitUntil: number | null = null;
  private entry: { zone: string; until: number } | null = null;
  private alarmZone: string | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly events: EventLog,
    private readonly config: AlarmConfig,
  ) {
    this.defs = config.zones ?? DEFAULT_ZONES;
    this.zoneState = this.defs.map(() => ({ tripped: false, bypassed: false }));
    this.enabled = config.enabled;
  }

  snapshot(): AlarmSnapshot {
    return {
      state: this.state(),
      zone: this.alarmZone ?? this.entry?.zone ?? '',
      countdownSec: this.countdown(),
      enabled: this.enabled,
      armed: this.armed,
      exitDelaySec: this.config.exitDelaySec,
    };
  }

  zones(): Zone[] {
    return this.defs.map((def, i) => ({
      name: def.name,
      type: def.type,
      tripped: this.zoneState[i]?.tripped ?? false,
      bypassed: this.zoneState[i]?.bypassed ?? false,
      known: true,
    }));
  }

  /** Index of the zone whose name matches `name` regardless of case, or -1. */
  zoneIndex(name: string): number {
    const key = name.toUpperCase();
    return this.defs.findIndex((d) => d.name.toUpperCase() === key);
  }

  arm(): Result {
    if (!this.enabled) return refuse(409, 'Güvenlik motoru kapalı — önce motoru açın');
    if (this.alarmZone !== null) return refuse(409, 'Alarm çalıyor — önce alarmı durdurun');
    if (this.armed) return OK;
    this.armed = true;
    const delay = this.config.exitDelaySec;
    if (delay > 0) {
      this.exitUntil = this.clock.now() + delay * 1000;
      this.events.add('arm', `Alarm kuruldu — çıkış için ${delay} sn`);
      this.setTimer(delay * 1000, () => this.exitOver());
    } else {
      this.events.add('arm', 'Alarm kuruldu');
      this.settle();
    }
    return OK;
  }

  disarm(): Result {
    const wasSounding = this.alarmZone !== null || this.entry !== null;
    const wasArmed = this.armed;
    this.stopTimer();
    this.armed = false;
    this.exitUntil = null;
    this.entry = null;
    this.alarmZone = null;
    if (wasSounding) this.events.add('disarm', 'Alarm durduruldu');
    else if (wasArmed) this.events.add('disarm', 'Alarm çözüldü');
    return OK;
  }

  setEngine(on: boolean): Result {
    if (on === this.enabled) return OK;
    if (!on) {
      this.stopTimer();
      this.enabled = false;
      this.armed = false;
      this.exitUntil = null;
      this.entry = null;
      this.alarmZone = null;
      this.events.add('system', 'Güvenlik motoru kapatıldı');
      return OK;
    }
    this.enabled = true;
    this.events.add('system', 'Güvenlik motoru açıldı');
    // A water or fire sensor that is already wet or smoking sounds as soon as the engine is on.
    this.defs.forEach((def, i) => {
      if (def.type === '24h' && this.active(i)) this.activate(i);
    });
    return OK;
  }

  bypass(index: unknown, on: unknown): Result {
    if (typeof index !== 'number' || !Number.isInteger(index) || !this.defs[index]) {
      return refuse(400, 'Geçersiz bölge');
    }
    if (typeof on !== 'boolean') return refuse(400, 'Geçersiz değer: "on" true ya da false olmalı');
    const zone = this.zoneState[index];
    const def = this.defs[index];
    if (!zone || !def || zone.bypassed === on) return OK;
    zone.bypassed = on;
    this.events.add(
      'system',
      on ? `${def.name} bölgesi devre dışı bırakıldı` : `${def.name} bölgesi etkinleştirildi`,
    );
    if (!on && zone.tripped) this.activate(index);
    return OK;
  }

  setTripped(index: number, tripped: boolean): Result {
    const zone = this.zoneState[index];
    const def = this.defs[index];
    if (!zone || !def) return refuse(404, 'Bölge bulunamadı');
    if (zone.tripped === tripped) return OK;
    zone.tripped = tripped;
    this.events.add('trip', tripped ? def.tripText : def.clearText);
    if (tripped && !zone.bypassed) this.activate(index);
    return OK;
  }

  stop(): void {
    this.stopTimer();
  }

  private state(): AlarmState {
    if (this.alarmZone !== null) return 'alarm';
    if (this.entry) return 'entry';
    if (!this.enabled) return 'disabled';
    if (this.armed) return 'armed';
    return 'disarmed';
  }

  private countdown(): number {
    if (this.alarmZone !== null) return 0;
    const until = this.entry?.until ?? this.exitUntil;
    if (until === null || until === undefined) return 0;
    return Math.max(0, Math.ceil((until - this.clock.now()) / 1000));
  }

  private active(index: number): boolean {
    const zone = this.zoneState[index];
    return !!zone && zone.tripped && !zone.bypassed;
  }

  /** A zone has just become tripped and not bypassed. */
  private activate(index: number): void {
    const def = this.defs[index];
    if (!def || !this.enabled || this.alarmZone !== null) return;
    if (def.type === '24h') {
      this.sound(def.name);
      return;
    }
    if (!this.armed || this.exitUntil !== null) return;
    if (def.type === 'instant') {
      this.sound(def.name);
    } else if (!this.entry) {
      this.startEntry(def.name);
    }
  }

  private exitOver(): void {
    this.exitUntil = null;
    this.events.add('arm', 'Alarm kurulu');
    this.settle();
  }

  /** Zones that were already open when arming completed count as opened now. */
  private settle(): void {
    this.defs.forEach((def, i) => {
      if (def.type !== '24h' && this.active(i)) this.activate(i);
    });
  }

  private startEntry(zone: string): void {
    const delay = this.config.exitDelaySec;
    if (delay <= 0) {
      this.sound(zone);
      return;
    }
    this.entry = { zone, until: this.clock.now() + delay * 1000 };
    this.events.add('alarm', `Giriş algılandı: ${zone} — ${delay} sn içinde çözülmeli`);
    this.setTimer(delay * 1000, () => this.sound(zone));
  }

  private sound(zone: string): void {
    this.stopTimer();
    this.exitUntil = null;
    this.entry = null;
    this.alarmZone = zone;
    this.events.add('alarm', `ALARM! ${zone} bölgesi — siren çalıyor`);
  }

  private setTimer(ms: number, fn: () => void): void {
    this.stopTimer();
    this.cancelTimer = this.clock.schedule(ms, () => {
      this.cancelTimer = null;
      fn();
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
