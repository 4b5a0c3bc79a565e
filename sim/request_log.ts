export type ServiceName = 'panel' | 'doorA' | 'doorB' | 'geocoding' | 'forecast';

export const SERVICES: readonly ServiceName[] = [
  'panel',
  'doorA',
  'doorB',
  'geocoding',
  'forecast',
];

export interface LogEntry {
  seq: number;
  time: number;
  service: ServiceName;
  method: string;
  /** With the query string, as sent. */
  path: string;
  /** Name and value pairs exactly as received, letter case included. */
  headers: [string, string][];
  body: string;
}

/** What the services saw, for tests to check what the app sent. Sequence numbers never repeat. */
export class RequestLog {
  private entries: LogEntry[] = [];
  private nextSeq = 1;

  constructor(private readonly cap = 5000) {}

  add(entry: Omit<LogEntry, 'seq'>): void {
    this.entries.push({ seq: this.nextSeq++, ...entry });
    if (this.entries.length > this.cap) this.entries.splice(0, this.entries.length - this.cap);
  }

  /** Entries with a sequence number of `since` or more, and the number to ask from next time. */
  since(since: number): { entries: LogEntry[]; next: number } {
    return { entries: this.entries.filter((e) => e.seq >= since), next: this.nextSeq };
  }

  clear(): void {
    this.entries = [];
  }
}

export function headerPairs(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return pairs;
}
