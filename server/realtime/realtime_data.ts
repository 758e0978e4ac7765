export interface RecordedFrame {
  at: number;
  userId: string;
  connectionId: string;
  /** The decoded frame with its texts left out, or null when it did not read as a frame. */
  frame: Record<string, unknown> | null;
  /** Why the frame was refused, when it was. */
  refused?: string;
  /** Size of what arrived, in bytes. */
  bytes: number;
}

/** A frame as it arrived; the log's copy without its texts is made when the log is read. */
export interface ArrivedFrame {
  at: number;
  userId: string;
  connectionId: string;
  json: Record<string, unknown> | null;
  refused: string | undefined;
  bytes: number;
}

/** Passing state of the hub, rebuilt on /__test/reset: the frame log, refusals and watchers. */
export class RealtimeData {
  /** Frames not yet read out of the log: a burst pays only for a push each. */
  private arrived: ArrivedFrame[] = [];
  private readonly logged: RecordedFrame[] = [];
  /** Upgrades refused with a status, one per entry. */
  readonly refusals: number[] = [];
  readonly watchers = new Map<string, Set<string>>();
  /** When each user's last connection closed (ms). */
  readonly lastSeen = new Map<string, number>();

  logFrame(entry: ArrivedFrame): void {
    this.arrived.push(entry);
  }

  /** The frame log, oldest first, with what people wrote and secrets left out. */
  get frames(): readonly RecordedFrame[] {
    for (const a of this.arrived) {
      this.logged.push({
        at: a.at,
        userId: a.userId,
        connectionId: a.connectionId,
        frame: a.json ? loggable(a.json) : null,
        refused: a.refused,
        bytes: a.bytes,
      });
    }
    this.arrived = [];
    return this.logged;
  }

  clearFrames(): void {
    this.arrived = [];
    this.logged.length = 0;
  }
}

/** Keys whose values are what people wrote, or secrets: the frame log never keeps them. */
const UNLOGGED_KEYS = new Set(["body", "ciphertext", "emoticons", "text", "token", "media_url", "url"]);

function loggable(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(json)) {
    // An acknowledgement's or receipt's body is its level, not text.
    if (UNLOGGED_KEYS.has(k) && !(k === "body" && (json.type === "ack" || json.type === "receipt"))) continue;
    out[k] = k === "meta" ? "(meta)" : v;
  }
  return out;
}
