// The slice of the fetch API that the request layer uses, met by the browser's fetch and by
// expo/fetch alike.

export interface PlatformRequestInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}

export interface PlatformResponse {
  /** "opaqueredirect" where a browser hides a redirect answer (its status is then 0). */
  readonly type?: string;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type PlatformFetch = (url: string, init: PlatformRequestInit) => Promise<PlatformResponse>;
