import { uiText } from "../../languages/ui_text";
import { anyToText, type JsonMap, JsonReader } from "../json";

/** The group types: the numbers go to the server unchanged. By Approval is 3, not 2. */
export const GroupType = { public: 0, private: 1, byApproval: 3 } as const;

export interface GroupTypeInfo {
  label: string;
  color: "green" | "red" | "orange";
  subtitle: string;
}

const TYPES: Readonly<Record<number, GroupTypeInfo>> = {
  0: { label: uiText("Public"), color: "green", subtitle: uiText("Anyone can join") },
  1: { label: uiText("Private"), color: "red", subtitle: uiText("Invite only") },
  3: { label: uiText("By Approval"), color: "orange", subtitle: uiText("Members need approval") },
};

/** Label, colour and subtitle of a type; an unknown number reads as Public. */
export function groupTypeInfo(type: number): GroupTypeInfo {
  return TYPES[type] ?? TYPES[0];
}

/** The choices the create form offers, in its order. */
export const CREATE_TYPE_CHOICES: readonly number[] = [
  GroupType.public,
  GroupType.private,
  GroupType.byApproval,
];

const text = (map: JsonMap, key: string) => anyToText(map[key]) ?? "";

/** The first of two integer keys that is present. */
function intEither(r: JsonReader, first: string, second: string): number {
  return r.int(first) ?? r.int(second) ?? 0;
}

/** One social group; the three flags describe the viewer who asked. */
export class SocialGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly picture: string,
    readonly type: number,
    readonly memberCount: number,
    readonly categoryName: string,
    readonly isMember: boolean,
    readonly isAdmin: boolean,
    readonly isOwner: boolean,
    readonly createdBy: string,
  ) {}

  static fromJson(map: JsonMap): SocialGroup {
    const r = new JsonReader(map, "SocialGroup");
    r.str("created_at");
    return new SocialGroup(
      text(map, "id"),
      r.str("name") ?? "",
      r.str("description") ?? "",
      r.str("picture") ?? "",
      r.int("type") ?? 0,
      intEither(r, "num_members", "member_count"),
      r.str("category_name") ?? "",
      r.bool("is_member") ?? false,
      r.bool("is_admin") ?? false,
      r.bool("is_owner") ?? false,
      text(map, "created_by"),
    );
  }
}

/** A group handed over as a route argument: the record itself, or its fields after the history copied it. */
export function groupFromArgument(arg: unknown): SocialGroup | null {
  if (arg instanceof SocialGroup) return arg;
  if (typeof arg !== "object" || arg === null) return null;
  const o = arg as Record<string, unknown>;
  if (typeof o.id !== "string" || typeof o.name !== "string") return null;
  const s = (k: string) => (typeof o[k] === "string" ? (o[k] as string) : "");
  const n = (k: string) => (typeof o[k] === "number" ? (o[k] as number) : 0);
  const b = (k: string) => o[k] === true;
  return new SocialGroup(
    o.id,
    o.name,
    s("description"),
    s("picture"),
    n("type"),
    n("memberCount"),
    s("categoryName"),
    b("isMember"),
    b("isAdmin"),
    b("isOwner"),
    s("createdBy"),
  );
}

export type GroupRole = "owner" | "admin" | "member" | string;

export class GroupMember {
  constructor(
    readonly userId: string,
    readonly role: GroupRole,
    readonly joinedAt: string,
  ) {}

  static fromJson(map: JsonMap): GroupMember {
    const r = new JsonReader(map, "GroupMember");
    return new GroupMember(text(map, "user_id"), r.str("role") ?? "member", r.str("joined_at") ?? "");
  }
}

export class GroupAnnouncement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: string,
    readonly createdBy: string,
  ) {}

  static fromJson(map: JsonMap): GroupAnnouncement {
    const r = new JsonReader(map, "GroupAnnouncement");
    return new GroupAnnouncement(
      text(map, "id"),
      r.str("title") ?? "",
      r.str("body") ?? "",
      r.str("created_at") ?? "",
      anyToText(map.created_by) ?? anyToText(map.author_user_id) ?? "",
    );
  }
}

export class ForumPost {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly authorId: string,
    readonly likeCount: number,
    readonly replyCount: number,
    readonly createdAt: string,
  ) {}

  static fromJson(map: JsonMap): ForumPost {
    const r = new JsonReader(map, "ForumPost");
    return new ForumPost(
      text(map, "id"),
      r.str("title") ?? "",
      r.str("body") ?? "",
      anyToText(map.user_id) ?? anyToText(map.author_user_id) ?? "",
      intEither(r, "num_likes", "like_count"),
      intEither(r, "num_replies", "reply_count"),
      r.str("created_at") ?? "",
    );
  }
}

/** The date part of a server time: its first ten characters. */
export function datePart(time: string): string {
  return time.length > 10 ? time.slice(0, 10) : time;
}
