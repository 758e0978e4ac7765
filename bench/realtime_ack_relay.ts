// The baseline of bench/realtime_ack_burst.bench.ts, run as its own process as the backend is:
// a bare relay on `ws` and better-sqlite3 with the hub's tables, writing the messages and
// acknowledgements read in one turn in one fsync'd transaction, then acknowledging, forwarding
// and passing receipts on. Prints "listening PORT" once it takes connections.
import { mkdtempSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import type WebSocket from "ws";
import { WebSocketServer } from "ws";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";

/** The hub's tables and the same per-turn batched write, messages and confirmations alike. */
function startRelay(dir: string): Promise<{ port: number }> {
  const db = new Database(join(dir, "relay.db"));
  db.pragma("journal_mode = WAL");
  // In WAL mode, FULL syncs the log at each commit, so a batch is on disk by the time store
  // returns.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // UNIQUE (sender, client_id) requires a sender to use a fresh client id for every message. A
  // pending row refers to its message, which is why store inserts the message before the hold.
  db.exec(`CREATE TABLE chat_messages (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL, target TEXT NOT NULL, sender TEXT NOT NULL, client_id TEXT NOT NULL,
    ts INTEGER NOT NULL, frame TEXT NOT NULL, UNIQUE (sender, client_id));
    CREATE INDEX chat_messages_target ON chat_messages (kind, target);
    CREATE INDEX chat_messages_sender ON chat_messages (kind, sender);
    CREATE TABLE pending_deliveries (user_id TEXT NOT NULL,
    message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, message_id));`);
  const insert = db.prepare(
    "INSERT INTO chat_messages (id, kind, target, sender, client_id, ts, frame) VALUES (?, 'dm', ?, ?, ?, ?, ?)",
  );
  const hold = db.prepare("INSERT OR IGNORE INTO pending_deliveries (user_id, message_id) VALUES (?, ?)");
  // The receivers arrive as one JSON array in a single parameter, so the same prepared statement
  // serves a batch of any size.
  const overHeld = db.prepare(
    `SELECT user_id FROM pending_deliveries WHERE user_id IN (SELECT value FROM json_each(?))
     GROUP BY user_id HAVING COUNT(*) > ?`,
  );
  const senderOf = db.prepare("SELECT sender FROM chat_messages WHERE id = ?");
  const confirm = db.prepare("DELETE FROM pending_deliveries WHERE user_id = ? AND message_id = ?");
  // Holds one socket per user id: a later connection with the same id takes the place of the
  // earlier one.
  const sockets = new Map<string, WebSocket>();
  type Message = { from: WebSocket; sender: string; id: string; clientId: string; to: string; out: string };
  type Ack = { reader: string; id: string; sender: string };
  let messages: Message[] = [];
  let acks: Ack[] = [];
  let queued = false;
  let n = 0;
  // better-sqlite3 commits when this function returns and rolls everything back if it throws, so a
  // batch is stored whole or not at all.
  const store = db.transaction((batch: Message[], confirmed: Ack[], ts: number) => {
    for (const m of batch) {
      insert.run(m.id, m.to, m.sender, m.clientId, ts, m.out);
      hold.run(m.to, m.id);
    }
    if (batch.length > 0) overHeld.all(JSON.stringify([...new Set(batch.map((m) => m.to))]), 1000);
    for (const a of confirmed) confirm.run(a.reader, a.id);
  });
  // The arrays are swapped and `queued` is cleared before the write, so whatever is pushed
  // afterwards belongs to the next batch.
  const flush = () => {
    queued = false;
    const batch = messages;
    const confirmed = acks;
    messages = [];
    acks = [];
    // The write is synchronous and comes before any send, so an acknowledgement means the message
    // is already committed.
    store(batch, confirmed, Date.now());
    // A receiver without a socket is passed over, and its pending row stays in the table.
    for (const m of batch) {
      m.from.send(encodeFrame(JSON.stringify({ type: "ack", id: m.id, temp_id: m.clientId })));
      sockets.get(m.to)?.send(encodeFrame(m.out));
    }
    for (const a of confirmed)
      sockets
        .get(a.sender)
        ?.send(encodeFrame(JSON.stringify({ type: "receipt", id: a.id, body: "delivered", from: a.reader })));
  };
  // setImmediate runs once the I/O callbacks of the current turn are done. Three messages and two
  // acknowledgements read in one turn set `queued` once and end in one flush, with 3 in `batch`
  // and 2 in `confirmed`.
  const later = () => {
    if (!queued) {
      queued = true;
      setImmediate(flush);
    }
  };
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  wss.on("connection", (socket, req) => {
    // req.url holds only the path and query, so URL needs a base to parse it; the host given here
    // is not used.
    const userId = new URL(req.url ?? "/", "http://x").searchParams.get("user") ?? "";
    sockets.set(userId, socket);
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      const f = JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8")));
      if (f.type === "ack") {
        // Looked up as the frame arrives, as a receipt goes only to the message's sender.
        const row = senderOf.get(String(f.id)) as { sender: string } | undefined;
        // Acknowledgements of unknown ids are dropped. A receiver learns an id only from flush,
        // after the commit, so the row can be found by then.
        if (row) acks.push({ reader: userId, id: String(f.id), sender: row.sender });
        later();
        return;
      }
      if (f.type !== "chat.message") return;
      const id = `r${++n}`;
      // The keys after the spread win, so the sender's own id, from and ts are replaced. Its id
      // lives on as clientId, which flush returns as temp_id.
      const out = JSON.stringify({ ...f, id, from: userId, ts: Date.now() });
      messages.push({ from: socket, sender: userId, id, clientId: String(f.id), to: String(f.to), out });
      later();
    });
  });
  return new Promise((resolve) =>
    wss.once("listening", () => resolve({ port: (wss.address() as AddressInfo).port })),
  );
}

const dir = process.env.RELAY_DIR || mkdtempSync(join(tmpdir(), "marlix-bench-ackrelay-"));
const { port } = await startRelay(dir);
// The parent process finds the port by matching this text, so the wording must stay in step with
// its pattern.
console.log(`listening ${port}`);
