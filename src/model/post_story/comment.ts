import { anyToText, isJsonMap, type JsonMap, JsonReader, jsonTypeError } from "../json";
import { _parseBool } from "../lenient_json";
import { User } from "../user";
import { replaceMentionToken } from "./post";

/** The kind of a comment: an image comment's text is a GIF's address. */
export enum CommentType {
  text = 0,
  image = 1,
}

export function commentTypeName(type: CommentType): string {
  return `CommentType.${CommentType[type]}`;
}

type CommentInit = Partial<{
  [K in keyof Comment as Comment[K] extends (...a: never[]) => unknown ? never : K]: Comment[K];
}>;

/** One comment or reply; shared and changed in place by every list and card that shows it. */
export class Comment {
  id: string | null = null;
  postId: string | null = null;
  commentId: string | null = null;
  userId: string | null = null;
  comment: string | null = null;
  reply: string | null = null;
  mentionedUserIds: string[] = [];
  likes: number | null = null;
  repliesCount: number | null = null;
  isPinned: boolean | null = null;
  type: CommentType = CommentType.text;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  isLiked: boolean | null = null;
  mentionedUsers: User[] | null = null;
  user: User | null = null;

  constructor(init: CommentInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Comment {
    const r = new JsonReader(map, "Comment");
    const c = new Comment();
    c.id = r.idText("id");
    c.postId = r.idText("post_id");
    c.commentId = r.idText("comment_id");
    c.userId = r.idText("user_id");
    c.comment = r.str("comment");
    c.reply = r.str("reply");
    c.mentionedUserIds = r.list("mentioned_user_ids", (e) => anyToText(e) ?? "null") ?? [];
    c.likes = r.num("likes");
    c.repliesCount = r.num("replies_count");
    c.isPinned = r.bool("is_pinned");
    c.type = map.type === 1 ? CommentType.image : CommentType.text;
    c.createdAt = r.str("created_at");
    c.updatedAt = r.str("updated_at");
    c.isLiked = _parseBool(map.is_liked);
    c.mentionedUsers = r.maps("mentionedUsers", User.fromJson);
    const user = r.obj("user");
    c.user = user ? User.fromJson(user) : null;
    return c;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      post_id: this.postId,
      comment_id: this.commentId,
      user_id: this.userId,
      comment: this.comment,
      reply: this.reply,
      mentioned_user_ids: [...this.mentionedUserIds],
      likes: this.likes,
      replies_count: this.repliesCount,
      is_pinned: this.isPinned,
      type: this.type,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      is_liked: this.isLiked,
    };
    if (this.mentionedUsers) out.mentionedUsers = this.mentionedUsers.map((u) => u.toJson());
    if (this.user) out.user = this.user.toJson();
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The text to show: mention tokens turned into user names where the user is known. */
  get commentDescription(): string {
    let text = this.comment ?? this.reply ?? "";
    for (const id of this.mentionedUserIds) {
      const user = this.mentionedUsers?.find((u) => u.id === id);
      if (user) text = replaceMentionToken(text, id, user.username ?? "");
    }
    return text;
  }

  updateLike(liked: boolean): void {
    this.isLiked = liked;
    const likes = this.likes ?? 0;
    this.likes = liked ? likes + 1 : likes > 0 ? likes - 1 : 0;
  }
}

function commentsOf(r: JsonReader, key: string): Comment[] | null {
  return r.maps(key, Comment.fromJson);
}

/** One page of a post's comments. */
export class CommentData {
  constructor(
    public comments: Comment[] | null = null,
    public pinnedComments: Comment[] | null = null,
    public nextCursor: string | null = null,
  ) {}

  static fromJson(map: JsonMap): CommentData {
    const r = new JsonReader(map, "CommentData");
    return new CommentData(commentsOf(r, "comments"), commentsOf(r, "pinnedComments"), r.str("nextCursor"));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.comments) out.comments = this.comments.map((c) => c.toJson());
    if (this.pinnedComments) out.pinnedComments = this.pinnedComments.map((c) => c.toJson());
    out.nextCursor = this.nextCursor;
    return out;
  }
}

/** A page of a comment's replies. */
export class ReplyCommentModel {
  constructor(
    public status: boolean | null = null,
    public message: string | null = null,
    public replies: Comment[] = [],
    public nextCursor: string | null = null,
  ) {}

  static fromJson(map: JsonMap): ReplyCommentModel {
    const r = new JsonReader(map, "ReplyCommentModel");
    const data = r.obj("data");
    const d = data ? new JsonReader(data, "ReplyCommentModel.data") : null;
    return new ReplyCommentModel(
      _parseBool(map.status),
      r.str("message"),
      d ? (commentsOf(d, "replies") ?? []) : [],
      d ? d.str("nextCursor") : null,
    );
  }
}

/** The answer to posting a comment or a reply. */
export class AddCommentModel {
  constructor(
    public status: boolean | null = null,
    public message: string | null = null,
    public data: Comment | null = null,
  ) {}

  static fromJson(map: JsonMap): AddCommentModel {
    const r = new JsonReader(map, "AddCommentModel");
    const data = map.data;
    if (data !== undefined && data !== null && !isJsonMap(data))
      throw jsonTypeError("AddCommentModel", "data", "map", data);
    return new AddCommentModel(r.bool("status"), r.str("message"), data ? Comment.fromJson(data) : null);
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
