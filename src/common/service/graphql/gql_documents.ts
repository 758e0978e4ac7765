// Selections shared by the GraphQL readers. Field names are the server's.

export const USER_SUMMARY =
  "id username fullname profile_photo is_verified is_staff is_power_user merchant_label admin_label";

/**
 * USER_SUMMARY is spliced in twice, for the author and for the mentioned users, so a field added
 * there widens both here and the comment author below.
 */
export const POST_SELECTION = `id post_type user_id
  user { ${USER_SUMMARY} }
  description hashtags mentioned_user_ids
  mentioned_users { ${USER_SUMMARY} }
  thumbnail
  images { id post_id image created_at updated_at }
  video privacy sound_id music { id category_id post_count added_by user_id title sound duration artist image } views likes comments saves shares is_liked is_saved can_comment place_title place_lat place_lon state country post_save_id created_at updated_at`;

export const STORY_SELECTION = "id user_id media_url thumbnail media_type created_at";

export const HOT_CHATROOM_SELECTION =
  "id name picture description privacy capacity owner_id category_id list_order active_members";

/**
 * It has no braces of its own, so a query must place it inside the field's braces; next_cursor and
 * has_more sit beside items, not in them.
 */
export const FEED_CONNECTION = `items { ${POST_SELECTION} } next_cursor has_more`;

export const COMMENT_SELECTION = `id comment_id post_id user_id user { ${USER_SUMMARY} } comment reply mentioned_user_ids likes replies_count is_pinned is_liked type created_at updated_at`;
