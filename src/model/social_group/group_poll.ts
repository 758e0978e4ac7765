/*
 * Reads a group poll with its options and derives vote totals, percentages and the ended state on
 * demand. Nothing derived is stored, so the figures follow the options held.
 */
import { anyToText, type JsonMap, JsonReader } from "../json";

export class PollOption {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly voteCount: number,
  ) {}

  static fromJson(map: JsonMap): PollOption {
    const r = new JsonReader(map, "PollOption");
    // The option_text key wins over text, which is used only when the first is null.
    return new PollOption(
      anyToText(map.id) ?? "",
      r.str("option_text") ?? r.str("text") ?? "",
      r.int("vote_count") ?? 0,
    );
  }
}

export class GroupPoll {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly options: PollOption[],
    readonly expiresAt: string,
    readonly hasVoted: boolean,
  ) {}

  static fromJson(map: JsonMap): GroupPoll {
    const r = new JsonReader(map, "GroupPoll");
    return new GroupPoll(
      anyToText(map.id) ?? "",
      r.str("name") ?? "",
      r.str("description") ?? "",
      r.maps("options", PollOption.fromJson) ?? [],
      r.str("expires_at") ?? "",
      r.bool("has_voted") ?? false,
    );
  }

  /** Ended once a readable expiry lies in the past. */
  hasEnded(now: Date = new Date()): boolean {
    // A poll without an expiry never ends.
    if (this.expiresAt === "") return false;
    const at = Date.parse(this.expiresAt);
    // Unreadable text counts as not ended, and so does the exact moment of expiry.
    return Number.isFinite(at) && at < now.getTime();
  }

  get totalVotes(): number {
    return this.options.reduce((sum, o) => sum + o.voteCount, 0);
  }

  /** An option's share as a whole percentage; 0 while nobody voted. */
  percentOf(option: PollOption): number {
    const total = this.totalVotes;
    // Shares are rounded one by one, so three options with one vote each give 33 and add up to 99.
    return total < 1 ? 0 : Math.round((option.voteCount / total) * 100);
  }

  get totalText(): string {
    const total = this.totalVotes;
    return `${total} ${total === 1 ? "vote" : "votes"}`;
  }
}

/** A poll's expiry: now plus the days (3,650 for none), in UTC with "Z". */
export function pollExpiry(days: number, now: Date = new Date()): string {
  // Zero or negative days take the long span: 3,650 × 86,400,000 ms.
  const span = days > 0 ? days * 86_400_000 : 315_360_000_000;
  return new Date(now.getTime() + span).toISOString();
}
