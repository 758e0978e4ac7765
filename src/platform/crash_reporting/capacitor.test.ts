// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge } from "../capacitor/fake_native_bridge";
import type { CrashEvent, CrashReporter, CrashReporterOptions } from "./crash_reporter";

/**
 * Set once in `beforeAll` and shared by all tests, so its recorded calls have to be emptied
 * between them.
 */
let bridge: FakeNativeBridge;
let Reporter: typeof import("./capacitor").CapacitorCrashReporter;
/** Every item of every envelope the native SDK was handed, by item type. */
let delivered: Array<{ type: string; payload: Record<string, unknown> }>;

function readEnvelope(base64: string): Array<{ type: string; payload: Record<string, unknown> }> {
  const lines = Buffer.from(base64, "base64").toString("utf8").split("\n");
  const items: Array<{ type: string; payload: Record<string, unknown> }> = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type: string };
    items.push({ type: header.type, payload: JSON.parse(lines[i + 1]!) });
  }
  return items;
}

beforeAll(async () => {
  // The bridge is installed before the reporter module is imported below, so whatever that import
  // loads already finds the plugin in place.
  bridge = installFakeNativeBridge(["@sentry/capacitor"]);
  bridge.plugin("SentryCapacitor", {
    initNativeSdk: () => true,
    captureEnvelope: ({ envelope }) => {
      // `delivered` is looked up at call time, so items land in the array the current test started
      // with.
      delivered.push(...readEnvelope(String(envelope)));
      return true;
    },
    fetchNativeRelease: () => ({ id: "com.marlix.app", version: "1.0", build: "1" }),
    fetchNativeSdkInfo: () => ({ name: "sentry.java.android.capacitor", version: "8" }),
    fetchNativeDeviceContexts: () => ({}),
    fetchNativeLogAttributes: () => ({}),
    addBreadcrumb: () => undefined,
    setTag: () => undefined,
    setExtra: () => undefined,
    setUser: () => undefined,
    setContext: () => undefined,
    clearBreadcrumbs: () => undefined,
  });
  ({ CapacitorCrashReporter: Reporter } = await import("./capacitor"));
});

// A late delivery from an earlier test would land in the new array, which is why assertions pick
// events by their text.
beforeEach(() => {
  delivered = [];
  bridge.calls.length = 0;
});

const MARKER = "delivery marker";

function options(beforeSend: (e: CrashEvent) => CrashEvent | null = (e) => e): CrashReporterOptions {
  return {
    dsn: "https://public@sentry.x.test/1",
    environment: "production",
    release: "marlix@1.2.3+45",
    tracesSampleRate: 0,
    enableAnr: true,
    enableNativeBreadcrumbs: false,
    maxBreadcrumbs: 50,
    debug: false,
    // the marker that tells a test the SDK has sent what came before it always passes
    beforeSend: (e) => (e.message === MARKER ? e : beforeSend(e)),
  };
}

/**
 * Envelopes can carry items other than events, and those are left out here.
 */
const events = () => delivered.filter((i) => i.type === "event").map((i) => i.payload);

/**
 * Reads the structured message first, then the first exception's value: an event for `new
 * TypeError("boom")` gives "boom". An event with neither gives an empty string.
 */
function text(e: Record<string, unknown>): string {
  const exception = e.exception as { values?: Array<{ value?: string }> } | undefined;
  return (e.message as { message?: string } | undefined)?.message ?? exception?.values?.[0]?.value ?? "";
}

/** Sends the marker and waits until the native SDK has it: everything sent before has arrived. */
async function flushed(reporter: CrashReporter): Promise<void> {
  reporter.captureMessage(MARKER);
  // `waitFor` retries the expectation until it holds and fails the test when its time runs out.
  await vi.waitFor(() => expect(events().some((e) => text(e) === MARKER)).toBe(true));
}

/**
 * Undefined until the call has been recorded, which lets a test wait for it.
 */
const nativeInit = () => bridge.callsOf("SentryCapacitor").find((c) => c.method === "initNativeSdk");

describe("crash reporting through the native SDK", () => {
  it("stays off without an address: the SDK is not even loaded", async () => {
    let loads = 0;
    // Replaces the default loader with a counting one, so the test can tell "never loaded" from
    // "loaded but idle".
    const reporter: CrashReporter = new Reporter(async () => {
      loads++;
      return import("@sentry/capacitor");
    });
    await reporter.init({ ...options(), dsn: "" });
    // Capturing while reporting is off must neither throw nor reach the bridge.
    reporter.captureException(new Error("lost"));
    expect(reporter.isEnabled).toBe(false);
    expect(loads).toBe(0);
    expect(bridge.calls).toEqual([]);
  });

  it("starts the native SDK with the address, environment and release", async () => {
    const reporter = new Reporter();
    await reporter.init(options());
    expect(reporter.isEnabled).toBe(true);
    // The call crosses the bridge asynchronously, so the test waits for it before reading its
    // arguments.
    await vi.waitFor(() => expect(nativeInit()).toBeDefined());
    expect(nativeInit()?.options).toMatchObject({
      options: {
        dsn: "https://public@sentry.x.test/1",
        environment: "production",
        release: "marlix@1.2.3+45",
      },
    });
  });

  // Each row sends one thing through its own filter; `subject` picks the resulting events out of
  // everything delivered, and `expected` lists them all.
  it.each([
    {
      name: "an exception arrives natively with its tags, level and the filter's changes",
      send: (r: CrashReporter) =>
        r.captureException(new TypeError("boom"), { level: "fatal", tags: { boot_step: "db" } }),
      // Spreading the existing tags keeps `boot_step`, so the row shows that the filter sees the
      // scope's tags and that its own addition survives.
      filter: (e: CrashEvent) => ({ ...e, tags: { ...e.tags, filtered: "yes" } }),
      subject: "boom",
      expected: [
        {
          level: "fatal",
          tags: expect.objectContaining({ boot_step: "db", filtered: "yes" }),
          exception: { values: [expect.objectContaining({ type: "TypeError", value: "boom" })] },
        },
      ],
    },
    {
      name: "a message arrives with its level and contexts",
      send: (r: CrashReporter) =>
        r.captureMessage("launch hung", { level: "warning", contexts: { boot: { stage: "db_open" } } }),
      filter: (e: CrashEvent) => e,
      subject: "launch hung",
      expected: [
        {
          level: "warning",
          // the native SDK takes the message in its structured form
          message: { message: "launch hung" },
          contexts: expect.objectContaining({ boot: { stage: "db_open" } }),
        },
      ],
    },
    {
      name: "an event the filter drops never reaches the native SDK",
      send: (r: CrashReporter) => r.captureException(new Error("noise")),
      // Absence can only be checked after the marker has arrived; before that, an empty list would
      // prove nothing.
      filter: () => null,
      subject: "noise",
      expected: [],
    },
  ])("$name", async ({ send, filter, subject, expected }) => {
    const reporter = new Reporter();
    await reporter.init(options(filter));
    send(reporter);
    await flushed(reporter);
    // Comparing whole arrays also fixes the number of events, so a duplicate delivery fails, while
    // `objectContaining` tolerates fields the SDK adds.
    expect(events().filter((e) => text(e) === subject)).toEqual(
      expected.map((e) => expect.objectContaining(e)),
    );
  });

  it("breadcrumbs and tags go to the native scope too", async () => {
    const reporter = new Reporter();
    await reporter.init(options());
    reporter.addBreadcrumb({ message: "socket open", category: "vexlo" });
    reporter.setTag("last_boot_stage", "dashboard");
    const calls = () => bridge.callsOf("SentryCapacitor");
    // Both calls arrive on their own time and among others, so neither order nor extra calls
    // matter here.
    await vi.waitFor(() =>
      expect(calls().map((c) => c.method)).toEqual(expect.arrayContaining(["addBreadcrumb", "setTag"])),
    );
    // Matched loosely because the SDK may add fields such as a timestamp; the tag below must match
    // exactly.
    expect(
      calls().find((c) => c.method === "addBreadcrumb" && c.options.message === "socket open")?.options,
    ).toMatchObject({
      message: "socket open",
      category: "vexlo",
    });
    expect(
      calls().find((c) => c.method === "setTag" && c.options.key === "last_boot_stage")?.options,
    ).toEqual({
      key: "last_boot_stage",
      value: "dashboard",
    });
  });
});
