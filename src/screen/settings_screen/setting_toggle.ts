/*
 * Ties an account switch to the user property that holds its state and to the key that names it on
 * the server, so that screens can pass around one enum member instead of two strings. It also
 * holds the choice lists for who may call or comment, where a choice's position is its value.
 * clampChoice turns a stored number into a valid position before a screen indexes those lists.
 */
import type { UserCopy } from "../../model/user";

/** The account's server-side switches: three privacy switches and seventeen notification switches. */
export enum SettingToggle {
  receiveMessage = "receiveMessage",
  /**
   * The member is plural, but the user property is showMyFollowing and the server key is
   * show_my_following. Go through TOGGLE_FIELDS instead of deriving either name from the enum
   * value.
   */
  showMyFollowings = "showMyFollowings",
  isPrivate = "isPrivate",
  notifyPostLike = "notifyPostLike",
  notifyPostComment = "notifyPostComment",
  notifyPostCommentLike = "notifyPostCommentLike",
  notifyPostMention = "notifyPostMention",
  notifyReelLike = "notifyReelLike",
  notifyReelComment = "notifyReelComment",
  notifyReelMention = "notifyReelMention",
  notifyStoryReaction = "notifyStoryReaction",
  notifyStoryReply = "notifyStoryReply",
  notifyStoryMention = "notifyStoryMention",
  notifyNewFollower = "notifyNewFollower",
  notifyFollowRequest = "notifyFollowRequest",
  notifyChat = "notifyChat",
  notifyMessageRequest = "notifyMessageRequest",
  notifyLiveStart = "notifyLiveStart",
  notifyGiftReceived = "notifyGiftReceived",
  notifyBadgeEarned = "notifyBadgeEarned",
}

/**
 * Restricting field to the keys of UserCopy makes a misspelled or removed user property a compile
 * error in the table below.
 */
type UserFlag = keyof UserCopy;

export interface ToggleField {
  serverKey: string;
  field: UserFlag;
  /**
   * True for receiveMessage, showMyFollowings and isPrivate, and false for the notification
   * switches.
   */
  privacy: boolean;
}

/**
 * The Record type demands an entry for every enum member, so adding a switch without its mapping
 * fails to compile. Plain property names work as keys because they equal the enum's string values.
 */
export const TOGGLE_FIELDS: Record<SettingToggle, ToggleField> = {
  receiveMessage: { serverKey: "receive_message", field: "receiveMessage", privacy: true },
  showMyFollowings: { serverKey: "show_my_following", field: "showMyFollowing", privacy: true },
  isPrivate: { serverKey: "is_private", field: "isPrivate", privacy: true },
  notifyPostLike: { serverKey: "notify_post_like", field: "notifyPostLike", privacy: false },
  notifyPostComment: { serverKey: "notify_post_comment", field: "notifyPostComment", privacy: false },
  notifyPostCommentLike: {
    serverKey: "notify_post_comment_like",
    field: "notifyPostCommentLike",
    privacy: false,
  },
  notifyPostMention: { serverKey: "notify_post_mention", field: "notifyPostMention", privacy: false },
  notifyReelLike: { serverKey: "notify_reel_like", field: "notifyReelLike", privacy: false },
  notifyReelComment: { serverKey: "notify_reel_comment", field: "notifyReelComment", privacy: false },
  notifyReelMention: { serverKey: "notify_reel_mention", field: "notifyReelMention", privacy: false },
  notifyStoryReaction: { serverKey: "notify_story_reaction", field: "notifyStoryReaction", privacy: false },
  notifyStoryReply: { serverKey: "notify_story_reply", field: "notifyStoryReply", privacy: false },
  notifyStoryMention: { serverKey: "notify_story_mention", field: "notifyStoryMention", privacy: false },
  notifyNewFollower: { serverKey: "notify_new_follower", field: "notifyNewFollower", privacy: false },
  notifyFollowRequest: { serverKey: "notify_follow_request", field: "notifyFollowRequest", privacy: false },
  notifyChat: { serverKey: "notify_chat", field: "notifyChat", privacy: false },
  notifyMessageRequest: {
    serverKey: "notify_message_request",
    field: "notifyMessageRequest",
    privacy: false,
  },
  notifyLiveStart: { serverKey: "notify_live_start", field: "notifyLiveStart", privacy: false },
  notifyGiftReceived: { serverKey: "notify_gift_received", field: "notifyGiftReceived", privacy: false },
  notifyBadgeEarned: { serverKey: "notify_badge_earned", field: "notifyBadgeEarned", privacy: false },
};

/** The who-can choices: 0, 1, 2 on the wire. */
export const WHO_CAN_CALL = [
  { label: "Everyone", description: "Anyone can call you" },
  { label: "My Squad", description: "Only people in your Squad can call you" },
  { label: "Nobody", description: "No one can call you" },
] as const;

/**
 * Array order is part of the data format: index 1 means "Fans Only" here and "My Squad" in the
 * call list. Reordering would change the meaning of saved numbers.
 */
export const WHO_CAN_COMMENT = [
  { label: "Everyone", description: "Anyone can comment on your posts" },
  { label: "Fans Only", description: "Only your fans can comment" },
  { label: "Nobody", description: "Comments are disabled on your posts" },
] as const;

/**
 * Null and undefined become 0, the "Everyone" choice. Values below 0 also give 0, and values above
 * 2 give 2: -3 becomes 0, 1 stays 1 and 7 becomes 2. The narrow return type lets callers index the
 * three-item lists without an undefined case.
 */
export function clampChoice(value: number | null | undefined): 0 | 1 | 2 {
  const v = value ?? 0;
  return v <= 0 ? 0 : v >= 2 ? 2 : 1;
}

/** The default message timer page has no name of its own in the route table; the hub opens it here. */
export const DEFAULT_TIMER_PATH = "/settings/default-message-timer";
