// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { SecureStorage } from "./secure_storage";

let bridge: FakeNativeBridge;
let storage: SecureStorage;
/** The key store's entries, by prefixed key. */
let keyStore: Map<string, string>;
/**
 * While this is set, every handler below throws it; undefined lets them answer.
 */
let failWith: NativeError | undefined;

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@aparajita/capacitor-secure-storage"]);
  // The answer is passed as a function so that a failing call throws before it reads or changes
  // `keyStore`.
  const guard = <T>(answer: () => T) => {
    if (failWith) throw failWith;
    return answer();
  };
  bridge.plugin("SecureStorage", {
    // A missing key must be answered with null, which the storage takes as absent. `??` leaves an
    // empty string as it is.
    internalGetItem: ({ prefixedKey }) => guard(() => ({ data: keyStore.get(String(prefixedKey)) ?? null })),
    internalSetItem: ({ prefixedKey, data }) =>
      guard(() => void keyStore.set(String(prefixedKey), String(data))),
    internalRemoveItem: ({ prefixedKey }) => guard(() => ({ success: keyStore.delete(String(prefixedKey)) })),
    internalGetPrefixedKeys: ({ prefix }) =>
      guard(() => ({ keys: [...keyStore.keys()].filter((k) => k.startsWith(String(prefix))) })),
    internalClearItemsWithPrefix: ({ prefix }) =>
      guard(() => {
        // Only keys with the given prefix go, which lets the `deleteAll` case check that a foreign
        // entry survives.
        for (const k of [...keyStore.keys()]) if (k.startsWith(String(prefix))) keyStore.delete(k);
      }),
  });
  // Imported only after the bridge and its handlers are in place, so the plugin loads with the
  // fake already there. A static import at the top would run before `beforeAll`.
  const { CapacitorSecureStorage } = await import("./capacitor");
  storage = new CapacitorSecureStorage();
});

beforeEach(() => {
  // The handlers look up `keyStore` and `failWith` at each call, so replacing them here gives
  // every case an empty store without registering the plugin again.
  keyStore = new Map();
  failWith = undefined;
  bridge.calls.length = 0;
});

/**
 * The prefix the plugin puts before each key: writing "a" creates the entry "capacitor-storage_a".
 */
const P = "capacitor-storage_";

describe("secure storage on the Android key store", () => {
  it.each([
    {
      name: "a written value reads back exactly, JSON-looking text included",
      run: async () => {
        // The text is valid JSON on purpose: a layer that parsed it would give back an object and
        // fail the comparison.
        await storage.write("refresh_token", '{"not":"parsed"}');
        return storage.read("refresh_token");
      },
      result: '{"not":"parsed"}',
      stored: [[`${P}refresh_token`, '{"not":"parsed"}']],
    },
    { name: "an absent key reads as null", run: () => storage.read("missing"), result: null, stored: [] },
    {
      name: "containsKey sees a written key",
      run: async () => {
        // An empty value still counts as present, because `containsKey` compares with null and
        // does not test for truthiness.
        await storage.write("k", "");
        return storage.containsKey("k");
      },
      result: true,
      stored: [[`${P}k`, ""]],
    },
    {
      name: "delete removes the entry",
      run: async () => {
        await storage.write("k", "v");
        await storage.delete("k");
        return storage.containsKey("k");
      },
      result: false,
      stored: [],
    },
    {
      name: "readAll gives every key without the store's prefix",
      run: async () => {
        await storage.write("a", "1");
        await storage.write("b", "2");
        return storage.readAll();
      },
      result: { a: "1", b: "2" },
      stored: [
        [`${P}a`, "1"],
        [`${P}b`, "2"],
      ],
    },
    {
      name: "deleteAll clears the app's entries and leaves others",
      run: async () => {
        // Put straight into the map without the prefix, so `deleteAll` must not reach it.
        // `readAll` lists by prefix as well, which is why the result is empty while this entry
        // remains.
        keyStore.set("other_x", "kept");
        await storage.write("a", "1");
        await storage.deleteAll();
        return storage.readAll();
      },
      result: {},
      stored: [["other_x", "kept"]],
    },
  ])("$name", async ({ run, result, stored }) => {
    expect(await run()).toEqual(result);
    // A map lists its entries in insertion order, so `stored` has to follow the order of the
    // writes.
    expect([...keyStore.entries()]).toEqual(stored);
  });

  it("sends the key store what it needs for a write", async () => {
    await storage.write("device_id", "d-1");
    // Compares the whole list, so an additional native call during a write would fail too. The
    // storage passes only key and value; `sync` and `access` are added by the plugin.
    expect(bridge.callsOf("SecureStorage")).toEqual([
      {
        method: "internalSetItem",
        options: { prefixedKey: `${P}device_id`, data: "d-1", sync: false, access: 0 },
      },
    ]);
  });

  it.each([
    ["read", () => storage.read("k")],
    ["write", () => storage.write("k", "v")],
    ["delete", () => storage.delete("k")],
    ["containsKey", () => storage.containsKey("k")],
    ["readAll", () => storage.readAll()],
    ["deleteAll", () => storage.deleteAll()],
  ])("a key store failure during %s reaches the caller with its code", async (_name, run) => {
    // Set before `run` is called, so the operation's first native call fails. Both message and
    // code are compared, because an error wrapped on the way up could keep the text and lose the
    // code.
    failWith = new NativeError("An OS error occurred (bad decrypt)", "osError");
    await expect(run()).rejects.toMatchObject({
      message: "An OS error occurred (bad decrypt)",
      code: "osError",
    });
  });
});
