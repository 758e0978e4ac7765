// A real HTTP server on 127.0.0.1 for tests of code that calls the server: it records each
// request and answers from a per-path table.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  body: string;
}

export interface PeerAnswer {
  status?: number;
  body?: unknown;
  /** Drop the connection without an answer. */
  hangUp?: boolean;
  delayMs?: number;
}

export class TestHttpPeer {
  readonly requests: RecordedRequest[] = [];
  /** Answer by "METHOD path"; the default answer is {status: true}. */
  readonly answers = new Map<string, PeerAnswer>();
  private server: Server | undefined;
  baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((r) => this.server!.listen(0, "127.0.0.1", () => r()));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server?.close(() => r()) ?? r());
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body = "";
    for await (const chunk of req) body += chunk;
    const path = req.url ?? "";
    this.requests.push({ method: req.method ?? "", path, body });
    const answer = this.answers.get(`${req.method} ${path}`) ?? {};
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.hangUp) {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status ?? 200, { "content-type": "application/json" });
    res.end(JSON.stringify(answer.body ?? { status: true, message: "ok" }));
  }
}
