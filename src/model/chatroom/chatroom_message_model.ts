import { anyToText, isJsonMap, type JsonMap } from "../json";
import { firstPresent, intFromText, parseIsoDate } from "./chatroom_json";
import type { ChatroomMessageFields } from "./chatroom_message_fields";
import { parseEmoticonMap } from "./chatroom_message_fields";

/** The kind of a chatroom message, with the number the server uses for it. */
export enum ChatroomMessageType {
  unknown = 0,
  user = 1,
  system = 2,
  command = 3,
  gift = 4,
  game = 5,
  error = 6,
}

const TYPE_NAMES: readonly string[] = ["unknown", "user", "system", "command", "gift", "game", "error"];

export const ChatroomMessageTypes = {
  /** The member for a number; the value is read as integer text, anything else is unknown. */
  fromValue(value: unknown): ChatroomMessageType {
    if (value === undefined || value === null) return ChatroomMessageType.unknown;
    const n = intFromText(anyToText(value) ?? "");
    return n !== undefined && n >= 0 && n <= 6 ? (n as ChatroomMessageType) : ChatroomMessageType.unknown;
  },
  /** The member name `toJson` writes ("user", "gift", ...). */
  nameOf(type: ChatroomMessageType): string {
    return TYPE_NAMES[type] ?? "unknown";
  },
  fromName(name: string): ChatroomMessageType | undefined {
    const i = TYPE_NAMES.indexOf(name);
    return i < 0 ? undefined : (i as ChatroomMessageType);
  },
};

/** Microseconds since the epoch as decimal text: the id of a message that came without one. */
function nowMicrosText(): string {
  const micros = BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
  return micros.toString();
}

function parseDate(value: unknown): Date {
  if (value instanceof Date) return value;
  if (value === undefined || value === null) return new Date();
  return parseIsoDate(anyToText(value) ?? "") ?? new Date();
}

/** One message of a public chatroom. Messages never change after they are made. */
export class ChatroomMessageModel implements ChatroomMessageFields {
  readonly id: string;
  readonly roomId: string;
  readonly username: string;
  readonly message: string;
  readonly type: ChatroomMessageType;
  readonly styleCode: number;
  readonly createdAt: Date;
  readonly isLocal: boolean;
  readonly isSystem: boolean;
  readonly emoticons: Map<string, string>;

  constructor(f: ChatroomMessageFields) {
    this.id = f.id;
    this.roomId = f.roomId;
    this.username = f.username;
    this.message = f.message;
    this.type = f.type as ChatroomMessageType;
    this.styleCode = f.styleCode;
    this.createdAt = f.createdAt;
    this.isLocal = f.isLocal;
    this.isSystem = f.isSystem;
    this.emoticons = f.emoticons;
  }

  static parseEmoticonMap(text: string | null | undefined): Map<string, string> {
    return parseEmoticonMap(text);
  }

  /** Never fails: every value is turned into text first and odd numbers and dates fall back. */
  static fromJson(json: JsonMap): ChatroomMessageModel {
    const meta: JsonMap = isJsonMap(json.meta) ? json.meta : {};
    const text = (v: unknown) => anyToText(v) ?? undefined;
    const rawType = firstPresent(meta, ["type"]) ?? firstPresent(json, ["type"]);
    // `toJson` writes the member name, so a written message reads back as itself.
    const named = typeof rawType === "string" ? ChatroomMessageTypes.fromName(rawType) : undefined;
    const type =
      rawType === undefined ? ChatroomMessageType.user : (named ?? ChatroomMessageTypes.fromValue(rawType));
    const style = text(firstPresent(json, ["styleCode", "user_role"]) ?? firstPresent(meta, ["role"]));
    const emoticons = firstPresent(json, ["emoticons"]);
    return new ChatroomMessageModel({
      id: text(firstPresent(json, ["id", "message_id"])) ?? nowMicrosText(),
      roomId: text(firstPresent(json, ["room_id", "roomId"])) ?? "unknown",
      username:
        text(firstPresent(meta, ["username"])) ??
        text(firstPresent(json, ["username", "from"])) ??
        "Anonymous",
      message: text(firstPresent(json, ["message", "body"])) ?? "",
      type,
      createdAt: parseDate(firstPresent(json, ["created_at", "timestamp", "ts"])),
      isLocal: json.isLocal === true,
      isSystem: type === ChatroomMessageType.system,
      styleCode: (style === undefined ? undefined : intFromText(style)) ?? 1,
      emoticons: parseEmoticonMap(emoticons === undefined ? undefined : text(emoticons)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      room_id: this.roomId,
      username: this.username,
      message: this.message,
      type: ChatroomMessageTypes.nameOf(this.type),
      created_at: this.createdAt.toISOString(),
      isLocal: this.isLocal,
      isSystem: this.isSystem,
      styleCode: this.styleCode,
    };
  }

  /** The same message under another sender name. */
  copyWith(username: string): ChatroomMessageModel {
    return new ChatroomMessageModel({ ...this, username });
  }

  equals(other: unknown): boolean {
    return other instanceof ChatroomMessageModel && other.id === this.id;
  }
}
