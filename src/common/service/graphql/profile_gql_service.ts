/*
 * Fetches one user's profile in a single GraphQL request and builds a ProfileData of Post entries
 * from the answer. The request is sent, its bytes are decoded, the server's first error is
 * checked, and only then is the data read. Failures of these steps reach the caller as exceptions,
 * not as null. The shared instance keeps nothing between calls.
 */
import { isJsonMap, type JsonMap } from "../../../model/json";
import { Post } from "../../../model/post_story/post";
import { ProfileData } from "../../../model/profile_data";
import { debugLog } from "../../debug_log";
import { GqlException, UserNotFoundException } from "./gql_exception";
import { dataOf, decodeGql, firstGqlError, sendGql } from "./graphql_transport";

/**
 * Spliced into both reels and posts, so a field added here is requested for the two lists alike.
 */
const PROFILE_ITEM = "id post_type user_id description thumbnail is_pinned";
const PROFILE = `query UserProfile($id: String!) {
  userProfile(id: $id) {
    id username fullname profile_photo bio is_verified is_private merchant_label admin_label is_staff is_power_user level level_image level_name gender date_of_birth country avatar account_kind followers_count following_count posts_count gifts_count badges_count footprints_count is_following follow_status is_block
    links { title url }
    reels { items { ${PROFILE_ITEM} video views likes comments created_at updated_at } next_cursor has_more }
    posts { items { ${PROFILE_ITEM} images { id post_id image created_at updated_at } video views likes comments created_at updated_at } next_cursor has_more }
  }
}`;

/** A user's profile with the first pages of their reels and posts. */
export class ProfileGqlService {
  private static _instance: ProfileGqlService | undefined;

  static get instance(): ProfileGqlService {
    ProfileGqlService._instance ??= new ProfileGqlService();
    return ProfileGqlService._instance;
  }

  async fetchProfile(userId: string): Promise<ProfileData<Post>> {
    debugLog("[ProfileGQL] fetchProfile userId=", userId);
    const raw = await sendGql(PROFILE, { id: userId });
    let answer: JsonMap;
    // The catch only logs and passes the same exception on. Sending happens before it, so a
    // network failure skips this log line.
    try {
      answer = decodeGql(raw);
    } catch (e) {
      debugLog("[ProfileGQL] Decode error: ", e);
      throw e;
    }
    debugLog("[ProfileGQL] Response keys: ", Object.keys(answer).join(", "));
    const err = firstGqlError(answer);
    if (err) {
      // Only this code gets its own type; NOT_FOUND and the auth codes stay plain GqlExceptions,
      // so callers tell them apart by code.
      if (err.code === "USER_NOT_FOUND") throw new UserNotFoundException(err.message);
      throw new GqlException(err.message, err.code);
    }
    const profile = dataOf(answer)?.userProfile;
    // Covers a missing data object as well as a null or absent profile.
    if (!isJsonMap(profile)) throw new GqlException("Missing userProfile in response");
    return ProfileData.fromJson(profile, Post.fromJson);
  }
}
