// A real `ws` server on loopback for the client's tests: records connections and frames,
// refuses upgrades or closes with chosen codes on command.
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket as WS } from "ws";
import { NodeSocketFactory } from "../../platform/websocket/node";
import type { VexloClientOptions } from "../client/vexlo_client";
import { decodeFrame, encodeFrame } from "../codec";

/**
 * A client of a loopback server on this port: plain ws allowed to 127.0.0.1, Node's socket,
 * cursors kept nowhere, no log lines. `over` replaces any of these.
 */
export function loopbackClientOptions(
  port: number,
  over: Partial<VexloClientOptions> = {},
): VexloClientOptions {
  return {
    cursorStore: { loadCursors: async () => new Map(), saveCursor: async () => {} },
    deviceId: "d",
    token: "t",
    ownUserId: "1",
    endpoint: { host: "127.0.0.1", port, secure: false },
    endpointPolicy: { allowedHosts: ["127.0.0.1"], allowInsecureLoopback: true },
    socketFactory: new NodeSocketFactory(),
    log: () => {},
    ...over,
  };
}

export interface ServerConnection {
  ws: WS;
  url: URL;
  frames: Record<string, unknown>[];
}

export class TestWsServer {
  readonly connections: ServerConnection[] = [];
  /** Upgrades refused with these statuses, one each, before any is accepted. */
  readonly refusals: number[] = [];

  private constructor(
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {
    wss.on("connection", (ws, req) => {
      const conn: ServerConnection = { ws, url: new URL(req.url ?? "/", "ws://127.0.0.1"), frames: [] };
      this.connections.push(conn);
      ws.on("message", (data: Buffer, isBinary: boolean) => {
        try {
          const text = decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8"));
          conn.frames.push(JSON.parse(text) as Record<string, unknown>);
        } catch {
          conn.frames.push({ unreadable: true });
        }
      });
      ws.on("error", () => {});
    });
  }

  static async start(): Promise<TestWsServer> {
    let server: TestWsServer | undefined;
    const wss = new WebSocketServer({
      host: "127.0.0.1",
      port: 0,
      verifyClient: (_info, cb) => {
        const status = server?.refusals.shift();
        if (status !== undefined) cb(false, status);
        else cb(true);
      },
    });
    await new Promise<void>((resolve) => wss.once("listening", () => resolve()));
    server = new TestWsServer(wss, (wss.address() as AddressInfo).port);
    return server;
  }

  get last(): ServerConnection {
    const c = this.connections.at(-1);
    if (!c) throw new Error("no connection yet");
    return c;
  }

  get open(): ServerConnection[] {
    return this.connections.filter((c) => c.ws.readyState === 1);
  }

  send(conn: ServerConnection, frame: Record<string, unknown>): void {
    conn.ws.send(encodeFrame(JSON.stringify(frame)));
  }

  allFrames(type?: string): Record<string, unknown>[] {
    return this.connections.flatMap((c) => c.frames).filter((f) => !type || f.type === type);
  }

  async close(): Promise<void> {
    for (const c of this.connections) c.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/** Polls a condition on real time (works while a test fakes timers). */
export async function until(cond: () => boolean, timeoutMs = 5000, what = "condition"): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** Waits on real time (works while a test fakes timers). */
export async function sleep(ms: number): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < ms) await new Promise<void>((r) => setImmediate(r));
}
