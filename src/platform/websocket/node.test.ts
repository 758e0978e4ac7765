/*
 * Checks two behaviours of the Node socket channel: the time limit on a close that gets no answer,
 * and the order of messages written in a large burst. The first test needs a peer built by hand
 * from a plain HTTP server, since a proper WebSocket server would answer the close frame. Its
 * server and raw sockets are kept at module level so that afterEach can tear them down even when
 * the test fails.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestWsServer, until } from "../../vexlo_client/test_support/ws_test_server";
import { NodeSocketFactory } from "./node";

// A peer that completes the upgrade and then never answers anything, not even a close frame.
let server: Server | undefined;
const sockets: Socket[] = [];

async function silentPeer(): Promise<number> {
  const s = createServer();
  server = s;
  s.on("upgrade", (req, socket: Socket) => {
    sockets.push(socket);
    // The WebSocket handshake requires this digest of the client's key and a fixed GUID; without
    // the matching value the client rejects the upgrade and open never resolves.
    const accept = createHash("sha1")
      .update(`${req.headers["sec-websocket-key"]}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest("base64");
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    socket.on("error", () => {});
  });
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", () => r()));
  return (s.address() as AddressInfo).port;
}

afterEach(async () => {
  vi.useRealTimers();
  // The sockets go first because the server's close callback waits until its connections have
  // ended, and these would otherwise stay open.
  for (const s of sockets.splice(0)) s.destroy();
  const s = server;
  server = undefined;
  if (s) await new Promise<void>((r) => s.close(() => r()));
});

describe("NodeSocketFactory", () => {
  it("gives up on a peer that never answers the close frame after 3 s and reports the end", async () => {
    const port = await silentPeer();
    const channel = await new NodeSocketFactory().open(`ws://127.0.0.1:${port}/ws`);
    let ended = false;
    channel.listen({ message: () => {}, done: () => (ended = true), error: () => {} });
    // Switched on only after open, so the handshake ran on real timers, and before close, so that
    // its 3000 ms timeout is a fake one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let closed = false;
    const closing = channel.close(1000, "bye").then(() => (closed = true));
    // At 2999 ms the close is still waiting; the one further millisecond below reaches the limit,
    // which terminates the socket and resolves the close.
    await vi.advanceTimersByTimeAsync(2_999);
    expect([closed, ended]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    // The close promise resolves right after terminate, while done follows from the socket's later
    // close event, so the end needs its own wait.
    await until(() => ended, 5000, "end reported");
    expect(channel.isOpen).toBe(false);
    expect(channel.send(Uint8Array.of(1))).toBe(false);
  });

  it("delivers every message of a burst, in order, and what follows it", async () => {
    const peer = await TestWsServer.start();
    try {
      const channel = await new NodeSocketFactory().open(`ws://127.0.0.1:${peer.port}/ws`);
      channel.listen({ message: () => {}, done: () => {}, error: () => {} });
      await until(() => peer.open.length === 1, 5000, "connection");
      const text = (i: number) => new TextEncoder().encode(JSON.stringify({ type: "ack", id: `m${i}` }));
      // More than the socket holds back for one write, all in one turn of the event loop.
      for (let i = 0; i < 700; i++) expect(channel.send(text(i))).toBe(true);
      // Lets the release queued with nextTick run. The loop has already released two lots of 256
      // messages, and the remaining 188 wait for this turn to end. The message sent next therefore
      // starts a new corked batch.
      await new Promise((r) => setTimeout(r, 0));
      channel.send(text(700));
      await until(() => peer.allFrames().length === 701, 5000, "every message");
      expect(peer.allFrames().map((f) => f.id)).toEqual(Array.from({ length: 701 }, (_, i) => `m${i}`));
      await channel.close(1000, "bye");
    } finally {
      await peer.close();
    }
  });
});
