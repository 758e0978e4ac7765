// Tables and indexes of the per-account databases. Field names are camel case; the SQL names are
// their snake-case forms (the query builder converts both ways). Every time is an integer,
// milliseconds since the Unix epoch, unless a comment says otherwise.
import {
  blob,
  boolean,
  type CompanionOf,
  Index,
  type InsertOf,
  integer,
  type KyselyTable,
  type RowOf,
  real,
  Table,
  text,
} from "./table";

// ---------------------------------------------------------------- users

const usersColumns = {
  id: integer().rowIdKey(),
  username: text().nullable(),
  name: text().nullable(),
  profileUrl: text().nullable(),
  isVerified: boolean().withDefault(false),
  isOnline: boolean().withDefault(false),
  lastSeenAt: integer().nullable(),
  bio: text().nullable(),
  merchantLabel: text().nullable(),
  adminLabel: text().nullable(),
  isStaff: boolean().withDefault(false),
  isPowerUser: boolean().withDefault(false),
  badgesCount: integer().withDefault(0),
  postsCount: integer().withDefault(0),
  giftsCount: integer().withDefault(0),
  followersCount: integer().withDefault(0),
  followingCount: integer().withDefault(0),
  accountKind: text().nullable(),
  cachedAt: integer(),
};
export const UsersTable = new Table({
  name: "users",
  rowName: "UserRow",
  companionName: "UsersCompanion",
  columns: usersColumns,
  primaryKey: ["id"],
  uniqueKeys: [["username"]],
});
export type UserRow = RowOf<typeof usersColumns>;
export type UsersCompanion = CompanionOf<typeof usersColumns>;
export type UsersInsert = InsertOf<typeof usersColumns>;

// ---------------------------------------------------------------- threads

const threadsColumns = {
  threadId: text(),
  type: text(),
  otherUserId: integer().nullable().refs("users (id)"),
  groupName: text().nullable(),
  groupProfileUrl: text().nullable(),
  lastMessageBody: text().nullable(),
  lastMessageType: text().nullable(),
  lastMessageSenderId: text().nullable(),
  lastMessageAt: integer().nullable(),
  lastMessageStatus: integer().nullable(),
  lastMessageIsOutgoing: boolean().withDefault(false),
  snippetMessageId: text().nullable(),
  unreadCount: integer().withDefault(0),
  hasMentionUnread: boolean().withDefault(false),
  isMuted: boolean().withDefault(false),
  muteUntil: integer().nullable(),
  isBlocked: boolean().withDefault(false),
  isBlockedBy: boolean().withDefault(false),
  isPinned: boolean().withDefault(false),
  pinOrder: integer().withDefault(0),
  isArchived: boolean().withDefault(false),
  isDeleted: boolean().withDefault(false),
  membershipStatus: text().withDefault("active"),
  memberSince: integer().nullable(),
  disappearingDuration: text().withDefault("Off"),
  participantsJson: text().nullable(),
  adminsJson: text().nullable(),
  pinnedMessageIdsJson: text().nullable(),
  draftText: text().nullable(),
  draftReplyToId: text().nullable(),
  updatedAt: integer(),
  createdAt: integer(),
};
export const ThreadsTable = new Table({
  name: "threads",
  rowName: "Thread",
  companionName: "ThreadsCompanion",
  columns: threadsColumns,
  primaryKey: ["threadId"],
});
export type Thread = RowOf<typeof threadsColumns>;
export type ThreadsCompanion = CompanionOf<typeof threadsColumns>;

// ---------------------------------------------------------------- messages

const messagesColumns = {
  id: integer().autoIncrementKey(),
  messageId: text(),
  threadId: text().refs("threads (thread_id) ON DELETE CASCADE"),
  senderId: integer().refs("users (id)"),
  body: text().nullable(),
  messageType: integer().withDefault(1),
  metaJson: text().nullable(),
  isOutgoing: boolean().withDefault(false),
  status: integer().withDefault(0),
  sentAt: integer().nullable(),
  deliveredAt: integer().nullable(),
  seenAt: integer().nullable(),
  hasDeliveryReceipt: boolean().withDefault(false),
  hasReadReceipt: boolean().withDefault(false),
  replyToId: text().nullable(),
  replyMarkup: text().nullable(),
  reactionsJson: text().nullable(),
  reactionsUnread: integer().withDefault(0),
  isDeleted: boolean().withDefault(false),
  isStarred: boolean().withDefault(false),
  isEncrypted: boolean().withDefault(false),
  remoteDeleted: boolean().withDefault(false),
  expiresIn: integer().withDefault(0),
  expireStarted: integer().withDefault(0),
  editedAt: integer().nullable(),
  forwardFrom: text().nullable(),
  scheduledAt: integer().nullable(),
  clientTempId: text().nullable().unique(),
  createdAt: integer(),
  serverTimestamp: integer().nullable(),
  updatedAt: integer().nullable(),
};
export const MessagesTable = new Table({
  name: "messages",
  rowName: "Message",
  companionName: "MessagesCompanion",
  columns: messagesColumns,
  uniqueKeys: [["messageId"]],
});
export type Message = RowOf<typeof messagesColumns>;
export type MessagesCompanion = CompanionOf<typeof messagesColumns>;
export type MessagesInsert = InsertOf<typeof messagesColumns>;

// ---------------------------------------------------------------- feed_posts

const feedPostsColumns = {
  id: integer().autoIncrementKey(),
  postId: text(),
  feedKey: text(),
  authorId: integer().refs("users (id)"),
  contentJson: text(),
  sortOrder: integer(),
  pageCursor: text().nullable(),
  isActive: boolean().withDefault(true),
  createdAt: integer(),
};
export const FeedPostsTable = new Table({
  name: "feed_posts",
  rowName: "FeedPost",
  companionName: "FeedPostsCompanion",
  columns: feedPostsColumns,
  uniqueKeys: [["postId", "feedKey"]],
});
export type FeedPost = RowOf<typeof feedPostsColumns>;
export type FeedPostsCompanion = CompanionOf<typeof feedPostsColumns>;

// ---------------------------------------------------------------- stories

const storiesColumns = {
  id: integer().autoIncrementKey(),
  storyId: text(),
  authorId: integer().refs("users (id)"),
  feedKey: text(),
  contentJson: text(),
  sortOrder: integer(),
  isActive: boolean().withDefault(true),
  createdAt: integer(),
};
export const StoriesTable = new Table({
  name: "stories",
  rowName: "StoryRow",
  companionName: "StoriesCompanion",
  columns: storiesColumns,
  uniqueKeys: [["storyId"]],
});
export type StoryRow = RowOf<typeof storiesColumns>;
export type StoriesCompanion = CompanionOf<typeof storiesColumns>;

// ---------------------------------------------------------------- call_history

const callHistoryColumns = {
  id: integer().autoIncrementKey(),
  callId: text(),
  peerUserId: integer().nullable().refs("users (id)"),
  groupId: text().nullable(),
  isGroup: boolean().withDefault(false),
  isVideo: boolean().withDefault(false),
  direction: text(),
  outcome: text(),
  duration: integer().withDefault(0),
  timestamp: integer(),
};
export const CallHistoryTable = new Table({
  name: "call_history",
  rowName: "CallHistoryData",
  companionName: "CallHistoryCompanion",
  columns: callHistoryColumns,
  uniqueKeys: [["callId"]],
});
export type CallHistoryData = RowOf<typeof callHistoryColumns>;
export type CallHistoryCompanion = CompanionOf<typeof callHistoryColumns>;

// ---------------------------------------------------------------- attachments (reserved)

const attachmentsColumns = {
  id: integer().autoIncrementKey(),
  messageId: text().refs("messages (message_id) ON DELETE CASCADE"),
  attachmentType: integer(),
  url: text().nullable(),
  thumbnailUrl: text().nullable(),
  fileName: text().nullable(),
  mimeType: text().nullable(),
  fileSize: integer().withDefault(0),
  width: integer().nullable(),
  height: integer().nullable(),
  durationMs: integer().nullable(),
  encryptionKey: blob().nullable(),
  downloadStatus: integer().withDefault(0),
  localPath: text().nullable(),
  createdAt: integer(),
};
export const AttachmentsTable = new Table({
  name: "attachments",
  rowName: "Attachment",
  companionName: "AttachmentsCompanion",
  columns: attachmentsColumns,
});
export type Attachment = RowOf<typeof attachmentsColumns>;

// ---------------------------------------------------------------- notifications (reserved)

const notificationsColumns = {
  id: integer().autoIncrementKey(),
  notificationId: text(),
  type: text(),
  actorId: integer().nullable().refs("users (id)"),
  targetType: text().nullable(),
  targetId: text().nullable(),
  body: text().nullable(),
  isRead: boolean().withDefault(false),
  createdAt: integer(),
};
export const NotificationsTable = new Table({
  name: "notifications",
  rowName: "Notification",
  companionName: "NotificationsCompanion",
  columns: notificationsColumns,
  uniqueKeys: [["notificationId"]],
});
export type Notification = RowOf<typeof notificationsColumns>;

// ---------------------------------------------------------------- generic_cache

const genericCacheColumns = {
  cacheKey: text(),
  value: text(),
  expiresAt: integer().nullable(),
};
export const GenericCacheTable = new Table({
  name: "generic_cache",
  rowName: "GenericCacheData",
  companionName: "GenericCacheCompanion",
  columns: genericCacheColumns,
  primaryKey: ["cacheKey"],
});
export type GenericCacheData = RowOf<typeof genericCacheColumns>;
export type GenericCacheCompanion = CompanionOf<typeof genericCacheColumns>;

// ---------------------------------------------------------------- offline_queue

const offlineQueueColumns = {
  id: integer().autoIncrementKey(),
  actionType: text(),
  payloadJson: text(),
  retryCount: integer().withDefault(0),
  maxRetries: integer().withDefault(3),
  status: text().withDefault("pending"),
  createdAt: integer(),
};
export const OfflineQueueTable = new Table({
  name: "offline_queue",
  rowName: "OfflineQueueData",
  companionName: "OfflineQueueCompanion",
  columns: offlineQueueColumns,
});
export type OfflineQueueData = RowOf<typeof offlineQueueColumns>;
export type OfflineQueueCompanion = CompanionOf<typeof offlineQueueColumns>;

// ---------------------------------------------------------------- sync_cursors

const syncCursorsColumns = {
  cursorKey: text(),
  cursorValue: text(),
  updatedAt: integer(),
};
export const SyncCursorsTable = new Table({
  name: "sync_cursors",
  rowName: "SyncCursor",
  companionName: "SyncCursorsCompanion",
  columns: syncCursorsColumns,
  primaryKey: ["cursorKey"],
});
export type SyncCursor = RowOf<typeof syncCursorsColumns>;
export type SyncCursorsCompanion = CompanionOf<typeof syncCursorsColumns>;

// ---------------------------------------------------------------- translations

const translationsColumns = {
  sourceTextHash: text(),
  targetLang: text(),
  translatedText: text(),
  cachedAt: integer(),
};
export const TranslationsTable = new Table({
  name: "translations",
  rowName: "Translation",
  companionName: "TranslationsCompanion",
  columns: translationsColumns,
  primaryKey: ["sourceTextHash"],
});
export type Translation = RowOf<typeof translationsColumns>;
export type TranslationsCompanion = CompanionOf<typeof translationsColumns>;

// ---------------------------------------------------------------- store_items

const storeItemsColumns = {
  id: integer().autoIncrementKey(),
  itemId: text(),
  category: text(),
  contentJson: text(),
  sortOrder: integer(),
  isActive: boolean().withDefault(true),
  createdAt: integer(),
};
export const StoreItemsTable = new Table({
  name: "store_items",
  rowName: "StoreItem",
  companionName: "StoreItemsCompanion",
  columns: storeItemsColumns,
  uniqueKeys: [["itemId"]],
});
export type StoreItem = RowOf<typeof storeItemsColumns>;
export type StoreItemsCompanion = CompanionOf<typeof storeItemsColumns>;

// ---------------------------------------------------------------- polls (reserved)

const pollsColumns = {
  id: integer().autoIncrementKey(),
  pollId: text(),
  groupId: text(),
  creatorId: integer().nullable().refs("users (id)"),
  name: text(),
  description: text().nullable(),
  optionsJson: text(),
  totalVotes: integer().withDefault(0),
  hasVoted: boolean().withDefault(false),
  myVoteOptionId: text().nullable(),
  isAnonymous: boolean().withDefault(false),
  isMultipleChoice: boolean().withDefault(false),
  isClosed: boolean().withDefault(false),
  expiresAt: integer().nullable(),
  createdAt: integer(),
};
export const PollsTable = new Table({
  name: "polls",
  rowName: "Poll",
  companionName: "PollsCompanion",
  columns: pollsColumns,
  uniqueKeys: [["pollId"]],
});
export type Poll = RowOf<typeof pollsColumns>;

// ---------------------------------------------------------------- scheduled_messages (reserved)

const scheduledMessagesColumns = {
  id: integer().autoIncrementKey(),
  threadId: text().refs("threads (thread_id) ON DELETE CASCADE"),
  body: text(),
  messageType: integer().withDefault(1),
  metaJson: text().nullable(),
  scheduledAt: integer(),
  status: text().withDefault("pending"),
  createdAt: integer(),
};
export const ScheduledMessagesTable = new Table({
  name: "scheduled_messages",
  rowName: "ScheduledMessage",
  companionName: "ScheduledMessagesCompanion",
  columns: scheduledMessagesColumns,
});
export type ScheduledMessage = RowOf<typeof scheduledMessagesColumns>;

// ---------------------------------------------------------------- message_edits (reserved)

const messageEditsColumns = {
  id: integer().autoIncrementKey(),
  messageId: text().refs("messages (message_id) ON DELETE CASCADE"),
  previousText: text(),
  editedAt: integer(),
};
export const MessageEditsTable = new Table({
  name: "message_edits",
  rowName: "MessageEdit",
  companionName: "MessageEditsCompanion",
  columns: messageEditsColumns,
});
export type MessageEdit = RowOf<typeof messageEditsColumns>;

// ---------------------------------------------------------------- pending_uploads

const pendingUploadsColumns = {
  id: integer().autoIncrementKey(),
  jobId: text(),
  kind: text(),
  mediaPathsJson: text().withDefault("[]"),
  caption: text().withDefault(""),
  visibility: text().withDefault("public"),
  extraJson: text().withDefault("{}"),
  status: text().withDefault("pending"),
  progress: real().withDefault(0),
  retryCount: integer().withDefault(0),
  error: text().nullable(),
  createdAt: integer(),
  updatedAt: integer(),
};
export const PendingUploadsTable = new Table({
  name: "pending_uploads",
  rowName: "PendingUpload",
  companionName: "PendingUploadsCompanion",
  columns: pendingUploadsColumns,
  uniqueKeys: [["jobId"]],
});
export type PendingUpload = RowOf<typeof pendingUploadsColumns>;
export type PendingUploadsCompanion = CompanionOf<typeof pendingUploadsColumns>;

// ---------------------------------------------------------------- main database

/** The main database's tables in creation order. */
export const mainTables = [
  UsersTable,
  ThreadsTable,
  MessagesTable,
  FeedPostsTable,
  StoriesTable,
  CallHistoryTable,
  AttachmentsTable,
  NotificationsTable,
  GenericCacheTable,
  OfflineQueueTable,
  SyncCursorsTable,
  TranslationsTable,
  StoreItemsTable,
  PollsTable,
  ScheduledMessagesTable,
  MessageEditsTable,
  PendingUploadsTable,
] as const;

/** The main database's 25 plain indexes in creation order. */
export const mainIndexes = [
  new Index("idxUsersUsername", "idx_users_username", "users", ["username"]),
  new Index("idxThreadsUpdated", "idx_threads_updated", "threads", ["updated_at"]),
  new Index("idxThreadsLastMsg", "idx_threads_last_msg", "threads", ["last_message_at"]),
  new Index("idxThreadsOtherUser", "idx_threads_other_user", "threads", ["other_user_id"]),
  new Index("idxThreadsPinned", "idx_threads_pinned", "threads", ["is_pinned", "pin_order"]),
  new Index("idxThreadsArchived", "idx_threads_archived", "threads", ["is_archived"]),
  new Index("idxThreadsMention", "idx_threads_mention", "threads", ["has_mention_unread"]),
  new Index("idxMessagesThread", "idx_messages_thread", "messages", ["thread_id", "created_at"]),
  new Index("idxMessagesSender", "idx_messages_sender", "messages", ["sender_id"]),
  new Index("idxMessagesStatus", "idx_messages_status", "messages", ["status"]),
  new Index("idxMessagesStarred", "idx_messages_starred", "messages", ["is_starred"]),
  new Index("idxMessagesClientTemp", "idx_messages_client_temp", "messages", ["client_temp_id"]),
  new Index("idxFeedKeySort", "idx_feed_key_sort", "feed_posts", ["feed_key", "sort_order"]),
  new Index("idxFeedPostId", "idx_feed_post_id", "feed_posts", ["post_id"]),
  new Index("idxFeedAuthor", "idx_feed_author", "feed_posts", ["author_id"]),
  new Index("idxStoriesKey", "idx_stories_key", "stories", ["feed_key", "sort_order"]),
  new Index("idxCallsTimestamp", "idx_calls_timestamp", "call_history", ["timestamp"]),
  new Index("idxAttachmentsMessage", "idx_attachments_message", "attachments", ["message_id"]),
  new Index("idxNotificationsRead", "idx_notifications_read", "notifications", ["is_read", "created_at"]),
  new Index("idxPollsGroup", "idx_polls_group", "polls", ["group_id", "created_at"]),
  new Index("idxScheduledThread", "idx_scheduled_thread", "scheduled_messages", ["thread_id"]),
  new Index("idxScheduledAt", "idx_scheduled_at", "scheduled_messages", ["scheduled_at"]),
  new Index("idxEditsMessage", "idx_edits_message", "message_edits", ["message_id"]),
  new Index("idxPendingUploadsStatus", "idx_pending_uploads_status", "pending_uploads", ["status"]),
  new Index("idxPendingUploadsCreated", "idx_pending_uploads_created", "pending_uploads", ["created_at"]),
] as const;

/** Tables first, then indexes: the 42 entities a new main database is created from. */
export const allSchemaEntities: readonly (Table | Index)[] = [...mainTables, ...mainIndexes];

export const MAIN_SCHEMA_VERSION = 3;

/**
 * Deletes that also remove rows of other tables through ON DELETE CASCADE. Live queries of the
 * dependent tables re-run when the parent table loses rows.
 */
export const mainCascades: Readonly<Record<string, readonly string[]>> = {
  threads: ["messages", "scheduled_messages"],
  messages: ["attachments", "message_edits"],
};

/** Query-builder view of the main database (camel-case table and column names). */
export interface MainSchema {
  users: KyselyTable<typeof usersColumns>;
  threads: KyselyTable<typeof threadsColumns>;
  messages: KyselyTable<typeof messagesColumns>;
  feedPosts: KyselyTable<typeof feedPostsColumns>;
  stories: KyselyTable<typeof storiesColumns>;
  callHistory: KyselyTable<typeof callHistoryColumns>;
  attachments: KyselyTable<typeof attachmentsColumns>;
  notifications: KyselyTable<typeof notificationsColumns>;
  genericCache: KyselyTable<typeof genericCacheColumns>;
  offlineQueue: KyselyTable<typeof offlineQueueColumns>;
  syncCursors: KyselyTable<typeof syncCursorsColumns>;
  translations: KyselyTable<typeof translationsColumns>;
  storeItems: KyselyTable<typeof storeItemsColumns>;
  polls: KyselyTable<typeof pollsColumns>;
  scheduledMessages: KyselyTable<typeof scheduledMessagesColumns>;
  messageEdits: KyselyTable<typeof messageEditsColumns>;
  pendingUploads: KyselyTable<typeof pendingUploadsColumns>;
}

// ---------------------------------------------------------------- chatroom cache database

const chatroomMessagesColumns = {
  id: integer().autoIncrementKey(),
  messageId: text(),
  roomId: text(),
  username: text().withDefault(""),
  body: text().nullable(),
  type: integer().withDefault(1),
  styleCode: integer().withDefault(0),
  emoticons: text().nullable(),
  isLocal: boolean().withDefault(false),
  isPinned: boolean().withDefault(false),
  createdAt: integer(),
};
export const ChatroomMessagesTable = new Table({
  name: "chatroom_messages",
  rowName: "ChatroomMessage",
  companionName: "ChatroomMessagesCompanion",
  columns: chatroomMessagesColumns,
  uniqueKeys: [["messageId"]],
});
export type ChatroomMessage = RowOf<typeof chatroomMessagesColumns>;
export type ChatroomMessagesCompanion = CompanionOf<typeof chatroomMessagesColumns>;

export const idxChatroomMsgsRoom = new Index(
  "idxChatroomMsgsRoom",
  "idx_chatroom_msgs_room",
  "chatroom_messages",
  ["room_id", "created_at"],
);

export const CHATROOM_SCHEMA_VERSION = 1;

export interface ChatroomSchema {
  chatroomMessages: KyselyTable<typeof chatroomMessagesColumns>;
}

// ---------------------------------------------------------------- creating a file of one version

/** What creating a schema needs of a connection; an opening connection's executor is one. */
export interface SchemaExecutor {
  run(sql: string): Promise<unknown>;
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<unknown>;
}

/**
 * For databases without upgrades: a new file (version 0) gets its entities and the version in one
 * transaction; a file of the version is left as it is; any other version is refused with `refuse`.
 */
export async function installFixedSchema(
  executor: SchemaExecutor,
  entities: readonly (Table | Index)[],
  version: number,
  refuse: (found: number) => Error,
): Promise<void> {
  const found = await executor.userVersion();
  if (found === version) return;
  if (found !== 0) throw refuse(found);
  await executor.transaction(async () => {
    for (const entity of entities) await executor.run(entity.createSql());
    await executor.setUserVersion(version);
  });
}
