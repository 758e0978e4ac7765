import { ApiConfig } from "../../../config/app_config";

// Every REST URL the app calls. Ids placed in a path are checked and escaped here, so an id can
// only ever fill the one segment it belongs to, and an empty id never reaches the network.

let originOverride: string | undefined;

/** The API origin every URL starts with (scheme, host and port, no trailing slash). */
export function apiOrigin(): string {
  return (originOverride ?? ApiConfig.baseUrl).replace(/\/+$/, "");
}

/** Thrown before any request when an id for a URL path is missing or unusable. */
export class InvalidPathIdError extends Error {
  constructor(
    readonly argument: string,
    reason: string,
  ) {
    super(`Invalid ${argument}: ${reason}`);
    this.name = "InvalidPathIdError";
  }
}

/** One path segment from an id: refused when empty, blank, "." or "..", then escaped. */
export function pathId(value: string | number | bigint, argument = "id"): string {
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new InvalidPathIdError(argument, "not a finite number");
  }
  // An id missing from loosely typed route arguments must not become the path "undefined".
  if (value === undefined || value === null) throw new InvalidPathIdError(argument, "must not be empty");
  const text = String(value);
  if (text.trim() === "") throw new InvalidPathIdError(argument, "must not be empty");
  if (text === "." || text === "..") throw new InvalidPathIdError(argument, "not a path segment");
  return encodeURIComponent(text);
}

function url(path: string): string {
  return `${apiOrigin()}${path}`;
}

class _Auth {
  readonly signin = url("/auth/signin");
  readonly signup = url("/auth/signup");
  readonly refreshToken = url("/auth/refreshtoken");
  readonly passwordSendOtp = url("/auth/password/send-otp");
  readonly passwordResetWithOtp = url("/auth/password/reset-with-otp");
  readonly changePassword = url("/auth/change-password");
  readonly checkEmail = url("/auth/check-email");
  readonly logout = url("/auth/logout");
  readonly device = url("/auth/device");
  readonly sessions = url("/auth/sessions");
  readonly revokeOtherSessions = url("/auth/sessions/revoke-others");
  readonly sendEmail = url("/auth/send-email");
  readonly verifySignupOtp = url("/auth/verify-signup-otp");
  readonly passkeyRegisterBegin = url("/auth/passkey/register/begin");
  readonly passkeyRegisterFinish = url("/auth/passkey/register/finish");
  readonly passkeyLoginBegin = url("/auth/passkey/login/begin");
  readonly passkeyLoginFinish = url("/auth/passkey/login/finish");
  readonly passkeys = url("/auth/passkeys");
  readonly verifyDevice = url("/auth/verify-device");
  readonly socialVerify = url("/auth/social/verify");
  readonly socialComplete = url("/auth/social/complete");

  revokeSession(id: string): string {
    return url(`/auth/sessions/${pathId(id, "session id")}`);
  }
  renamePasskey(id: string): string {
    return url(`/auth/passkeys/${pathId(id, "passkey id")}`);
  }
}

class _Avatar {
  readonly bodies = url("/avatar/bodies");
  readonly items = url("/avatar/items");
  readonly build = url("/avatar/build");
  readonly save = url("/avatar/save");
  readonly setProfile = url("/avatar/set-profile");
}

class _Badge {
  get allBadges(): string {
    return url("/badge/all");
  }
  userBadges(userId: string): string {
    return url(`/badge/user/${pathId(userId, "user id")}`);
  }
}

class _Chat {
  readonly chatrooms = url("/chatroom");
  readonly search = url("/chatroom/search");
  readonly categoryUser = url("/chatroom/category/user");
  /** Messages waiting for the user in one conversation, read while the socket is not up. */
  readonly pendingMessages = url("/realtime/pending");

  chatroomById(id: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}`);
  }
  joinChatroom(id: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/join`);
  }
  leaveChatroom(id: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/leave`);
  }
  chatroomMembers(id: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/members`);
  }
  chatroomModerators(id: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/moderators`);
  }
  chatroomModerator(id: string, userId: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/moderators/${pathId(userId, "user id")}`);
  }
  chatroomBans(id: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/ban`);
  }
  chatroomBan(id: string, userId: string): string {
    return url(`/chatroom/${pathId(id, "chatroom id")}/ban/${pathId(userId, "user id")}`);
  }
}

class _Content {
  readonly exploreSounds = url("/content/sounds/explore");
}

class _CreatorSub {
  get eligibility(): string {
    return url("/creator-sub/eligibility");
  }
  get setupTier(): string {
    return url("/creator-sub/tier/setup");
  }
  get myEarnings(): string {
    return url("/creator-sub/my/earnings");
  }
  get mySubscribers(): string {
    return url("/creator-sub/my/subscribers");
  }
  get payoutMethod(): string {
    return url("/creator-sub/payout/method");
  }
  get payoutHistory(): string {
    return url("/creator-sub/payout/history");
  }
}

class _Discover {
  get spotlight(): string {
    return url("/discover/spotlight");
  }
  get active(): string {
    return url("/discover/active");
  }
}

class _Giphy {
  get defaultGifs(): string {
    return url("/content/gifs");
  }
  get searchGifs(): string {
    return url("/content/gifs/search");
  }
}

class _Group {
  readonly group = url("/group");

  conversationMembers(id: string): string {
    return url(`/group/${pathId(id, "group id")}/members`);
  }
  addMembers(id: string): string {
    return url(`/group/${pathId(id, "group id")}/members/add`);
  }
  removeMember(id: string): string {
    return url(`/group/${pathId(id, "group id")}/members/remove`);
  }
  promoteMember(id: string): string {
    return url(`/group/${pathId(id, "group id")}/members/promote`);
  }
  demoteMember(id: string): string {
    return url(`/group/${pathId(id, "group id")}/members/demote`);
  }
  editGroup(id: string): string {
    return url(`/group/${pathId(id, "group id")}/name`);
  }
  leaveGroup(id: string): string {
    return url(`/group/${pathId(id, "group id")}/leave`);
  }
  inviteLink(id: string): string {
    return url(`/group/${pathId(id, "group id")}/invite-link`);
  }
}

class _Leaderboard {
  get leaderboardTypes(): string {
    return url("/leaderboard/types");
  }
  leaderboard(typeId: string | number, periodId: string | number): string {
    return url(`/leaderboard/${pathId(typeId, "type id")}/${pathId(periodId, "period id")}`);
  }
}

class _Livestream {
  get list(): string {
    return url("/livestream");
  }
  byRoomId(id: string): string {
    return url(`/livestream/${pathId(id, "room id")}`);
  }
  like(id: string): string {
    return url(`/livestream/${pathId(id, "room id")}/like`);
  }
  comments(id: string): string {
    return url(`/livestream/${pathId(id, "room id")}/comments`);
  }
  end(id: string): string {
    return url(`/livestream/${pathId(id, "room id")}/end`);
  }
  /** The server's app-wide settings (battles, the minimum-viewer and go-live rules, gifts). */
  get serverSettings(): string {
    return url("/settings");
  }
}

class _Media {
  readonly uploadUrl = url("/media/upload-url");
  readonly chatUploadUrl = url("/media/chat/upload-url");
  readonly chatroomUploadUrl = url("/media/chatroom/upload-url");

  getProfileUploadUrl(kind: string): string {
    return url(`/media/profile/${pathId(kind, "kind")}/upload-url`);
  }

  /** A conversation id "dm:42" or "grp:7" names the peer or group by what follows its first ":". */
  getChatMediaUrl(mediaId: string, conversationId: string): string {
    const colon = conversationId.indexOf(":");
    const target = colon >= 0 ? conversationId.slice(colon + 1) : conversationId;
    return url(`/media/chat/${pathId(mediaId, "media id")}/${pathId(target, "conversation id")}/view-url`);
  }
}

class _Merchant {
  get findMerchants(): string {
    return url("/merchant/find");
  }
  get findMerchantCountries(): string {
    return url("/merchant/find/countries");
  }
  get topMerchants(): string {
    return url("/merchant/top");
  }
  get apply(): string {
    return url("/merchant/apply");
  }
  get recruit(): string {
    return url("/merchant/recruit");
  }
  get dashboard(): string {
    return url("/merchant/me/dashboard");
  }
  get taggedUsers(): string {
    return url("/merchant/me/tags");
  }
  get expiringTags(): string {
    return url("/merchant/me/tags/expiring");
  }
  get slots(): string {
    return url("/merchant/me/slots");
  }
  get network(): string {
    return url("/merchant/me/network");
  }
  get questProgress(): string {
    return url("/merchant/me/quest");
  }
  get transactions(): string {
    return url("/merchant/me/transactions");
  }
}

class _Moderation {
  readonly reports = url("/moderation/reports");

  moderatorUnFreezeUser(userId: string): string {
    return url(`/moderator/users/${pathId(userId, "user id")}/unfreeze`);
  }
  moderatorDeletePost(postId: string): string {
    return url(`/moderator/posts/${pathId(postId, "post id")}`);
  }
  moderatorDeleteStory(storyId: string): string {
    return url(`/moderator/stories/${pathId(storyId, "story id")}`);
  }
}

class _Notification {
  get list(): string {
    return url("/notification/");
  }
  get markRead(): string {
    return url("/notification/read");
  }
  get markAllRead(): string {
    return url("/notification/read-all");
  }
}

class _Post {
  readonly posts = url("/content/posts");
  readonly reels = url("/content/reels");
  readonly stories = url("/content/stories");

  like(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/like`);
  }
  dislike(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/unlike`);
  }
  save(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/save`);
  }
  unsave(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/unsave`);
  }
  share(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/share`);
  }
  pinPost(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/pin`);
  }
  unPinPost(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}/unpin`);
  }
  deletePost(id: string): string {
    return url(`/content/posts/${pathId(id, "post id")}`);
  }
  addPostComment(postId: string): string {
    return url(`/content/posts/${pathId(postId, "post id")}/comments`);
  }
  replyToComment(commentId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}/replies`);
  }
  likeComment(commentId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}/like`);
  }
  disLikeComment(commentId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}/unlike`);
  }
  pinComment(commentId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}/pin`);
  }
  unPinComment(commentId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}/unpin`);
  }
  deleteComment(commentId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}`);
  }
  deleteCommentReply(commentId: string, replyId: string): string {
    return url(`/content/comments/${pathId(commentId, "comment id")}/replies/${pathId(replyId, "reply id")}`);
  }
  deleteStory(storyId: string): string {
    return url(`/content/stories/${pathId(storyId, "story id")}`);
  }
}

class _Referral {
  get verifyInstall(): string {
    return url("/referral/verify-install");
  }
}

class _RtcSignal {
  readonly token = url("/rtc/token");
  readonly accept = url("/call-signal/accept");
  readonly reject = url("/call-signal/reject");
  readonly end = url("/call-signal/end");
}

class _Search {
  readonly hashtags = url("/search/hashtags");
  readonly users = url("/search/users");
  readonly bots = url("/search/bots");
  readonly contents = url("/search/contents");
}

class _Setting {
  get appVersion(): string {
    return url("/settings/app-version");
  }
  get notificationPrefs(): string {
    return url("/settings/notifications");
  }
  get merchantApply(): string {
    return url("/settings/merchant-apply");
  }
}

class _SocialGroup {
  get search(): string {
    return url("/social-groups");
  }
  get myGroups(): string {
    return url("/social-groups/me");
  }
  group(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}`);
  }
  polls(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/polls`);
  }
  chatrooms(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/chatrooms`);
  }
  announcements(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/announcements`);
  }
  members(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/members`);
  }
  forum(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/forum`);
  }
  pendingRequests(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/requests`);
  }
  answerRequest(id: string, userId: string, answer: "approve" | "reject"): string {
    return url(`/social-groups/${pathId(id, "group id")}/requests/${pathId(userId, "user id")}/${answer}`);
  }
  join(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/join`);
  }
  leave(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/leave`);
  }
  removeMember(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/members/remove`);
  }
  demoteToMember(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/members/demote`);
  }
  promoteToAdmin(id: string): string {
    return url(`/social-groups/${pathId(id, "group id")}/members/promote`);
  }
  linkChatroom(id: string, chatroomId: string): string {
    return url(
      `/social-groups/${pathId(id, "group id")}/chatrooms/${pathId(chatroomId, "chatroom id")}/link`,
    );
  }
  unlinkChatroom(id: string, chatroomId: string): string {
    return url(
      `/social-groups/${pathId(id, "group id")}/chatrooms/${pathId(chatroomId, "chatroom id")}/unlink`,
    );
  }
  votePoll(pollId: string): string {
    return url(`/social-groups/polls/${pathId(pollId, "poll id")}/vote`);
  }
  likePost(postId: string): string {
    return url(`/social-groups/forum/${pathId(postId, "post id")}/like`);
  }
}

class _Store {
  readonly store = url("/store");
  readonly items = url("/store");
  readonly categories = url("/store/categories");

  /** The pack type goes in as a whole number, so this URL already carries its query. */
  myPacks(type: number): string {
    if (!Number.isInteger(type)) throw new InvalidPathIdError("pack type", "not a whole number");
    return url(`/store/my/packs?type=${type}`);
  }
  get myGifts(): string {
    return url("/store/my/gifts");
  }
  get myAvatars(): string {
    return url("/store/my/avatars");
  }
  get myEmoticons(): string {
    return url("/store/my/emoticons");
  }
  togglePack(id: string): string {
    return url(`/store/pack/${pathId(id, "pack id")}/toggle`);
  }
  packEmoticons(id: string): string {
    return url(`/store/pack/${pathId(id, "pack id")}/emoticons`);
  }
  purchase(id: string): string {
    return url(`/store/purchase/${pathId(id, "item id")}`);
  }
  get sendGift(): string {
    return url("/store/gift/send");
  }
  giftsReceived(userId: string): string {
    return url(`/store/gifts/received/${pathId(userId, "user id")}`);
  }
}

class _Story {
  viewStory(storyId: string): string {
    return url(`/content/stories/${pathId(storyId, "story id")}/view`);
  }
}

class _User {
  readonly checkUsername = url("/user/check-username");
  readonly profile = url("/user/profile");
  readonly defaultMentions = url("/user/mentions/default");
  readonly cards = url("/user/cards");

  fetchUserById(id: string): string {
    return url(`/user/${pathId(id, "user id")}`);
  }
  fetchUserByUsername(username: string): string {
    return url(`/user/by-username/${pathId(username, "username")}`);
  }
  followUser(id: string): string {
    return url(`/user/${pathId(id, "user id")}/follow`);
  }
  unFollowUser(id: string): string {
    return url(`/user/${pathId(id, "user id")}/unfollow`);
  }
  fetchFollowers(id: string): string {
    return url(`/user/${pathId(id, "user id")}/followers`);
  }
  fetchFollowing(id: string): string {
    return url(`/user/${pathId(id, "user id")}/followings`);
  }
  get updatePrivacy(): string {
    return url("/user/privacy");
  }
  get mySettings(): string {
    return url("/user/me/settings");
  }
  get deleteAccount(): string {
    return url("/user/me");
  }
  blockUser(id: string): string {
    return url(`/moderation/users/${pathId(id, "user id")}/block`);
  }
  get fetchMyBlockedUsers(): string {
    return url("/moderation/users/me/blocked");
  }
}

class _Wallet {
  get balance(): string {
    return url("/wallet/balance");
  }
  get history(): string {
    return url("/wallet/history");
  }
  get transfer(): string {
    return url("/wallet/transfer");
  }
  get setPin(): string {
    return url("/wallet/pin/set");
  }
}

// Holders whose URLs are fixed fields are made on first use and dropped when the origin changes.
const made = new Map<new () => object, object>();

function holder<T extends object>(make: new () => T): T {
  let h = made.get(make) as T | undefined;
  if (!h) {
    h = new make();
    made.set(make, h);
  }
  return h;
}

/** The REST URL table, one holder per server domain, each made on first use. */
export class ApiEndpoints {
  /** The API origin; the bearer token goes to this origin only. */
  static get origin(): string {
    return apiOrigin();
  }

  /** The GraphQL endpoint on the API origin. */
  static get graphql(): string {
    return url("/graphql");
  }

  /**
   * Points every URL at another origin (tests, and a shell that learns its API host at run time).
   * Holders made earlier are dropped so their fixed URLs are rebuilt.
   */
  static setOrigin(origin: string | undefined): void {
    originOverride = origin?.replace(/\/+$/, "");
    made.clear();
  }

  static get auth(): _Auth {
    return holder(_Auth);
  }
  static get avatar(): _Avatar {
    return holder(_Avatar);
  }
  static get badge(): _Badge {
    return holder(_Badge);
  }
  static get chat(): _Chat {
    return holder(_Chat);
  }
  static get content(): _Content {
    return holder(_Content);
  }
  static get creatorSub(): _CreatorSub {
    return holder(_CreatorSub);
  }
  static get discover(): _Discover {
    return holder(_Discover);
  }
  static get giphy(): _Giphy {
    return holder(_Giphy);
  }
  static get group(): _Group {
    return holder(_Group);
  }
  static get leaderboard(): _Leaderboard {
    return holder(_Leaderboard);
  }
  static get livestream(): _Livestream {
    return holder(_Livestream);
  }
  static get media(): _Media {
    return holder(_Media);
  }
  static get merchant(): _Merchant {
    return holder(_Merchant);
  }
  static get moderation(): _Moderation {
    return holder(_Moderation);
  }
  static get notification(): _Notification {
    return holder(_Notification);
  }
  static get post(): _Post {
    return holder(_Post);
  }
  static get referral(): _Referral {
    return holder(_Referral);
  }
  static get rtcSignal(): _RtcSignal {
    return holder(_RtcSignal);
  }
  static get search(): _Search {
    return holder(_Search);
  }
  static get setting(): _Setting {
    return holder(_Setting);
  }
  static get socialGroup(): _SocialGroup {
    return holder(_SocialGroup);
  }
  static get store(): _Store {
    return holder(_Store);
  }
  static get story(): _Story {
    return holder(_Story);
  }
  static get user(): _User {
    return holder(_User);
  }
  static get wallet(): _Wallet {
    return holder(_Wallet);
  }
}
