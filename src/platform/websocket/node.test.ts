import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { until } from "../../vexlo_client/test_support/ws_test_server";
import { NodeSocketFactory } from "./node";

// A peer that completes the upgrade and then never answers anything, not even a close frame.
let server: Server;
const sockets: Socket[] = [];

async function silentPeer(): Promise<number> {
  server = createServer();
  server.on("upgrade", (req, socket: Socket) => {
    sockets.push(socket);
    const accept = createHash("sha1")
      .update(`${req.headers["sec-websocket-key"]}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest("base64");
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    socket.on("error", () => {});
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  vi.useRealTimers();
  for (const s of sockets.splice(0)) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

describe("NodeSocketFactory", () => {
  it("gives up on a peer that never answers the close frame after 3 s and reports the end", async () => {
    const port = await silentPeer();
    const channel = await new NodeSocketFactory().open(`ws://127.0.0.1:${port}/ws`);
    let ended = false;
    channel.listen({ message: () => {}, done: () => (ended = true), error: () => {} });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let closed = false;
    const closing = channel.close(1000, "bye").then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(2_999);
    expect([closed, ended]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    await until(() => ended, 5000, "end reported");
    expect(channel.isOpen).toBe(false);
    expect(channel.send(Uint8Array.of(1))).toBe(false);
  });
});
