/*
 * Turns the decoded JSON of a notice into a frozen object. Missing or null keys get a default, a
 * value of the wrong kind throws a TypeError, and an unknown priority name becomes normal. These
 * checks run in fromJson; the constructor relies on the compile-time types.
 */
import { isJsonMap } from "../model/json";

/**
 * Shares its name with the constant below; types and values live in separate namespaces, so one
 * import brings both.
 */
export type NotifyPriority = "high" | "normal" | "low";

export const NotifyPriority = {
  high: "high",
  normal: "normal",
  low: "low",
  /** Names compare exactly; anything else is normal. */
  fromString(text: string): NotifyPriority {
    return text === "high" || text === "normal" || text === "low" ? text : "normal";
  },
  /** "NotifyPriority." followed by the name. */
  describe(p: NotifyPriority): string {
    return `NotifyPriority.${p}`;
  },
} as const;

/**
 * Missing becomes "" here, so a notice without an id can't be told from one with an empty id.
 */
function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError(`notification key "${key}" is not text`);
  return v;
}

/** The payload of a "notify" frame. */
export class VexloNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly from: string,
    readonly priority: NotifyPriority,
    readonly payload: Record<string, unknown>,
    readonly ts: number | undefined,
  ) {
    // The freeze is shallow: the contents of payload can still be changed.
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): VexloNotification {
    // A number here throws, while text such as "HIGH" passes this check and later becomes normal.
    const priority = text(json, "priority");
    const payload = json.payload;
    if (payload !== undefined && payload !== null && !isJsonMap(payload)) {
      throw new TypeError('notification key "payload" is not an object');
    }
    const ts = json.ts;
    if (ts !== undefined && ts !== null && !(typeof ts === "number" && Number.isInteger(ts))) {
      throw new TypeError('notification key "ts" is not an integer');
    }
    return new VexloNotification(
      text(json, "id"),
      text(json, "type"),
      text(json, "from_user_id"),
      NotifyPriority.fromString(priority),
      (payload as Record<string, unknown> | undefined) ?? {},
      (ts as number | null | undefined) ?? undefined,
    );
  }

  toString(): string {
    return `VexloNotification(type: ${this.type}, from: ${this.from})`;
  }
}
