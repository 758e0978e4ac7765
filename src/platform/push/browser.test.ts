// The browser push stand-in against the real local backend's relay. Node has no EventSource, so a
// small one over fetch's streamed body stands in for the browser's.
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/app";
import type { ServerContext } from "../../../server/context";
import { BrowserPushService } from "./browser";

/**
 * Reads a server-sent event stream with fetch and hands each event's data to the listeners of its
 * type. It covers only what these tests need: there is no reconnecting, and an error simply ends
 * the reading.
 */
class StreamEventSource {
  private readonly abort = new AbortController();
  private readonly listeners = new Map<string, ((e: { data: string }) => void)[]>();
  /**
   * Counts the streams opened across all instances, so a test can prove the service opens just
   * one.
   */
  static opened = 0;

  constructor(url: string) {
    StreamEventSource.opened++;
    // Not awaited, because a constructor cannot wait; read catches its own failures, so no
    // rejection goes unhandled.
    void this.read(url);
  }

  addEventListener(type: string, listener: (e: { data: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.abort.abort();
  }

  private async read(url: string): Promise<void> {
    try {
      const res = await fetch(url, { signal: this.abort.signal });
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = "";
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // Stream mode holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        // A blank line ends an event, and chunks need not match events: one chunk may complete two
        // blocks, which the loop takes in turn, or end in half a block, which stays in the buffer
        // for the next read.
        for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // An event without a type line counts as "message", and several data lines are joined
          // with line breaks, as the event stream format defines.
          const type = /^event: (.*)$/m.exec(block)?.[1] ?? "message";
          const data = [...block.matchAll(/^data: (.*)$/gm)].map((m) => m[1]).join("\n");
          for (const l of this.listeners.get(type) ?? []) l({ data });
        }
      }
    } catch {
      // closed
    }
  }
}

let ctx: ServerContext;
let base = "";
let service: BrowserPushService;

beforeEach(async () => {
  // The service checks for a global EventSource each time it looks for its relay, so this has to
  // be set before the service is used.
  (globalThis as { EventSource?: unknown }).EventSource = StreamEventSource;
  StreamEventSource.opened = 0;
  ctx = await buildServer({ testMode: true, tokenSecret: "browser-push-test-secret" });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`;
  // The loopback address is what makes the service treat the backend as its push relay.
  service = new BrowserPushService(() => base);
});

afterEach(async () => {
  // The stream is closed before the server, so no open connection is left when the server shuts
  // down.
  service.close();
  await ctx.app.close();
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method: "POST", headers, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** Signs the tester in and registers the service's push token as that session's device. */
async function registered(): Promise<void> {
  // Initialising only starts the token fetch; the getToken call waits for it to finish.
  await service.initialize();
  const deviceToken = await service.getToken();
  const { auth } = await post<{ auth: { access_token: string } }>("/auth/signin", {
    identifier: "tester",
    password: "marlix-test-1",
  });
  await post("/auth/device", { device: { deviceId: "d-browser", deviceToken } }, auth.access_token);
}

/**
 * Answers how many streams the tap reached, which tells a test whether the service is connected
 * yet.
 */
const tap = (postId: string) =>
  post<{ delivered: number }>("/__test/push", {
    userId: 1001,
    kind: "opened",
    data: { type: "post", post_id: postId },
  });

describe("the browser push stand-in", () => {
  it("keeps taps that come before anyone listens for the first listener, once, in order", async () => {
    await registered();
    const foreground: string[] = [];
    service.onForegroundMessage((m) => foreground.push(m.data.post_id ?? ""));
    // The stream is open once a test push reaches it.
    await expect.poll(async () => (await tap("1")).delivered).toBe(1);
    // No tap listener exists yet, so this tap joins the first in the service's waiting list.
    await tap("2");
    // The stream keeps its order: once this has come, both taps have too.
    await post("/__test/push", { userId: 1001, kind: "foreground", data: { type: "post", post_id: "mark" } });
    await expect.poll(() => foreground).toEqual(["mark"]);

    const first: string[] = [];
    service.onNotificationOpened((m) => first.push(m.data.post_id ?? ""));
    const second: string[] = [];
    service.onNotificationOpened((m) => second.push(m.data.post_id ?? ""));
    // The first listener empties the waiting list as it registers, before the call returns, so
    // nothing is left for the second and no polling is needed.
    expect({ first, second }).toEqual({ first: ["1", "2"], second: [] });
  });

  it("hands later taps to every listener as they come, and none to one that left", async () => {
    await registered();
    const first: string[] = [];
    const second: string[] = [];
    service.onNotificationOpened((m) => first.push(m.data.post_id ?? ""));
    const off = service.onNotificationOpened((m) => second.push(m.data.post_id ?? ""));
    // Each retry sends another tap, so the checks below ask whether an id is included instead of
    // comparing whole lists.
    await expect.poll(async () => (await tap("7")).delivered).toBe(1);
    await expect.poll(() => first.includes("7")).toBe(true);
    off();
    await tap("8");
    await expect.poll(() => first.includes("8")).toBe(true);
    // The service calls its listeners in one synchronous loop, so once the first has "8" a second
    // one still registered would have it too.
    expect(second.filter((id) => id === "8")).toEqual([]);
    // Both initialize and getToken ask for the token, but they share one start and therefore one
    // stream.
    expect(StreamEventSource.opened).toBe(1);
  });
});
