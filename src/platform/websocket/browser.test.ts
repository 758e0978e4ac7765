/*
 * Runs the browser socket factory against a real server through a whole connection, and through
 * two handshakes that fail. Each test gets its own server, while the global WebSocket is replaced
 * for the test and put back afterwards. The factory looks up that global inside open, so replacing
 * it in beforeEach is early enough.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WS from "ws";
import { TestWsServer, until } from "../../vexlo_client/test_support/ws_test_server";
import { BrowserSocketFactory } from "./browser";
import type { SocketMessage } from "./socket_factory";

// Node 20 has no global WebSocket; `ws` speaks the same event API, so the browser binding
// runs here against a real loopback server.
let server: TestWsServer;
const original = (globalThis as { WebSocket?: unknown }).WebSocket;

beforeEach(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WS;
  server = await TestWsServer.start();
});

afterEach(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
  await server.close();
});

describe("BrowserSocketFactory", () => {
  it("opens, sends binary, receives text and bytes, and reports the close", async () => {
    const channel = await new BrowserSocketFactory().open(`ws://127.0.0.1:${server.port}/ws?token=t`);
    const got: SocketMessage[] = [];
    let ended = false;
    channel.listen({ message: (m) => got.push(m), done: () => (ended = true), error: () => {} });
    expect(channel.isOpen).toBe(true);
    expect(channel.send(new TextEncoder().encode('{"type":"ping"}'))).toBe(true);
    await until(() => server.last.frames.length === 1, 5000, "frame");
    expect(server.last.frames[0]).toEqual({ type: "ping" });
    server.last.ws.send("text frame");
    // Arrives as an ArrayBuffer because open sets binaryType, and the channel wraps it in a
    // Uint8Array; the text frame before it stays a string.
    server.last.ws.send(Uint8Array.of(1, 2, 3));
    await until(() => got.length === 2, 5000, "messages");
    expect(got[0]).toBe("text frame");
    expect([...(got[1] as Uint8Array)]).toEqual([1, 2, 3]);
    server.last.ws.close(4029, "7");
    await until(() => ended, 5000, "close");
    // Code and reason can be checked as soon as ended is true, because ChannelBase records both
    // before it calls done.
    expect([channel.closeCode, channel.closeReason, channel.isOpen]).toEqual([4029, "7", false]);
    expect(channel.send(Uint8Array.of(1))).toBe(false);
  });

  it("rejects a refused upgrade and an aborted handshake", async () => {
    server.refusals.push(401);
    await expect(new BrowserSocketFactory().open(`ws://127.0.0.1:${server.port}/ws`)).rejects.toThrow();
    const abort = new AbortController();
    const pending = new BrowserSocketFactory().open(`ws://127.0.0.1:1/ws`, { signal: abort.signal });
    // open runs its promise body at once, so the abort listener is already attached here. The
    // abort comes in the same turn, before the socket can report any outcome of its own.
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});
