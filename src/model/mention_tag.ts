import { hashValues } from "./envelope_codec";
import { type JsonMap, jsonTypeError } from "./json";

/** One mention inside a message text; offset and length count UTF-16 code units of the body. */
export class MentionTag {
  constructor(
    readonly userId: string,
    readonly offset: number,
    readonly length: number,
  ) {}

  /** Strict: a missing or mistyped member throws. */
  static fromJson(map: JsonMap): MentionTag {
    const { userId, offset, length } = map;
    if (typeof userId !== "string") throw jsonTypeError("MentionTag", "userId", "text", userId);
    if (typeof offset !== "number" || !Number.isInteger(offset)) {
      throw jsonTypeError("MentionTag", "offset", "integer", offset);
    }
    if (typeof length !== "number" || !Number.isInteger(length)) {
      throw jsonTypeError("MentionTag", "length", "integer", length);
    }
    return new MentionTag(userId, offset, length);
  }

  toJson(): JsonMap {
    return { userId: this.userId, offset: this.offset, length: this.length };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MentionTag &&
      other.userId === this.userId &&
      other.offset === this.offset &&
      other.length === this.length
    );
  }

  get hashCode(): number {
    return hashValues(this.userId, this.offset, this.length);
  }

  toString(): string {
    return `MentionTag(userId: ${this.userId}, offset: ${this.offset}, length: ${this.length})`;
  }
}
