import type { ServerDatabase } from "../db/server_database";

/**
 * Where the store keeps account ids, as [table, column, which rows, how]: "json" for a list of ids
 * in the column. The counter's upgrade reads these; a table the store does not have yet is
 * skipped (it has nothing to count).
 */
const ACCOUNT_ID_COLUMNS: Array<[string, string, string?, "json"?]> = [
  ["users", "id"],
  ["sessions", "user_id"],
  ["refresh_tokens", "user_id"],
  ["passkeys", "user_id"],
  ["follows", "follower"],
  ["follows", "followee"],
  ["blocks", "blocker"],
  ["blocks", "blocked"],
  ["trusted_devices", "user_id"],
  ["chat_messages", "sender"],
  ["chat_messages", "target", "kind = 'dm'"],
  ["pending_deliveries", "user_id"],
  ["pending_receipts", "user_id"],
  ["pending_receipts", "reader"],
  ["group_members", "user_id"],
  ["history_cuts", "user_id"],
  ["history_cuts", "target", "kind = 'dm'"],
  ["held_timer_frames", "user_id"],
  ["held_pin_frames", "user_id"],
  ["read_by", "user_id"],
  ["chat_groups", "created_by"],
  ["chat_group_pictures", "requested_by"],
  ["chat_media", "owner"],
  ["chat_media", "members", undefined, "json"],
  ["media_uploads", "owner"],
  ["content_posts", "user_id"],
  ["content_posts", "mentioned_user_ids", undefined, "json"],
  ["content_likes", "user_id"],
  ["content_saves", "user_id"],
  ["content_comments", "user_id"],
  ["content_comment_likes", "user_id"],
  ["content_stories", "user_id"],
  ["content_story_views", "user_id"],
  ["content_author_likes", "user_id"],
  ["content_create_jobs", "user_id"],
  ["profile_pins", "user_id"],
  ["inbox_events", "user_id"],
  ["inbox_events", "actor_id"],
  ["inbox_seen", "user_id"],
  ["wallet_accounts", "user_id"],
  ["wallet_ledger", "user_id"],
  ["wallet_idempotency", "user_id"],
  ["store_owned", "user_id"],
  ["store_unlocked", "user_id"],
  ["store_gifts", "sender_id"],
  ["store_gifts", "receiver_id"],
  ["merchant_profiles", "user_id"],
  ["merchant_profiles", "mentor_id"],
  ["merchant_tags", "merchant_id"],
  ["merchant_tags", "user_id"],
  ["merchant_recruits", "recruiter_id"],
  ["merchant_recruits", "target_id"],
  ["merchant_missions", "merchant_id"],
  ["merchant_applications", "user_id"],
  ["creator_accounts", "user_id"],
  ["creator_tiers", "user_id"],
  ["creator_subscriptions", "creator_id"],
  ["creator_subscriptions", "subscriber_id"],
  ["creator_payout_methods", "user_id"],
  ["creator_payouts", "creator_id"],
  ["avatar_saves", "user_id"],
  ["badge_awards", "user_id"],
  ["referral_codes", "user_id"],
  ["referral_installs", "referred_user_id"],
  ["referral_installs", "referrer_id"],
  ["referral_nonces", "user_id"],
  ["referral_nonces_by_user", "user_id"],
  ["social_groups", "created_by"],
  ["social_group_members", "user_id"],
  ["social_group_requests", "user_id"],
  ["social_group_announcements", "created_by"],
  ["social_group_forum", "user_id"],
  ["social_group_forum_likes", "user_id"],
  ["social_group_polls", "created_by"],
  ["social_group_votes", "user_id"],
  ["chatrooms", "owner_id"],
  ["chatroom_members", "user_id"],
  ["chatroom_moderators", "user_id"],
  ["chatroom_bans", "user_id"],
  ["chatroom_messages", "sender_id"],
  ["moderation_reports", "reporter"],
];

/** Ids a JavaScript number holds exactly; anything past them was never an id this server gave. */
const MAX_ACCOUNT_ID = Number.MAX_SAFE_INTEGER - 1;

/** Raises the id counter above every account id the store still refers to. */
export function raiseAccountCounter(db: ServerDatabase): void {
  let highest = 0;
  for (const [table, column, rows, form] of ACCOUNT_ID_COLUMNS) {
    if (!db.has("SELECT 1 FROM pragma_table_info(?) WHERE name = ?", table, column)) continue;
    // Names from the list above, never from outside; ids kept as text count when they are whole numbers.
    const value = form === "json" ? "j.value" : `t."${column}"`;
    const from =
      form === "json"
        ? `"${table}" t, json_each(CASE WHEN json_valid(t."${column}") THEN t."${column}" ELSE '[]' END) j`
        : `"${table}" t`;
    const row = db.get<{ top: number | null }>(
      `SELECT MAX(CAST(${value} AS INTEGER)) AS top FROM ${from}
       WHERE CAST(CAST(${value} AS INTEGER) AS TEXT) = CAST(${value} AS TEXT)
         AND CAST(${value} AS INTEGER) BETWEEN 1 AND ?${rows ? ` AND (${rows})` : ""}`,
      MAX_ACCOUNT_ID,
    );
    highest = Math.max(highest, row?.top ?? 0);
  }
  db.run(
    "INSERT INTO account_ids (slot, last) VALUES (1, ?) ON CONFLICT (slot) DO UPDATE SET last = MAX(last, excluded.last)",
    highest,
  );
}
