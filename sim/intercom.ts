import type { Clock } from './clock';
import type { EventLog } from './events';

export type IntercomState = 'idle' | 'ringing' | 'talking';

export interface IntercomSnapshot {
  state: IntercomState;
  from: string;
  since: number;
}

export const DEFAULT_CALLER = 'A Blok giriş';

/** The building intercom as the panel sees it: a ring, a call, or nothing. */
export class Intercom {
  private state: IntercomState = 'idle';
  private from = '';
  private since = 0;
  private lastRing = 0;

  constructor(
    private readonly clock: Clock,
    private readonly events: EventLog,
  ) {}

  snapshot(): IntercomSnapshot {
    return { state: this.state, from: this.from, since: this.since };
  }

  /** Every ring gets a start time of its own, which is how the app tells rings apart. */
  ring(from: string = DEFAULT_CALLER): void {
    this.since = Math.max(this.clock.now(), this.lastRing + 1);
    this.lastRing = this.since;
    this.state = 'ringing';
    this.from = from;
    this.events.add('doorbell', `Kapı çalıyor: ${from || 'Diyafon'}`);
  }

  talk(): void {
    if (this.state === 'talking') return;
    this.state = 'talking';
    this.since = this.clock.now();
    this.events.add('intercom', `Görüşme başladı${this.from ? `: ${this.from}` : ''}`);
  }

  idle(): void {
    if (this.state === 'talking') this.events.add('intercom', 'Görüşme bitti');
    else if (this.state === 'ringing') this.events.add('intercom', 'Zil sona erdi');
    this.clear();
  }

  /** The phone's "silence the bell": ends a ring, and a call as well. */
  hangup(): void {
    if (this.state === 'ringing') this.events.add('intercom', 'Zil susturuldu');
    else if (this.state === 'talking') this.events.add('intercom', 'Görüşme sonlandırıldı');
    this.clear();
  }

  private clear(): void {
    this.state = 'idle';
    this.from = '';
    this.since = 0;
  }
}
