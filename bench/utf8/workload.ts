// The decoding workload, the same on Node and on Hermes: a typical status document and a megabyte
// of Turkish text with a few characters outside the BMP, each decoded by both decoders in turns.
// Uses nothing an old Hermes lacks (no TextEncoder, no performance clock).

export type Decode = (bytes: Uint8Array) => string;

export interface Figure {
  readonly input: string;
  readonly bytes: number;
  /** Milliseconds per decode, the best of several rounds. */
  readonly spreadMs: number;
  readonly blockMs: number;
}

/** Plain UTF-8 encoding of well-formed text. */
function encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else {
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f));
      out.push(0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    }
  }
  return new Uint8Array(out);
}

function statusDocument(): string {
  const zones = ['KAPI', 'SU', 'YANGIN', 'Salon penceresi', 'Çocuk odası'].map((name, i) => ({
    name,
    type: i < 3 ? '24h' : 'delayed',
    tripped: false,
    bypassed: i === 4,
    known: true,
  }));
  const texts = ['Kapı açıldı', 'Alarm kuruldu', 'Su kaçağı algılandı', 'Zil çaldı', 'Görüşme'];
  const events = texts.map((text, i) => ({ t: 1700000000000 + i * 61_000, kind: 'trip', text }));
  return JSON.stringify({
    alarm: { state: 'armed', zone: '', countdownSec: 0, enabled: true, armed: true },
    zones,
    events: [...events, ...events],
    city: 'İstanbul',
    net: { wifiRssi: -61, tunnel: true },
    intercom: { state: 'idle', from: 'A Blok giriş', since: 0 },
  });
}

function megabyte(): string {
  const line = 'Güvenlik çözüldü; kapı, su ve yangın sensörleri şimdi çalışıyor 🔔 ğüşıöç İĞÜŞÖÇ\n';
  return line.repeat(Math.ceil(1_000_000 / encode(line).length));
}

/** Milliseconds per call of `decode`, over at least `minMs` of calls. */
function timeOf(decode: Decode, bytes: Uint8Array, minMs: number): number {
  let calls = 0;
  const start = Date.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    decode(bytes);
    calls++;
    elapsed = Date.now() - start;
  }
  return elapsed / calls;
}

export function runWorkload(spread: Decode, block: Decode): Figure[] {
  const inputs: [string, string][] = [
    ['status document', statusDocument()],
    ['1 MB of text', megabyte()],
  ];
  return inputs.map(([input, text]) => {
    const bytes = encode(text);
    if (spread(bytes) !== text || block(bytes) !== text) {
      throw new Error(`${input}: a decoder gave another text`);
    }
    let spreadMs = Infinity;
    let blockMs = Infinity;
    for (let round = 0; round < 3; round++) {
      spreadMs = Math.min(spreadMs, timeOf(spread, bytes, 400));
      blockMs = Math.min(blockMs, timeOf(block, bytes, 400));
    }
    return { input, bytes: bytes.length, spreadMs, blockMs };
  });
}
