import type { FastifyReply } from "fastify";
import type { ServerState } from "../state";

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

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly rules = THROTTLE_RULES,
  ) {}

  private live(key: string, windowMs: number): number[] {
    const cutoff = this.now() - windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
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
    for (const [key] of this.keys(kind, account, address)) {
      const list = this.hits.get(key) ?? [];
      list.push(this.now());
      this.hits.set(key, list);
    }
  }

  private keys(kind: ThrottleKind, account: string, address: string): [string, ThrottleRule][] {
    const rules = this.rules[kind];
    const out: [string, ThrottleRule][] = [[`${kind}|ip|${address}`, rules.address]];
    const who = account.trim().toLowerCase();
    if (who) out.push([`${kind}|acct|${who}`, rules.account]);
    return out;
  }
}

export function throttleOf(state: ServerState, now: () => number): Throttle {
  return state.slice("auth_throttle", () => new Throttle(now));
}

/** The answer past a limit, in the envelope the app reads its wait from. */
export function sendFlooded(reply: FastifyReply, seconds: number): FastifyReply {
  return reply
    .code(429)
    .header("retry-after", String(seconds))
    .send({ status: false, message: "Too many attempts. Try again later.", flood_wait_seconds: seconds });
}
