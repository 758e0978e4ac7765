import { isJsonMap } from "../../model/json";
import { activeSocialDb } from "../offline/services/active_databases";

/** Which engagement a queued action is about. */
export type EngagementKind = "like" | "save" | "share";

const KIND_OF: Record<string, EngagementKind> = {
  like: "like",
  unlike: "like",
  save: "save",
  unsave: "save",
  share: "share",
};

/** Keys "like:<post id>", "save:<post id>", "share:<post id>" of actions not yet sent. */
export type PendingActions = ReadonlySet<string>;

export function pendingKey(kind: EngagementKind, postId: string): string {
  return `${kind}:${postId}`;
}

/** Likes, saves and shares still waiting in the offline action queue (pending or being sent). */
export async function readPendingPostActions(): Promise<PendingActions> {
  const rows = await activeSocialDb()
    .kysely.selectFrom("offlineQueue")
    .select(["actionType", "payloadJson"])
    .where("status", "in", ["pending", "in_progress"])
    .where("actionType", "in", Object.keys(KIND_OF))
    .execute();
  const keys = new Set<string>();
  for (const row of rows) {
    const kind = KIND_OF[row.actionType];
    try {
      const payload: unknown = JSON.parse(row.payloadJson);
      if (kind && isJsonMap(payload) && typeof payload.targetId === "string") {
        keys.add(pendingKey(kind, payload.targetId));
      }
    } catch {
      // an unreadable row names no post
    }
  }
  return keys;
}
