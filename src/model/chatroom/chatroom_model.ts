/*
 * Turns loosely shaped room JSON into a ChatroomModel and back. Reading takes the first present
 * value among a field's accepted keys, passes it through a strict or lenient reader, and hands one
 * complete record to the constructor; writing settles on a single key per field. Copies go through
 * that same record, so a copy shares its arrays and linked group with the room it came from. The
 * mention mark lives only in memory: reading sets it to false and writing leaves it out.
 */
import { isJsonMap, type JsonMap } from "../json";
import {
  asText,
  firstPresent,
  parseIsoDate,
  parseLenientBool,
  parseLenientInt,
  strictText,
  strictTextList,
} from "./chatroom_json";
import { ChatroomLinkedGroup } from "./chatroom_linked_group";

const MODEL = "ChatroomModel";

/**
 * The constructor takes this record by name, so the order of fields does not matter. A field added
 * here must also be declared and assigned in ChatroomModel and supplied by `fromJson`, which the
 * compiler checks; `toJson` has to be extended by hand.
 */
export interface ChatroomFields {
  id: string;
  name: string;
  categoryId: string;
  picture: string | null;
  description: string;
  privacy: string;
  ownerUsername: string | null;
  ownerId: string;
  capacity: number;
  activeMembers: number;
  listOrder: number;
  usernames: string[];
  activeUsersAvatars: string[];
  /**
   * Kept as the text that was received, unlike `lastMessageTime`, which is parsed into a Date.
   */
  createdAt: string | null;
  language: string;
  keywords: string;
  moderators: string[];
  allowKicking: boolean;
  allowUserKeywords: boolean;
  maxLevel: number;
  pendingOwnerUserId: string | null;
  linkedGroup: ChatroomLinkedGroup | null;
  isOwner: boolean;
  isModerator: boolean;
  isJoined: boolean;
  unreadCount: number;
  mentionedMe: boolean;
  lastMessage: string | null;
  lastMessageTime: Date | null;
}

/** The values `copyWith` may replace; none or absent keeps the field. */
export type ChatroomCopy = Partial<
  Pick<
    ChatroomFields,
    | "activeMembers"
    | "description"
    | "isJoined"
    | "lastMessage"
    | "listOrder"
    | "mentionedMe"
    | "ownerUsername"
    | "unreadCount"
    | "usernames"
  >
>;

/**
 * One public chatroom as the lobby, the room screen, the owner's pages and the feed see it.
 * Only `isJoined`, `unreadCount` and `lastMessage` change in place; any other change is a copy.
 */
export class ChatroomModel implements ChatroomFields {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly picture: string | null;
  readonly description: string;
  readonly privacy: string;
  readonly ownerUsername: string | null;
  readonly ownerId: string;
  readonly capacity: number;
  readonly activeMembers: number;
  readonly listOrder: number;
  /**
   * `readonly` protects the reference, not the contents: pushing into this array would also change
   * each copy that shares it.
   */
  readonly usernames: string[];
  readonly activeUsersAvatars: string[];
  readonly createdAt: string | null;
  readonly language: string;
  readonly keywords: string;
  readonly moderators: string[];
  readonly allowKicking: boolean;
  readonly allowUserKeywords: boolean;
  readonly maxLevel: number;
  readonly pendingOwnerUserId: string | null;
  readonly linkedGroup: ChatroomLinkedGroup | null;
  readonly isOwner: boolean;
  readonly isModerator: boolean;
  isJoined: boolean;
  unreadCount: number;
  readonly mentionedMe: boolean;
  lastMessage: string | null;
  readonly lastMessageTime: Date | null;

  /**
   * Stores the references it is given and clones nothing, so the arrays in `f` belong to the model
   * from here on.
   */
  constructor(f: ChatroomFields) {
    this.id = f.id;
    this.name = f.name;
    this.categoryId = f.categoryId;
    this.picture = f.picture;
    this.description = f.description;
    this.privacy = f.privacy;
    this.ownerUsername = f.ownerUsername;
    this.ownerId = f.ownerId;
    this.capacity = f.capacity;
    this.activeMembers = f.activeMembers;
    this.listOrder = f.listOrder;
    this.usernames = f.usernames;
    this.activeUsersAvatars = f.activeUsersAvatars;
    this.createdAt = f.createdAt;
    this.language = f.language;
    this.keywords = f.keywords;
    this.moderators = f.moderators;
    this.allowKicking = f.allowKicking;
    this.allowUserKeywords = f.allowUserKeywords;
    this.maxLevel = f.maxLevel;
    this.pendingOwnerUserId = f.pendingOwnerUserId;
    this.linkedGroup = f.linkedGroup;
    this.isOwner = f.isOwner;
    this.isModerator = f.isModerator;
    this.isJoined = f.isJoined;
    this.unreadCount = f.unreadCount;
    this.mentionedMe = f.mentionedMe;
    this.lastMessage = f.lastMessage;
    this.lastMessageTime = f.lastMessageTime;
  }

  /** Reads a room; a "text" field holding another kind, or a list with a non-text item, throws. */
  static fromJson(json: JsonMap): ChatroomModel {
    // Keys are tried in order and a null counts as absent: `{ shortDescription: null, description:
    // "b" }` gives "b". The result is undefined when no key has a value.
    const pick = (...keys: string[]) => firstPresent(json, keys);
    // The first key is the name handed to the strict reader, even when a later key supplied the
    // value.
    const text = (key: string, ...keys: string[]) => strictText(MODEL, key, pick(key, ...keys));
    // A missing list becomes an empty one, so callers can iterate without a null check.
    const list = (key: string, ...keys: string[]) => strictTextList(MODEL, key, pick(key, ...keys)) ?? [];
    const group = pick("linkedGroup", "linked_group");
    const lastTime = pick("lastMessageTime");
    // Ids go through `asText`, so a numeric 7 becomes "7", while names go through the strict
    // reader, where a 5 throws. Numbers and flags use the lenient readers and fall back to 0 or
    // false. A missing owner name becomes "", but a missing picture stays null. A last message
    // time that cannot be parsed also ends as null and does not fail the room.
    return new ChatroomModel({
      linkedGroup: isJsonMap(group) ? ChatroomLinkedGroup.fromJson(group) : null,
      id: asText(pick("id")) ?? "",
      name: text("name") ?? "",
      categoryId: asText(pick("categoryId")) ?? "",
      picture: text("picture") ?? null,
      description: asText(pick("shortDescription", "description")) ?? "",
      privacy: text("privacy") ?? "public",
      ownerId: text("ownerId") ?? "",
      ownerUsername: text("ownerUsername") ?? "",
      capacity: parseLenientInt(pick("capacity")),
      activeMembers: parseLenientInt(pick("activeMembers")),
      listOrder: parseLenientInt(pick("listOrder", "list_order")),
      usernames: list("members", "usernames"),
      activeUsersAvatars: list("activeUsersAvatars"),
      createdAt: asText(pick("createdAt", "created_at")) ?? null,
      language: text("language", "primaryLanguage") ?? "",
      keywords: text("keywords") ?? "",
      moderators: list("moderators"),
      allowKicking: parseLenientBool(pick("allowKicking", "allow_kicking")),
      allowUserKeywords: parseLenientBool(pick("allowUserKeywords", "allow_user_keywords")),
      maxLevel: parseLenientInt(pick("max_level", "maxLevel")),
      pendingOwnerUserId: asText(pick("pendingOwnerUserId", "new_owner")) ?? null,
      isOwner: parseLenientBool(pick("isOwner")),
      isModerator: parseLenientBool(pick("isModerator")),
      isJoined: parseLenientBool(pick("isJoined")),
      unreadCount: parseLenientInt(pick("unreadCount")),
      mentionedMe: false,
      lastMessage: text("lastMessage") ?? null,
      lastMessageTime: lastTime === undefined ? null : (parseIsoDate(asText(lastTime) ?? "") ?? null),
    });
  }

  /**
   * Each key written here is one `fromJson` accepts, so a stored room can be read back. The arrays
   * are copied so that a caller editing the result does not alter the model. The time is written
   * as ISO text in UTC.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      picture: this.picture,
      description: this.description,
      privacy: this.privacy,
      ownerUsername: this.ownerUsername,
      ownerId: this.ownerId,
      capacity: this.capacity,
      activeMembers: this.activeMembers,
      listOrder: this.listOrder,
      activeUsersAvatars: [...this.activeUsersAvatars],
      usernames: [...this.usernames],
      createdAt: this.createdAt,
      language: this.language,
      keywords: this.keywords,
      moderators: [...this.moderators],
      allowKicking: this.allowKicking,
      allowUserKeywords: this.allowUserKeywords,
      max_level: this.maxLevel,
      pendingOwnerUserId: this.pendingOwnerUserId,
      linkedGroup: this.linkedGroup ? this.linkedGroup.toJson() : null,
      isOwner: this.isOwner,
      isModerator: this.isModerator,
      isJoined: this.isJoined,
      unreadCount: this.unreadCount,
      lastMessage: this.lastMessage,
      lastMessageTime: this.lastMessageTime ? this.lastMessageTime.toISOString() : null,
    };
  }

  /** Every field as it is now, for a copy built field by field. */
  fields(): ChatroomFields {
    // Spreading takes only the instance's own properties, so methods and accessors on the
    // prototype stay behind. The copy is shallow.
    return { ...this };
  }

  /**
   * Leaves this room untouched and returns a new one, even when `changes` is empty.
   */
  copyWith(changes: ChatroomCopy = {}): ChatroomModel {
    const f = this.fields();
    for (const [k, v] of Object.entries(changes)) {
      // Null is skipped as well as undefined, so this method cannot reset `lastMessage` to null.
      // Other falsy values do get through: `unreadCount: 0`, `isJoined: false` and an empty text
      // all replace the old value. The cast is needed because `Object.entries` loses the link
      // between a key and its type.
      if (v !== undefined && v !== null) (f as unknown as Record<string, unknown>)[k] = v;
    }
    return new ChatroomModel(f);
  }
}
