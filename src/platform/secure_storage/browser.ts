import type { SecureStorage } from "./secure_storage";

const DB_NAME = "marlix_secure";
const STORE = "keys";
const PREFIX = "ss:";

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

/** The sealing key, made once and kept non-extractable in IndexedDB. */
async function indexedDbMasterKey(): Promise<CryptoKey> {
  const existing = await idb<CryptoKey | undefined>((s) => s.get("master"), "readonly");
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await idb((s) => s.put(made, "master"), "readwrite");
  return made;
}

function toB64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A stored value exists but cannot be read now; it is kept, never reported as absent. */
export class SecureStorageReadError extends Error {
  override name = "SecureStorageReadError";
}

/** Where the sealed values live and where the sealing key comes from. */
export interface BrowserSecureStorageDeps {
  values: Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;
  masterKey: () => Promise<CryptoKey>;
}

/**
 * Browser stand-in for the Android key store: values are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only the ciphertext reaches localStorage.
 * Only a value that is really absent reads as absent: an entry that cannot be opened
 * (its sealing key unavailable, or damaged) makes the read reject and stays where it is.
 */
export class BrowserSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | undefined;
  private readonly deps: BrowserSecureStorageDeps;

  constructor(deps: Partial<BrowserSecureStorageDeps> = {}) {
    this.deps = {
      values: deps.values ?? globalThis.localStorage,
      masterKey: deps.masterKey ?? indexedDbMasterKey,
    };
  }

  private key(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this.deps.masterKey();
      this._key.catch(() => {
        this._key = undefined;
      });
    }
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const raw = this.deps.values.getItem(PREFIX + key);
    if (raw === null) return null;
    const [ivText, dataText] = raw.split(".");
    if (!ivText || !dataText) throw new SecureStorageReadError(`stored value of "${key}" is damaged`);
    let master: CryptoKey;
    try {
      master = await this.key();
    } catch (error) {
      throw new SecureStorageReadError(`sealing key unavailable for "${key}"`, { cause: error });
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromB64(ivText) },
        master,
        fromB64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStorageReadError(`stored value of "${key}" cannot be opened`, { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), new TextEncoder().encode(value)),
    );
    this.deps.values.setItem(PREFIX + key, `${toB64(iv)}.${toB64(sealed)}`);
  }

  async delete(key: string): Promise<void> {
    this.deps.values.removeItem(PREFIX + key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.deps.values.getItem(PREFIX + key) !== null;
  }

  private storedKeys(): string[] {
    const out: string[] = [];
    const values = this.deps.values;
    for (let i = 0; i < values.length; i++) {
      const k = values.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of this.storedKeys()) {
      const v = await this.read(k);
      if (v !== null) out[k] = v;
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    for (const k of this.storedKeys()) this.deps.values.removeItem(PREFIX + k);
  }
}
