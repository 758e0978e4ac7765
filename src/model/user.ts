// A user holds its stories, a story its sound, and a sound its uploader: the three read each
// other's JSON, so they live in one module (story.ts and post_story/music.ts give their names).
import { formatCreatedAtAgo } from "../languages/format_created_at_ago";
import { type JsonMap, JsonReader } from "./json";
import { _parseBool, optInFlag, optOutFlag } from "./lenient_json";
import { Link } from "./link";
import { _displaySeconds, type StoryMediaKind, type StoryPageOwner, storySignedInUserId } from "./story_page";
import { type CopyableMember, type ReadOnlyFromJson, readOnlyFromJson } from "./user_members";
import { readNotificationFlags, writeNotificationFlags } from "./user_notification_flags";

/** Every data member of `User` except its id. */
type UserFields = Omit<
  { [K in keyof User as User[K] extends (...args: never[]) => unknown ? never : K]: User[K] },
  "id"
>;

export type UserInit = Partial<{ [K in Exclude<keyof UserFields, ReadOnlyFromJson>]: UserFields[K] | null }>;

export type UserCopy = Partial<Pick<UserFields, CopyableMember>>;

/**
 * The server's user object, for the signed-in account and for everyone else. Which members are
 * filled depends on the answer it came from; the map form is also how users are stored.
 */
export class User {
  /** Where `checkIsBlocked` learns who is signed in; the session layer installs the real one. */
  static signedInUserId: () => string | null | undefined = () => null;

  id: string | null;
  identity: string | null = null;
  isDummy: number | null = null;
  accountKind: string | null = null;
  botAbout: string | null = null;
  botCommandMaps: JsonMap[] | null = null;
  botOwner: string | null = null;
  isSystemBot: boolean | null = null;
  fullname: string | null = null;
  username: string | null = null;
  userEmail: string | null = null;
  mobileCountryCode: number | null = null;
  userMobileNo: string | null = null;
  profilePhoto: string | null = null;
  avatar: string | null = null;
  loginMethod: string | null = null;
  device: number | null = null;
  deviceToken: string | null = null;
  notifyPostLike: boolean | null = null;
  notifyPostComment: boolean | null = null;
  notifyPostCommentLike: boolean | null = null;
  notifyPostMention: boolean | null = null;
  notifyReelLike: boolean | null = null;
  notifyReelComment: boolean | null = null;
  notifyReelMention: boolean | null = null;
  notifyStoryReaction: boolean | null = null;
  notifyStoryReply: boolean | null = null;
  notifyStoryMention: boolean | null = null;
  notifyNewFollower: boolean | null = null;
  notifyFollowRequest: boolean | null = null;
  notifyChat: boolean | null = null;
  notifyMessageRequest: boolean | null = null;
  notifyLiveStart: boolean | null = null;
  notifyGiftReceived: boolean | null = null;
  notifyBadgeEarned: boolean | null = null;
  notifySystem: boolean | null = null;
  isVerify: boolean | null = null;
  hasPassword: boolean | null = null;
  merchantLabel: string | null = null;
  adminLabel: string | null = null;
  isStaff: boolean | null = null;
  isPowerUser: boolean | null = null;
  roles: string[] | null = null;
  whoCanViewPost: number | null = null;
  showMyFollowing: boolean | null = null;
  receiveMessage: boolean | null = null;
  isPrivate: boolean | null = null;
  whoCanComment: number | null = null;
  whoCanCall: number | null = null;
  coinWallet: number | null = null;
  coinCollectedLifetime: number | null = null;
  coinGiftedLifetime: number | null = null;
  coinPurchasedLifetime: number | null = null;
  bio: string | null = null;
  dob: string | null = null;
  followersCount: number | null = null;
  followingCount: number | null = null;
  level: number | null = null;
  levelScore: number | null = null;
  levelImage: string | null = null;
  levelName: string | null = null;
  gender: string | null = null;
  postsCount: number | null = null;
  giftsCount: number | null = null;
  badgesCount: number | null = null;
  footprintsCount: number | null = null;
  hasAvatar: boolean | null = null;
  totalPostLikesCount: number | null = null;
  accountStatus: string | null = null;
  accountStatusReason: string | null = null;
  country: string | null = null;
  countryCode: string | null = null;
  region: string | null = null;
  regionName: string | null = null;
  city: string | null = null;
  lat: number | null = null;
  lon: number | null = null;
  timezone: string | null = null;
  appLastUsedAt: string | null = null;
  savedMusicIds: string | null = null;
  isModerator: number | null = null;
  createdOn: string | null = null;
  updatedOn: string | null = null;
  appLanguage: string | null = null;
  isFollowing: boolean | null = null;
  followStatus: number | null = null;
  isBlock: boolean | null = null;
  newRegister: boolean | null = null;
  links: Link[] | null = null;
  followingIds: number[] | null = null;
  stories: Story[] | null = null;

  constructor(id: string | null, init: UserInit = {}) {
    this.id = id;
    for (const [name, value] of Object.entries(init)) {
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }

  /** Reads a user map; a key holding a value of the wrong kind raises a TypeError. */
  static fromJson(map: JsonMap): User {
    const r = new JsonReader(map, "User");
    const user = new User(r.idText("id"));
    user.identity = r.str("identity");
    user.isDummy = r.int("is_dummy");
    user.accountKind = r.str("account_kind");
    user.botAbout = r.str("bot_about_text");
    user.botCommandMaps = r.maps("bot_commands", (e) => ({ ...e }));
    user.botOwner = r.str("bot_owner_username");
    user.isSystemBot = r.bool("bot_is_system_bot");
    user.fullname = r.str("fullname");
    user.username = r.str("username");
    user.userEmail = r.str("user_email");
    user.mobileCountryCode = r.int("mobile_country_code");
    user.userMobileNo = r.str("user_mobile_no");
    user.profilePhoto = r.str("profile_photo") ?? r.str("profile_pic");
    user.avatar = r.str("avatar");
    user.loginMethod = r.str("login_method");
    user.device = r.int("device");
    user.deviceToken = r.str("device_token");
    Object.assign(user, readNotificationFlags(map));
    user.isVerify = r.bool("is_verified");
    user.hasPassword = optOutFlag(map.has_password);
    user.merchantLabel = r.str("merchant_label");
    user.adminLabel = r.str("admin_label");
    user.isStaff = r.bool("is_staff");
    user.isPowerUser = r.bool("is_power_user");
    user.roles = r.strList("roles");
    user.whoCanViewPost = r.num("who_can_view_post");
    user.showMyFollowing = optInFlag(map.show_my_following);
    user.receiveMessage = optInFlag(map.receive_message);
    user.isPrivate = optInFlag(map.is_private);
    user.whoCanComment = r.int("who_can_comment") ?? 0;
    user.whoCanCall = r.int("who_can_call") ?? 0;
    user.coinWallet = r.num("coin_wallet");
    user.coinCollectedLifetime = r.num("coin_collected_lifetime");
    user.coinGiftedLifetime = r.num("coin_gifted_lifetime");
    user.coinPurchasedLifetime = r.num("coin_purchased_lifetime");
    user.bio = r.str("bio");
    user.dob = r.str("date_of_birth");
    user.followersCount = r.num("followers_count");
    user.followingCount = r.num("following_count");
    user.level = r.num("level");
    user.levelScore = r.num("level_score");
    user.levelImage = r.str("level_image");
    user.levelName = r.str("level_name");
    user.gender = r.str("gender");
    user.postsCount = r.num("posts_count");
    user.giftsCount = r.num("gifts_count");
    user.badgesCount = r.num("badges_count");
    user.footprintsCount = r.num("footprints_count");
    user.hasAvatar = _parseBool(map.has_avatar);
    user.totalPostLikesCount = r.int("total_post_likes_count");
    user.accountStatus = r.str("account_status");
    user.accountStatusReason = r.str("account_status_reason");
    user.country = r.str("country");
    user.countryCode = r.str("countryCode");
    user.region = r.str("region");
    user.regionName = r.str("regionName");
    user.city = r.str("city");
    user.lat = r.num("lat");
    user.lon = r.num("lon");
    user.timezone = r.str("timezone");
    user.appLastUsedAt = r.str("app_last_used_at");
    user.savedMusicIds = r.str("saved_music_ids");
    user.isModerator = r.int("is_moderator");
    user.createdOn = r.str("created_at");
    user.updatedOn = r.str("updated_at");
    user.appLanguage = r.str("app_language");
    user.isFollowing = _parseBool(map.is_following);
    user.followStatus = r.int("follow_status");
    user.isBlock = _parseBool(map.is_block);
    user.newRegister = r.bool("new_register");
    user.links = r.maps("links", Link.fromJson);
    user.followingIds = r.intList("following_ids");
    const stories = r.maps("stories", Story.fromJson);
    if (stories) for (const story of stories) story.user = user;
    user.stories = stories;
    return user;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      is_dummy: this.isDummy,
      account_kind: this.accountKind,
      bot_about_text: this.botAbout,
      bot_commands: this.botCommandMaps?.map((e) => ({ ...e })) ?? null,
      bot_owner_username: this.botOwner,
      bot_is_system_bot: this.isSystemBot,
      identity: this.identity,
      fullname: this.fullname,
      username: this.username,
      user_email: this.userEmail,
      mobile_country_code: this.mobileCountryCode,
      user_mobile_no: this.userMobileNo,
      profile_photo: this.profilePhoto,
      avatar: this.avatar,
      login_method: this.loginMethod,
      device: this.device,
      device_token: this.deviceToken,
      ...writeNotificationFlags(this),
      is_verified: this.isVerify,
      has_password: this.hasPassword,
      merchant_label: this.merchantLabel,
      admin_label: this.adminLabel,
      is_staff: this.isStaff,
      is_power_user: this.isPowerUser,
      roles: this.roles ? [...this.roles] : null,
      who_can_view_post: this.whoCanViewPost,
      show_my_following: this.showMyFollowing,
      receive_message: this.receiveMessage,
      is_private: this.isPrivate,
      who_can_comment: this.whoCanComment,
      who_can_call: this.whoCanCall,
      coin_wallet: this.coinWallet,
      coin_collected_lifetime: this.coinCollectedLifetime,
      coin_gifted_lifetime: this.coinGiftedLifetime,
      coin_purchased_lifetime: this.coinPurchasedLifetime,
      bio: this.bio,
      date_of_birth: this.dob,
      followers_count: this.followersCount,
      following_count: this.followingCount,
      level: this.level,
      level_score: this.levelScore,
      level_image: this.levelImage,
      level_name: this.levelName,
      gender: this.gender,
      posts_count: this.postsCount,
      gifts_count: this.giftsCount,
      badges_count: this.badgesCount,
      footprints_count: this.footprintsCount,
      has_avatar: this.hasAvatar,
      total_post_likes_count: this.totalPostLikesCount,
      account_status: this.accountStatus,
      account_status_reason: this.accountStatusReason,
      country: this.country,
      countryCode: this.countryCode,
      region: this.region,
      regionName: this.regionName,
      city: this.city,
      lat: this.lat,
      lon: this.lon,
      timezone: this.timezone,
      app_last_used_at: this.appLastUsedAt,
      saved_music_ids: this.savedMusicIds,
      is_moderator: this.isModerator,
      created_at: this.createdOn,
      updated_at: this.updatedOn,
      is_following: this.isFollowing,
      follow_status: this.followStatus,
      is_block: this.isBlock,
      new_register: this.newRegister,
      app_language: this.appLanguage,
      following_ids: this.followingIds ? [...this.followingIds] : null,
    };
    if (this.links) out.links = this.links.map((l) => l.toJson());
    if (this.stories) out.stories = this.stories.map((s) => s.toJson());
    return out;
  }

  /** JSON.stringify writes the stored form (and never follows a story back to its author). */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** A new user with the given members replaced; null or absent arguments keep the current value. */
  copyWith(changes: UserCopy = {}): User {
    const init: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(this)) {
      if (name !== "id" && !readOnlyFromJson.has(name)) init[name] = value;
    }
    for (const [name, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) init[name] = value;
    }
    return new User(this.id, init as UserInit);
  }

  updateFollowingCount(increase: boolean): void {
    this.followingCount = stepCount(this.followingCount, increase);
  }

  updateFollowerCount(increase: boolean): void {
    this.followersCount = stepCount(this.followersCount, increase);
  }

  /** Runs `action` unless this user is blocked; the signed-in user's own record never blocks. */
  checkIsBlocked(action: () => void): void {
    if (this.isBlock === true && this.id !== (User.signedInUserId() ?? null)) return;
    action();
  }
}

function stepCount(count: number | null, increase: boolean): number {
  return Math.max(0, Math.trunc((count ?? 0) + (increase ? 1 : -1)));
}

/** One page of the story viewer. */
export class StoryItem {
  constructor(
    /** The story id, or empty text. */
    readonly id: string,
    readonly kind: StoryMediaKind,
    /** The media address; empty when the story has none (the page then shows its error). */
    readonly mediaUrl: string,
    /** Display time in milliseconds. */
    readonly duration: number,
    /** Whether the page counts as seen in this viewing; the viewer changes it as pages play. */
    public shown: boolean,
    readonly viewers: readonly string[],
    readonly story: Story,
    /** The viewer whose controller drives the page's media. */
    readonly owner: StoryPageOwner | null = null,
  ) {}
}

/** One story as the server sends it inside a user's `stories` list. */
export class Story {
  id: string | null = null;
  userId: string | null = null;
  type: number | null = null;
  content: string | null = null;
  thumbnail: string | null = null;
  soundId: string | null = null;
  /** Display time in whole seconds, as decimal text. */
  duration: string | null = null;
  /** Ids of the users who have viewed it, joined by ",". */
  viewByUserIds: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /** The attached sound. */
  music: Music | null = null;
  /** The author: the user whose `stories` list held this story. Never written to JSON. */
  user: User | null = null;

  constructor(init: Partial<Omit<Story, "toJson" | "toJSON">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Story {
    const r = new JsonReader(map, "Story");
    return new Story({
      id: r.str("id"),
      userId: r.str("user_id"),
      type: r.int("type"),
      content: r.str("content"),
      thumbnail: r.str("thumbnail"),
      soundId: r.str("sound_id"),
      duration: r.str("duration"),
      viewByUserIds: r.str("view_by_user_ids"),
      createdAt: r.str("created_at"),
      updatedAt: r.str("updated_at"),
      music: (() => {
        const m = r.obj("music");
        return m ? Music.fromJson(m) : null;
      })(),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      content: this.content,
      thumbnail: this.thumbnail,
      sound_id: this.soundId,
      duration: this.duration,
      view_by_user_ids: this.viewByUserIds,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    if (this.music) out.music = this.music.toJson();
    return out;
  }

  /** The viewer ids, split at "," without trimming. */
  get viewedByUsersIds(): string[] {
    return this.viewByUserIds === null ? [] : this.viewByUserIds.split(",");
  }

  get isWatchedByMe(): boolean {
    const me = storySignedInUserId();
    return !!me && this.viewedByUsersIds.includes(me);
  }

  /** Type 1 is a photo when its content is its thumbnail, or when it has no thumbnail. */
  get _type1IsPhotoStory(): boolean {
    const content = (this.content ?? "").trim();
    if (!content) return false;
    const thumb = (this.thumbnail ?? "").trim();
    if (!thumb) return true;
    return content === thumb;
  }

  /** How long ago the story was posted; empty when its time cannot be read. */
  get date(): string {
    return this.createdAt ? formatCreatedAtAgo(this.createdAt) : "";
  }

  /** The viewer page of the story; a story of an unknown type has none and throws. */
  toStoryItem(owner: StoryPageOwner | null = null): StoryItem {
    let kind: StoryMediaKind;
    if (this.type === 2) kind = "video";
    else if (this.type === 0) kind = "photo";
    else if (this.type === 1) kind = this._type1IsPhotoStory ? "photo" : "video";
    else throw new Error(`story ${this.id ?? ""} has no page form (type ${this.type})`);
    const seconds = _displaySeconds(this.duration, kind === "photo" ? 5 : 15);
    return new StoryItem(
      this.id ?? "",
      kind,
      this.content ?? "",
      seconds * 1000,
      this.isWatchedByMe,
      this.viewedByUsersIds,
      this,
      owner,
    );
  }

  /** JSON.stringify writes the stored form (and never follows a story back to its author). */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** Where a sound learns of the signed-in user's saved sounds; the session layer installs the real one. */
export interface SavedSoundsAccess {
  user(): User | null | undefined;
  store(user: User): void;
}

/** A sound of reels and stories. */
export class Music {
  static session: SavedSoundsAccess = { user: () => null, store: () => undefined };

  id: string | null = null;
  categoryId: string | null = null;
  postCount: number | null = null;
  addedBy: string | null = null;
  userId: string | null = null;
  title: string | null = null;
  sound: string | null = null;
  duration: string | null = null;
  artist: string | null = null;
  image: string | null = null;
  isDeleted: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  user: User | null = null;
  private _saved = false;

  constructor(init: Partial<Omit<Music, "toJson" | "isSaved">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Music {
    const r = new JsonReader(map, "Music");
    const user = r.obj("user");
    return new Music({
      id: r.str("id"),
      categoryId: r.str("category_id"),
      postCount: r.int("post_count"),
      addedBy: r.str("added_by"),
      userId: r.str("user_id"),
      title: r.str("title"),
      sound: r.str("sound"),
      duration: r.str("duration"),
      artist: r.str("artist"),
      image: r.str("image"),
      isDeleted: r.num("is_deleted"),
      createdAt: r.str("created_at"),
      updatedAt: r.str("updated_at"),
      user: user ? User.fromJson(user) : null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category_id: this.categoryId,
      post_count: this.postCount,
      added_by: this.addedBy,
      user_id: this.userId,
      title: this.title,
      sound: this.sound,
      duration: this.duration,
      artist: this.artist,
      image: this.image,
      is_deleted: this.isDeleted,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Whether the sound is among the signed-in user's saved sounds. */
  get isSaved(): boolean {
    const ids = Music.session.user()?.savedMusicIds;
    if (ids !== null && ids !== undefined) return ids.split(",").includes(this.id ?? "");
    return this._saved;
  }

  /** Updates the local records only; the sound sheet calls it after the server agreed. */
  set isSaved(value: boolean) {
    const user = Music.session.user();
    if (!user || !this.id) return;
    const ids = user.savedMusicIds ? user.savedMusicIds.split(",") : [];
    if (value) {
      if (!ids.includes(this.id)) ids.push(this.id);
    } else {
      const at = ids.indexOf(this.id);
      if (at >= 0) ids.splice(at, 1);
    }
    user.savedMusicIds = ids.join(",");
    Music.session.store(user);
    this._saved = value;
  }
}
