/*
 * Tests the sealed browser storage against an in-memory `Storage` and real Web Crypto keys, passed
 * in through the constructor in place of localStorage and IndexedDB. The cases cover a round trip,
 * reads that must reject without touching the entry, and recovery after the key could not be had.
 */
import { describe, expect, it } from "vitest";
import { BrowserSecureStorage, SecureStorageReadError } from "./browser";

/** localStorage's surface over a map. */
class MapStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  getItem(k: string) {
    // The map's undefined has to become null, because the storage treats only null as absent and
    // would go on to split anything else.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]) as Promise<CryptoKey>;

describe("BrowserSecureStorage", () => {
  it("reads back what it wrote and reads a missing key as absent", async () => {
    const values = new MapStorage();
    const key = await newKey();
    const store = new BrowserSecureStorage({ values, masterKey: async () => key });
    await store.write("token", "abc");
    expect(await store.read("token")).toBe("abc");
    expect(await store.read("missing")).toBeNull();
    // The entry itself is looked at under its "ss:" prefix, to show that the plain text was not
    // stored.
    expect(values.getItem("ss:token")).not.toContain("abc");
  });

  it.each([
    { name: "the sealing key cannot be had", damage: "key" },
    { name: "the value was sealed under another key", damage: "other" },
    { name: "the stored text is damaged", damage: "text" },
  ])("rejects and deletes nothing when $name", async ({ damage }) => {
    const values = new MapStorage();
    const key = await newKey();
    await new BrowserSecureStorage({ values, masterKey: async () => key }).write(
      "e2ee_db_key_A",
      "k".repeat(64),
    );
    // This text has no dot, so it does not split into IV and data, and `read` rejects before it
    // asks for a key.
    if (damage === "text") values.setItem("ss:e2ee_db_key_A", "not-sealed");
    const before = values.getItem("ss:e2ee_db_key_A");
    const other = await newKey();
    const reader = new BrowserSecureStorage({
      values,
      masterKey: async () => {
        if (damage === "key") throw new Error("IndexedDB unavailable");
        // With "other" the key is valid but not the one that sealed the value, so AES-GCM's
        // authentication fails and decryption rejects.
        return damage === "other" ? other : key;
      },
    });
    await expect(reader.read("e2ee_db_key_A")).rejects.toBeInstanceOf(SecureStorageReadError);
    // `readAll` opens each entry through `read`, so a single unreadable one rejects the whole call
    // instead of being left out.
    await expect(reader.readAll()).rejects.toBeInstanceOf(SecureStorageReadError);
    expect(values.getItem("ss:e2ee_db_key_A")).toBe(before);
    // Presence is judged from the stored text alone, so this holds even when no key can be had.
    expect(await reader.containsKey("e2ee_db_key_A")).toBe(true);
  });

  it("tries the sealing key again after it failed once", async () => {
    const values = new MapStorage();
    const key = await newKey();
    let fail = true;
    const store = new BrowserSecureStorage({
      values,
      masterKey: async () => {
        if (fail) throw new Error("busy");
        return key;
      },
    });
    // The storage caches the key's promise but forgets it on rejection. Without that, the second
    // write would meet the same "busy" error although `fail` is now false.
    await expect(store.write("a", "1")).rejects.toThrow("busy");
    fail = false;
    await store.write("a", "1");
    expect(await store.read("a")).toBe("1");
  });
});
