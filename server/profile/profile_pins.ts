import type { ServerDatabase } from "../db/server_database";

/** A profile's two lists, each with at most one pin: reels, and everything else. */
export type PinList = "reel" | "post";

export const listOfPostType = (postType: number): PinList => (postType === 1 ? "reel" : "post");

/** The post the user pinned in that list, if any. */
export function pinnedPostOf(db: ServerDatabase, userId: number, list: PinList): number | undefined {
  return db.get<{ post_id: number }>(
    "SELECT post_id FROM profile_pins WHERE user_id = ? AND list = ?",
    userId,
    list,
  )?.post_id;
}
