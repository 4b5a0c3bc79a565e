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
  /** Present (true) when the body was longer than the log keeps. */
  truncated?: true;
}

/** A request whose answer has not ended: held by a fault, a stream, or on its way. */
export interface PendingRequest {
  service: ServiceName;
  method: string;
  path: string;
}

export interface LogLimits {
  /** Entries kept. */
  entries: number;
  /** Bytes kept over all entries: paths, headers and bodies. */
  bytes: number;
  /** Bytes of one body kept; the rest is dropped and the entry marked. */
  bodyBytes: number;
}

export const LOG_LIMITS: LogLimits = {
  entries: 5000,
  bytes: 8 * 1024 * 1024,
  bodyBytes: 64 * 1024,
};

function sizeOf(entry: LogEntry): number {
  let size = entry.path.length + entry.body.length + 64;
  for (const [name, value] of entry.headers) size += name.length + value.length;
  return size;
}

/**
 * What the services saw, for tests to check what the app sent. Sequence numbers never repeat; the
 * oldest entries go first when either the count or the bytes would pass their limit.
 */
export class RequestLog {
  private entries: { entry: LogEntry; size: number }[] = [];
  private bytes = 0;
  private nextSeq = 1;
  private readonly answering = new Map<number, PendingRequest>();

  constructor(private readonly limits: LogLimits = LOG_LIMITS) {}

  /**
   * Logs a request, which counts as pending until the returned function is called (when its
   * answer has ended, or the client went away).
   */
  add(entry: Omit<LogEntry, 'seq' | 'truncated'>): () => void {
    const seq = this.nextSeq++;
    const { service, method, path } = entry;
    this.answering.set(seq, { service, method, path });
    this.keep({ seq, ...entry });
    return () => {
      this.answering.delete(seq);
    };
  }

  /** Requests received and not yet answered to the end, oldest first (a reset keeps them). */
  pending(): PendingRequest[] {
    return [...this.answering.values()].map((r) => ({ ...r }));
  }

  private keep(kept: LogEntry): void {
    if (kept.body.length > this.limits.bodyBytes) {
      kept.body = kept.body.slice(0, this.limits.bodyBytes);
      kept.truncated = true;
    }
    const size = sizeOf(kept);
    this.entries.push({ entry: kept, size });
    this.bytes += size;
    let drop = 0;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > this.limits.entries || this.bytes > this.limits.bytes)
    ) {
      this.bytes -= this.entries[drop]?.size ?? 0;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  /** Entries with a sequence number of `since` or more, and the number to ask from next time. */
  since(since: number): { entries: LogEntry[]; next: number } {
    return {
      entries: this.entries.filter((e) => e.entry.seq >= since).map((e) => e.entry),
      next: this.nextSeq,
    };
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

export function headerPairs(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return pairs;
}
