// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { KvBoxes } from "./kv_box";

let bridge: FakeNativeBridge;
/**
 * Each call gives boxes with an empty mirror over the same `stored` map, which is how a new start
 * is played.
 */
let makeBoxes: () => KvBoxes;
/** The preferences file on the device. */
let stored: Map<string, string>;
/**
 * While set, each of the four plugin handlers throws it before touching the map.
 */
let failWith: NativeError | undefined;

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/preferences"]);
  const guard = <T>(answer: () => T) => {
    if (failWith) throw failWith;
    return answer();
  };
  bridge.plugin("Preferences", {
    // A missing key answers with null, which the backend's load treats as absent.
    get: ({ key }) => guard(() => ({ value: stored.get(String(key)) ?? null })),
    set: ({ key, value }) => guard(() => void stored.set(String(key), String(value))),
    remove: ({ key }) => guard(() => void stored.delete(String(key))),
    keys: () => guard(() => ({ keys: [...stored.keys()] })),
  });
  // Imported only once the fake bridge and its plugin are in place; a static import would load the
  // module before beforeAll runs.
  ({ capacitorKvBoxes: makeBoxes } = await import("./capacitor"));
});

beforeEach(() => {
  stored = new Map();
  failWith = undefined;
  // Emptied in place, so the bridge keeps the same array.
  bridge.calls.length = 0;
});

describe("key-value boxes on the platform's preferences", () => {
  it("opens a box from its own entries only, skipping corrupt ones", async () => {
    // Stored values are JSON text, hence the inner quotes around a string.
    stored.set("kv:settings:theme", '"dark"');
    stored.set("kv:settings:count", "3");
    stored.set("kv:settings:broken", "{not json");
    stored.set("kv:other:theme", '"light"');
    stored.set("CapacitorStorage-unrelated", "x");
    const box = await makeBoxes().open("settings");
    expect(box.toMap()).toEqual({ theme: "dark", count: 3 });
  });

  it.each([
    {
      name: "put writes the value as JSON under the box's key",
      run: async (b: KvBoxes) => (await b.open("s")).put("user", { id: "7", tags: ["a"] }),
      calls: [{ method: "set", options: { key: "kv:s:user", value: '{"id":"7","tags":["a"]}' } }],
    },
    {
      name: "delete removes the key",
      run: async (b: KvBoxes) => (await b.open("s")).delete("user"),
      calls: [{ method: "remove", options: { key: "kv:s:user" } }],
    },
    {
      name: "a box deleted from disk removes only its own entries",
      run: (b: KvBoxes) => b.deleteFromDisk("s"),
      before: () => {
        stored.set("kv:s:a", "1");
        // Shares the leading "kv:s" but not "kv:s:", so it must survive the deletion of box "s".
        stored.set("kv:s2:a", "1");
      },
      calls: [
        { method: "keys", options: {} },
        { method: "remove", options: { key: "kv:s:a" } },
      ],
      after: ["kv:s2:a"],
    },
  ])("$name", async ({ run, calls, before, after }) => {
    before?.();
    const boxes = makeBoxes();
    await boxes.open("s");
    // Opening has already listed the keys, so the log is emptied to compare only what `run`
    // causes. The open("s") inside `run` returns the box that is already open and adds no call.
    bridge.calls.length = 0;
    await run(boxes);
    expect(bridge.callsOf("Preferences")).toEqual(calls);
    if (after) expect([...stored.keys()]).toEqual(after);
  });

  it("keeps what was put across a new start", async () => {
    await (await makeBoxes().open("s")).put("n", 41);
    // The second set of boxes has never seen the put, so 41 can only come from the stored JSON
    // "41".
    const reopened = await makeBoxes().open("s");
    expect(reopened.get("n")).toBe(41);
  });

  it.each([
    { name: "opening", run: (b: KvBoxes) => b.open("s") },
    { name: "writing", run: async (b: KvBoxes) => (await b.open("s")).put("k", 1), failAfterOpen: true },
  ])("a refused call while $name reaches the caller", async ({ run, failAfterOpen }) => {
    const boxes = makeBoxes();
    // With the box already open, the open inside `run` needs no plugin call, so the rejection has
    // to come from the write itself.
    if (failAfterOpen) await boxes.open("s");
    failWith = new NativeError("storage full", "OS_ERROR");
    await expect(run(boxes)).rejects.toThrow("storage full");
  });
});
