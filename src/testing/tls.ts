// A certificate made for one test run, for HTTPS servers on loopback. It is trusted only where a
// test says so: by one fetch in a Jest test file, or by one Chromium through its SPKI list. Nothing
// is added to the machine's or the process's trust.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';

export interface TestCertificate {
  /** PEM texts. */
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key's DER form, as Chromium's SPKI list wants it. */
  spki: string;
}

let made: TestCertificate | null = null;

/** A self-signed P-256 certificate for 127.0.0.1 and localhost, valid for two days. */
export function testCertificate(): TestCertificate {
  if (made !== null) return made;
  const dir = mkdtempSync(path.join(tmpdir(), 'korvisto-tls-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    // Node can sign nothing itself; the OpenSSL command line can.
    // prettier-ignore
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes',
      '-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', '/CN=korvisto-test',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ], { stdio: ['ignore', 'ignore', 'pipe'] });
    const cert = readFileSync(certFile, 'utf8');
    const der = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    made = {
      key: readFileSync(keyFile, 'utf8'),
      cert,
      spki: createHash('sha256').update(der).digest('base64'),
    };
    return made;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface DispatcherClass {
  new (options: { connect: { ca: string } }): object;
}

/**
 * Makes this test file's `fetch` trust `ca` (and nothing else) and returns what puts the fetch
 * back. Node's fetch takes a `dispatcher`, but does not export the class of one: it is taken from
 * the dispatcher Node keeps under undici's shared symbol in the main realm.
 */
export async function trustInFetch(ca: string): Promise<() => void> {
  const original = globalThis.fetch;
  await original('data:,'); // loads Node's fetch, which makes its dispatcher
  // A function of a Node module belongs to the main realm, and so does what its Function makes.
  const mainFunction = inspect.constructor as (body: string) => () => unknown;
  const main = mainFunction('return globalThis')() as Record<
    symbol,
    { constructor: DispatcherClass } | undefined
  >;
  const shared = main[Symbol.for('undici.globalDispatcher.1')];
  if (shared === undefined) throw new Error("Node's fetch keeps no dispatcher to copy");
  const dispatcher = new shared.constructor({ connect: { ca } });
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    original(input, { ...init, dispatcher } as RequestInit)) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
