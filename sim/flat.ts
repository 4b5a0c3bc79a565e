import { AlarmEngine } from './alarm_engine';
import type { Clock } from './clock';
import { EventLog } from './events';
import { Intercom } from './intercom';
import type { JsonObject } from './json';
import { Overrides } from './overrides';
import { PinStore } from './pin';
import { Wifi } from './wifi';

export interface FlatConfig {
  pin: string;
  exitDelaySec: number;
  wifiConnectingMs: number;
  wifiSwitchMs: number;
  wifiFallbackMs: number;
  city: string;
  engineOn: boolean;
}

export interface PushToken {
  token: string;
  name: string;
  at: number;
}

/** Everything the panel knows about the flat; `reset` brings back the state it started with. */
export class Flat {
  events!: EventLog;
  pin!: PinStore;
  alarm!: AlarmEngine;
  intercom!: Intercom;
  wifi!: Wifi;
  overrides!: Overrides;
  adbEnabled = false;
  pushTokens: PushToken[] = [];
  city = '';
  offline = false;

  constructor(
    private readonly config: FlatConfig,
    readonly clock: Clock,
  ) {
    this.reset();
  }

  reset(): void {
    this.close();
    const { clock, config } = this;
    this.events = new EventLog(clock);
    this.pin = new PinStore(config.pin);
    this.alarm = new AlarmEngine(clock, this.events, {
      exitDelaySec: config.exitDelaySec,
      enabled: config.engineOn,
    });
    this.intercom = new Intercom(clock, this.events);
    this.wifi = new Wifi(clock, this.events, {
      connectingMs: config.wifiConnectingMs,
      switchMs: config.wifiSwitchMs,
      fallbackMs: config.wifiFallbackMs,
    });
    this.overrides = new Overrides();
    this.adbEnabled = false;
    this.pushTokens = [];
    this.city = config.city;
    this.offline = false;
    this.events.add('boot', 'Panel başlatıldı');
  }

  /** Whether the gateway can reach the panel at all. */
  reachable(): boolean {
    return !this.offline && this.wifi.reachable();
  }

  adb(): JsonObject {
    return { enabled: this.adbEnabled, address: `${this.wifi.currentNetwork().ip}:5555` };
  }

  registerPush(token: string, name: string): void {
    const at = this.clock.now();
    const known = this.pushTokens.find((p) => p.token === token);
    if (known) {
      known.name = name;
      known.at = at;
    } else {
      this.pushTokens.push({ token, name, at });
      this.events.add('system', `Bildirim kaydı: ${name}`);
    }
  }

  /** The "/status" answer (and that of every alarm command): the document with its overrides. */
  statusAnswer(): JsonObject {
    return this.overrides.apply('status', this.statusDocument());
  }

  adbAnswer(): JsonObject {
    return this.overrides.apply('adb', this.adb());
  }

  wifiAnswer(): JsonObject {
    return this.overrides.apply('wifi', this.wifi.answer());
  }

  /** The document as the engine makes it, without overrides. */
  statusDocument(): JsonObject {
    const alarm = this.alarm.snapshot();
    const intercom = this.intercom.snapshot();
    return {
      alarm: {
        state: alarm.state,
        zone: alarm.zone,
        countdownSec: alarm.countdownSec,
        enabled: alarm.enabled,
        armed: alarm.armed,
        defaultPin: this.pin.defaultPin,
        exitDelaySec: alarm.exitDelaySec,
      },
      zones: this.alarm.zones().map((z) => ({ ...z })),
      events: this.events.list().map((e) => ({ ...e })),
      city: this.city,
      net: { wifiRssi: this.wifi.currentNetwork().rssi, tunnel: true },
      intercom: { state: intercom.state, from: intercom.from, since: intercom.since },
    };
  }

  close(): void {
    this.alarm?.stop();
    this.wifi?.stop();
  }
}
