import type WS from "ws";
import type { ChatBatch } from "./chat_batch";
import type { ConnectionRegistry, RealtimeConnection } from "./connection_registry";
import type { FrameEdge } from "./frame_edge";
import type { RealtimeLimits } from "./realtime_limits";

/** What is left of a connection's frame allowance, and when it was last topped up. */
export interface RateBucket {
  tokens: number;
  at: number;
}

/**
 * Frames one turn reads, shared out among the connections that sent them. A burst's frames wait
 * unread (cheap) rather than being read all at once ahead of everyone else's, so a turn stays
 * short and a quiet connection's frame is read, stored and passed on in the next one.
 */
const TURN_FRAMES = 500;
/** What a connection with a backlog gets of a turn's frames, and what counts as a backlog. */
const TURN_CHUNK = 10;

/**
 * Frames as they arrive: each connection's frame allowance, the frames that wait unread, and
 * the turns that read a fair share of them and then commit what they brought.
 */
export class FrameInbox {
  /** Frames that arrived and wait for a turn to read them, by connection, oldest first. */
  private readonly inbox = new Map<RealtimeConnection, Array<string | Uint8Array>>();
  /** Set while frames from the inbox are handled: a frame that needs the history waits for no more of them. */
  private reading = false;
  private flushQueued = false;
  private readonly buckets = new Map<string, RateBucket>();
  /** Set when the server closes: no turn runs any more (the store is closing too). */
  stopped = false;

  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly edge: FrameEdge,
    private readonly batch: ChatBatch,
    private readonly limits: RealtimeLimits,
  ) {}

  /** Gives a new connection its full allowance. */
  open(conn: RealtimeConnection): RateBucket {
    const bucket: RateBucket = { tokens: this.limits.burstFrames, at: Date.now() };
    this.buckets.set(conn.id, bucket);
    return bucket;
  }

  forget(conn: RealtimeConnection): void {
    this.buckets.delete(conn.id);
  }

  /** A message from the connection's socket: kept for the next turn, or the end of a flood. */
  arrive(conn: RealtimeConnection, bucket: RateBucket, data: WS.RawData, isBinary: boolean): void {
    if (!this.registry.connections.has(conn.id)) return;
    if (!this.withinRate(bucket)) {
      // What came before the flood is still handled, as it would have been on arrival.
      this.readInbox(conn);
      this.registry.drop(conn);
      conn.socket.close(4029, String(this.limits.floodRetryAfterSeconds));
      return;
    }
    // ws hands each message its own bytes (a fresh read, unmasked in place): kept as they are
    // until the turn reads them.
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data as ArrayBuffer);
    const frame = isBinary
      ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)
      : bytes.toString("utf8");
    const waiting = this.inbox.get(conn);
    if (waiting) waiting.push(frame);
    else this.inbox.set(conn, [frame]);
    this.queueTurn();
  }

  /** Takes one frame's worth from the connection's bucket; false when it is flooding. */
  private withinRate(bucket: RateBucket | undefined): boolean {
    if (!bucket) return false;
    const now = Date.now();
    bucket.tokens = Math.min(
      this.limits.burstFrames,
      bucket.tokens + ((now - bucket.at) / 1000) * this.limits.framesPerSecond,
    );
    bucket.at = now;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** One frame from the connection; its socket's listener hands over its rate bucket with it. */
  receive(
    conn: RealtimeConnection,
    message: string | Uint8Array,
    bucket: RateBucket | undefined = this.buckets.get(conn.id),
  ): void {
    if (!this.registry.connections.has(conn.id)) return;
    if (!this.withinRate(bucket)) {
      this.registry.drop(conn);
      conn.socket.close(4029, String(this.limits.floodRetryAfterSeconds));
      return;
    }
    this.edge.handleRaw(conn, message);
  }

  queueTurn(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flushTurn());
  }

  /** Handles every frame still unread from the connection, now. */
  readInbox(conn: RealtimeConnection): void {
    const frames = this.inbox.get(conn);
    if (!frames) return;
    this.inbox.delete(conn);
    this.readFrames(conn, frames, frames.length);
  }

  /**
   * Handles up to `budget` unread frames (all of them without one), each connection's oldest
   * first. Connections with a few frames waiting (people chatting, receivers acknowledging) are
   * read in full first; those with a backlog (a burst) then get a chunk each, in turn, until the
   * budget is spent, and go to the back of the line. A burst so holds up no one else, and each of
   * its sockets is written to once a turn for a chunk of its frames rather than once for each.
   */
  private readShare(budget?: number): void {
    if (budget === undefined) {
      for (const conn of [...this.inbox.keys()]) this.readInbox(conn);
      return;
    }
    let left = budget;
    const backlogged: RealtimeConnection[] = [];
    const few: RealtimeConnection[] = [];
    for (const [conn, frames] of this.inbox) (frames.length > TURN_CHUNK ? backlogged : few).push(conn);
    // Those that sent least lately go first (most of their allowance left): receivers
    // acknowledging a burst as it reaches them do not hold up the people chatting meanwhile.
    few.sort((a, b) => this.allowanceOf(b) - this.allowanceOf(a));
    for (const conn of few) {
      if (left <= 0) return;
      const frames = this.inbox.get(conn);
      if (!frames) continue;
      this.inbox.delete(conn);
      this.readFrames(conn, frames, frames.length);
      left -= frames.length;
    }
    for (const conn of backlogged) {
      if (left <= 0) return;
      const frames = this.inbox.get(conn);
      if (!frames) continue;
      this.inbox.delete(conn);
      this.readFrames(conn, frames, TURN_CHUNK);
      left -= TURN_CHUNK;
      if (this.registry.connections.has(conn.id)) this.inbox.set(conn, frames.slice(TURN_CHUNK));
    }
  }

  /** What is left of the connection's frame allowance (how little it has sent lately). */
  private allowanceOf(conn: RealtimeConnection): number {
    return this.buckets.get(conn.id)?.tokens ?? 0;
  }

  private readFrames(conn: RealtimeConnection, frames: Array<string | Uint8Array>, n: number): void {
    const outer = this.reading;
    this.reading = true;
    try {
      for (let i = 0; i < n; i++) {
        // A connection closed for its session or a flood is not heard any further.
        if (!this.registry.connections.has(conn.id)) return;
        this.edge.handleRaw(conn, frames[i]);
      }
    } finally {
      this.reading = outer;
    }
  }

  /** Stores and passes on everything waiting (before a frame that reads or writes the history). */
  flushChats(): void {
    this.flushQueued = false;
    if (this.stopped) return;
    this.registry.corking(() => {
      // Frames still unread go first; while one of them is handled, the ones after it wait.
      if (!this.reading) this.readShare();
      while (this.batch.hasPending) this.batch.flush();
    });
  }

  /**
   * A turn: reads a bounded share of the frames that arrived, then stores what they bring in one
   * commit and passes it on; the frames left wait for the next turn.
   */
  private flushTurn(): void {
    this.flushQueued = false;
    if (this.stopped) return;
    this.registry.corking(() => {
      this.readShare(TURN_FRAMES);
      this.batch.flush();
    });
    if (this.inbox.size > 0 || this.batch.hasPending) this.queueTurn();
  }
}
