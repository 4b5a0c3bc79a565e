import type { Clock } from './clock';

export type EventKind =
  'alarm' | 'trip' | 'arm' | 'disarm' | 'doorbell' | 'intercom' | 'boot' | 'system';

export interface PanelEvent {
  t: number;
  kind: EventKind;
  text: string;
}

/** The panel's recent events, newest first, capped so the status document stays small. */
export class EventLog {
  private items: PanelEvent[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly cap = 50,
  ) {}

  add(kind: EventKind, text: string): void {
    this.items.unshift({ t: this.clock.now(), kind, text });
    if (this.items.length > this.cap) this.items.length = this.cap;
  }

  list(): PanelEvent[] {
    return this.items.map((e) => ({ ...e }));
  }
}
