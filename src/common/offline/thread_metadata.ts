import type { ThreadWithUser } from "./dao/threads_dao";

/** One entry of the conversation list. */
export class ThreadMetadata {
  constructor(
    readonly threadId: string,
    readonly chatRoomType: string,
    readonly lastMessageBody: string | undefined,
    readonly lastMessageAt: Date | undefined,
    readonly lastMessageSenderId: string | undefined,
    readonly lastMessageStatus: number | undefined,
    readonly lastMessageType: string | undefined,
    readonly lastMessageIsOutgoing: boolean,
    readonly unreadCount: number,
    readonly hasMentionUnread: boolean,
    readonly isPinned: boolean,
    readonly isMuted: boolean,
    readonly groupName: string | undefined,
    readonly groupProfileUrl: string | undefined,
    readonly draftText: string | undefined,
    readonly draftReplyToId: string | undefined,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromThreadRow({ thread: t }: ThreadWithUser): ThreadMetadata {
    const opt = <T>(v: T | null): T | undefined => (v === null ? undefined : v);
    return new ThreadMetadata(
      t.threadId,
      t.type,
      opt(t.lastMessageBody),
      t.lastMessageAt === null ? undefined : new Date(t.lastMessageAt),
      opt(t.lastMessageSenderId),
      opt(t.lastMessageStatus),
      opt(t.lastMessageType),
      t.lastMessageIsOutgoing,
      t.unreadCount,
      t.hasMentionUnread,
      t.isPinned,
      t.isMuted,
      opt(t.groupName),
      opt(t.groupProfileUrl),
      opt(t.draftText),
      opt(t.draftReplyToId),
      new Date(t.updatedAt),
    );
  }

  /** The preview's status, type label and outgoing flag take no part. */
  equals(o: ThreadMetadata): boolean {
    return (
      this.threadId === o.threadId &&
      this.chatRoomType === o.chatRoomType &&
      this.lastMessageBody === o.lastMessageBody &&
      this.lastMessageAt?.getTime() === o.lastMessageAt?.getTime() &&
      this.lastMessageSenderId === o.lastMessageSenderId &&
      this.unreadCount === o.unreadCount &&
      this.hasMentionUnread === o.hasMentionUnread &&
      this.isPinned === o.isPinned &&
      this.isMuted === o.isMuted &&
      this.groupName === o.groupName &&
      this.groupProfileUrl === o.groupProfileUrl &&
      this.draftText === o.draftText &&
      this.draftReplyToId === o.draftReplyToId &&
      this.updatedAt.getTime() === o.updatedAt.getTime()
    );
  }

  toString(): string {
    return `ThreadMetadata(threadId: ${this.threadId}, chatRoomType: ${this.chatRoomType}, unreadCount: ${this.unreadCount}, isPinned: ${this.isPinned})`;
  }
}
