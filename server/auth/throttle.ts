import type { FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { failure } from "../reply";

// Limits on guessing: each kind of try is counted per account and per source address in a
// sliding window; past the limit the route answers 429 with `flood_wait_seconds` without
// doing the expensive part (hashing, sending a code).

export interface ThrottleRule {
  /** Tries allowed inside the window. */
  limit: number;
  windowMs: number;
}

export type ThrottleKind = "signin" | "code_send" | "code_check";

/** Per account (or e-mail address) and per source address. */
export const THROTTLE_RULES: Record<ThrottleKind, { account: ThrottleRule; address: ThrottleRule }> = {
  signin: { account: { limit: 10, windowMs: 15 * 60_000 }, address: { limit: 30, windowMs: 15 * 60_000 } },
  code_send: { account: { limit: 5, windowMs: 15 * 60_000 }, address: { limit: 20, windowMs: 15 * 60_000 } },
  code_check: {
    account: { limit: 10, windowMs: 15 * 60_000 },
    address: { limit: 30, windowMs: 15 * 60_000 },
  },
};

/** Tries counted by the throttle, kept in the store so a restart does not reset the count. */
export const throttleTables: TableModule = {
  module: "auth_throttle",
  steps: [
    `CREATE TABLE throttle_hits (key TEXT NOT NULL, at INTEGER NOT NULL);
     CREATE INDEX throttle_hits_key ON throttle_hits (key, at);
     CREATE INDEX throttle_hits_at ON throttle_hits (at)`,
  ],
  tables: ["throttle_hits"],
};

const LONGEST_WINDOW_MS = Math.max(
  ...Object.values(THROTTLE_RULES).flatMap((r) => [r.account.windowMs, r.address.windowMs]),
);

export class Throttle {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
    private readonly rules = THROTTLE_RULES,
  ) {}

  /** The times of the tries under `key` still inside the window, oldest first. */
  private live(key: string, windowMs: number): number[] {
    const cutoff = this.now() - windowMs;
    return this.db
      .all<{ at: number }>("SELECT at FROM throttle_hits WHERE key = ? AND at > ? ORDER BY at", key, cutoff)
      .map((r) => r.at);
  }

  /** Seconds to wait before another try, or 0 when a try may go ahead now. */
  waitFor(kind: ThrottleKind, account: string, address: string): number {
    let wait = 0;
    for (const [key, rule] of this.keys(kind, account, address)) {
      const list = this.live(key, rule.windowMs);
      if (list.length >= rule.limit) {
        const freeAt = list[list.length - rule.limit] + rule.windowMs;
        wait = Math.max(wait, Math.ceil((freeAt - this.now()) / 1000));
      }
    }
    return wait;
  }

  /** Counts a try (a failed one, or any for kinds where every try costs). */
  count(kind: ThrottleKind, account: string, address: string): void {
    const now = this.now();
    this.db.transaction(() => {
      // Tries older than every window count for nothing any more.
      this.db.run("DELETE FROM throttle_hits WHERE at <= ?", now - LONGEST_WINDOW_MS);
      for (const [key] of this.keys(kind, account, address))
        this.db.run("INSERT INTO throttle_hits (key, at) VALUES (?, ?)", key, now);
    });
  }

  private keys(kind: ThrottleKind, account: string, address: string): [string, ThrottleRule][] {
    const rules = this.rules[kind];
    const out: [string, ThrottleRule][] = [[`${kind}|ip|${address}`, rules.address]];
    const who = account.trim().toLowerCase();
    if (who) out.push([`${kind}|acct|${who}`, rules.account]);
    return out;
  }
}

/** The throttle over the server's store (its tables are declared by the auth routes), with the server's clock. */
export function throttleOf(ctx: ServerContext, now: () => number): Throttle {
  return new Throttle(ctx.db, now);
}

/** The answer past a limit, in the envelope the app reads its wait from. */
export function sendFlooded(reply: FastifyReply, seconds: number): FastifyReply {
  return reply
    .code(429)
    .header("retry-after", String(seconds))
    .send(failure("Too many attempts. Try again later.", { flood_wait_seconds: seconds }));
}
