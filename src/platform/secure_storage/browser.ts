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

/**
 * Browser stand-in for the Android key store: values are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only the ciphertext reaches localStorage.
 */
export class BrowserSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | undefined;

  private key(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const existing = await idb<CryptoKey | undefined>((s) => s.get("master"), "readonly");
        if (existing) return existing;
        const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await idb((s) => s.put(made, "master"), "readwrite");
        return made;
      })();
      this._key.catch(() => {
        this._key = undefined;
      });
    }
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw === null) return null;
    const [ivText, dataText] = raw.split(".");
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromB64(ivText) },
        await this.key(),
        fromB64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Like the platform store, an entry that can no longer be decrypted is reset.
      localStorage.removeItem(PREFIX + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), new TextEncoder().encode(value)),
    );
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(sealed)}`);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  async containsKey(key: string): Promise<boolean> {
    return localStorage.getItem(PREFIX + key) !== null;
  }

  private storedKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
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
    for (const k of this.storedKeys()) localStorage.removeItem(PREFIX + k);
  }
}
