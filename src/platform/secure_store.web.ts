// Web: every value is sealed with AES-GCM under a non-extractable WebCrypto key that lives in
// IndexedDB beside the sealed values, so nothing readable ever reaches storage. Each value is bound
// to its key name (the additional data), so a sealed value copied under another name does not open:
// a value that does not open reads as absent, and the resident sets up again. Where WebCrypto or
// IndexedDB is missing (a page not served from localhost or https), values live in memory for the
// session only rather than in the clear.

const DB_NAME = 'korvisto-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Backend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB hatası'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB hatası'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB hatası'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return requestResult(req);
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await requestResult<unknown>(
    db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER),
  );
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab stored a key first; then that one is the key to use.
  try {
    await requestResult(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER));
    return key;
  } catch {
    const stored = await requestResult<unknown>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER),
    );
    if (stored instanceof CryptoKey) return stored;
    throw new Error('Güvenli depo anahtarı oluşturulamadı');
  }
}

function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Sealed).iv instanceof Uint8Array &&
    (v as Sealed).data instanceof ArrayBuffer
  );
}

/** The additional data that binds a sealed value to the name it is stored under. */
function nameData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`korvisto-secure:${name}`);
}

function cryptoBackend(): Backend {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= openDb().then(async (db) => ({ db, key: await masterKey(db) }));
    // A failed open is not cached, so a later call can try again.
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  return {
    async read(name) {
      const { db, key } = await open();
      const sealed = await requestResult<unknown>(
        db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name),
      );
      if (!isSealed(sealed)) return null;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.iv as Uint8Array<ArrayBuffer>,
            additionalData: nameData(name),
          },
          key,
          sealed.data,
        );
      } catch {
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: nameData(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(sealed, name);
      await committed(tx);
    },
    async remove(name) {
      const { db } = await open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await committed(tx);
    },
  };
}

function memoryBackend(): Backend {
  const values = new Map<string, string>();
  return {
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

function canSeal(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined' &&
    globalThis.isSecureContext !== false
  );
}

const backend: Backend = canSeal() ? cryptoBackend() : memoryBackend();

export async function readSecure(key: string): Promise<string | null> {
  return backend.read(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  await backend.write(key, value);
}

export async function removeSecure(key: string): Promise<void> {
  await backend.remove(key);
}
