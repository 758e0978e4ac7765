import { isJsonMap } from "../../model/json";
import type { Message, MessagesCompanion } from "./db/schema";

export interface ChatMessageInit {
  id: string;
  conversationId: string;
  senderId: string;
  text: string;
  type: number;
  status: number;
  timestamp: Date;
  isOutgoing: boolean;
  isDeleted: boolean;
  editedAt?: Date;
  mediaUrl?: string;
  replyTo?: string;
  forwardFrom?: string;
  metadata?: Record<string, unknown>;
  clientTempId?: string;
}

/** The JSON object a text holds, or undefined for no text, text that is not JSON, or another kind of value. */
export function jsonObjectOf(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A decimal integer text (sign allowed, spaces around it ignored) as a safe integer, else undefined. */
export function decimalInt(text: string | null | undefined): number | undefined {
  const t = (text ?? "").trim();
  if (!/^[-+]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

const textOf = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** One message as chat screens show it and conversation streams carry it. */
export class ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly text: string;
  readonly type: number;
  readonly status: number;
  readonly timestamp: Date;
  readonly isOutgoing: boolean;
  readonly isDeleted: boolean;
  readonly editedAt?: Date;
  readonly mediaUrl?: string;
  readonly replyTo?: string;
  readonly forwardFrom?: string;
  readonly metadata?: Record<string, unknown>;
  readonly clientTempId?: string;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.conversationId = init.conversationId;
    this.senderId = init.senderId;
    this.text = init.text;
    this.type = init.type;
    this.status = init.status;
    this.timestamp = init.timestamp;
    this.isOutgoing = init.isOutgoing;
    this.isDeleted = init.isDeleted;
    this.editedAt = init.editedAt;
    this.mediaUrl = init.mediaUrl;
    this.replyTo = init.replyTo;
    this.forwardFrom = init.forwardFrom;
    this.metadata = init.metadata;
    this.clientTempId = init.clientTempId;
    Object.freeze(this);
  }

  /** Replaces only the text, the edit time and the metadata. */
  copyWith(changes: { text?: string; editedAt?: Date; metadata?: Record<string, unknown> }): ChatMessage {
    return new ChatMessage({
      ...this,
      text: changes.text ?? this.text,
      editedAt: changes.editedAt ?? this.editedAt,
      metadata: changes.metadata ?? this.metadata,
    });
  }

  static fromMessage(row: Message): ChatMessage {
    let meta = jsonObjectOf(row.metaJson);
    if (row.replyMarkup) {
      meta = { ...(meta ?? {}), _replyMarkupJson: row.replyMarkup };
    }
    return new ChatMessage({
      id: row.messageId,
      conversationId: row.threadId,
      senderId: String(row.senderId),
      text: row.body ?? "",
      type: row.messageType,
      status: row.status,
      timestamp: new Date(row.createdAt),
      isOutgoing: row.isOutgoing,
      isDeleted: row.isDeleted,
      editedAt: row.editedAt === null ? undefined : new Date(row.editedAt),
      mediaUrl: textOf(meta?.media_url),
      replyTo: textOf(meta?.reply_to),
      forwardFrom: textOf(meta?.forward_from),
      metadata: meta,
      clientTempId: row.clientTempId ?? undefined,
    });
  }

  /** The values of a messages row for an insert; other columns take their defaults. */
  toCompanion(threadId: string): MessagesCompanion {
    let meta: Record<string, unknown> | undefined;
    if (
      this.metadata ||
      this.mediaUrl !== undefined ||
      this.replyTo !== undefined ||
      this.forwardFrom !== undefined
    ) {
      meta = { ...(this.metadata ?? {}) };
      if (this.mediaUrl !== undefined) meta.media_url = this.mediaUrl;
      if (this.replyTo !== undefined) meta.reply_to = this.replyTo;
      if (this.forwardFrom !== undefined) meta.forward_from = this.forwardFrom;
    }
    return {
      messageId: this.id,
      threadId,
      senderId: decimalInt(this.senderId) ?? 0,
      body: this.text,
      messageType: this.type,
      metaJson: meta ? JSON.stringify(meta) : null,
      isOutgoing: this.isOutgoing,
      isDeleted: this.isDeleted,
      status: this.status,
      clientTempId: this.clientTempId,
      createdAt: this.timestamp.getTime(),
    };
  }

  /** Equality leaves the metadata out. */
  equals(other: ChatMessage): boolean {
    return (
      this.id === other.id &&
      this.conversationId === other.conversationId &&
      this.senderId === other.senderId &&
      this.text === other.text &&
      this.type === other.type &&
      this.status === other.status &&
      this.timestamp.getTime() === other.timestamp.getTime() &&
      this.isOutgoing === other.isOutgoing &&
      this.isDeleted === other.isDeleted &&
      this.editedAt?.getTime() === other.editedAt?.getTime() &&
      this.mediaUrl === other.mediaUrl &&
      this.replyTo === other.replyTo &&
      this.forwardFrom === other.forwardFrom &&
      this.clientTempId === other.clientTempId
    );
  }

  toString(): string {
    const t = this.text.length > 20 ? `${this.text.slice(0, 20)}...` : this.text;
    return `ChatMessage(id: ${this.id}, conversationId: ${this.conversationId}, text: ${t}, status: ${this.status}, type: ${this.type})`;
  }
}
