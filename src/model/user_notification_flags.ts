// The user's notification switches, read and written in this order. Some the server leaves off
// until the user turns them on; the others stay on until the server says false.
import type { JsonMap } from "./json";
import { optInFlag, optOutFlag } from "./lenient_json";

export const NOTIFICATION_FLAGS = [
  { member: "notifyPostLike", key: "notify_post_like", rule: "opt-in" },
  { member: "notifyPostComment", key: "notify_post_comment", rule: "opt-in" },
  { member: "notifyPostCommentLike", key: "notify_post_comment_like", rule: "opt-out" },
  { member: "notifyPostMention", key: "notify_post_mention", rule: "opt-out" },
  { member: "notifyReelLike", key: "notify_reel_like", rule: "opt-out" },
  { member: "notifyReelComment", key: "notify_reel_comment", rule: "opt-out" },
  { member: "notifyReelMention", key: "notify_reel_mention", rule: "opt-out" },
  { member: "notifyStoryReaction", key: "notify_story_reaction", rule: "opt-out" },
  { member: "notifyStoryReply", key: "notify_story_reply", rule: "opt-out" },
  { member: "notifyStoryMention", key: "notify_story_mention", rule: "opt-out" },
  { member: "notifyNewFollower", key: "notify_new_follower", rule: "opt-out" },
  { member: "notifyFollowRequest", key: "notify_follow_request", rule: "opt-out" },
  { member: "notifyChat", key: "notify_chat", rule: "opt-in" },
  { member: "notifyMessageRequest", key: "notify_message_request", rule: "opt-out" },
  { member: "notifyLiveStart", key: "notify_live_start", rule: "opt-out" },
  { member: "notifyGiftReceived", key: "notify_gift_received", rule: "opt-in" },
  { member: "notifyBadgeEarned", key: "notify_badge_earned", rule: "opt-out" },
  { member: "notifySystem", key: "notify_system", rule: "opt-out" },
] as const;

export type NotificationFlag = (typeof NOTIFICATION_FLAGS)[number]["member"];

export type NotificationFlags = { [K in NotificationFlag]: boolean | null };

/** The switches of a user map; never fails, whatever the keys hold. */
export function readNotificationFlags(map: JsonMap): { [K in NotificationFlag]: boolean } {
  const flags = {} as { [K in NotificationFlag]: boolean };
  for (const { member, key, rule } of NOTIFICATION_FLAGS) {
    flags[member] = rule === "opt-in" ? optInFlag(map[key]) : optOutFlag(map[key]);
  }
  return flags;
}

/** The switches under their wire keys, in table order. */
export function writeNotificationFlags(flags: NotificationFlags): JsonMap {
  const out: JsonMap = {};
  for (const { member, key } of NOTIFICATION_FLAGS) out[key] = flags[member];
  return out;
}
