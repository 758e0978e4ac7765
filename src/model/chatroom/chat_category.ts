import { anyToText, type JsonMap } from "../json";

/** A chatroom category of the lobby and of the create screen. */
export class ChatCategory {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ChatCategory {
    return new ChatCategory(anyToText(json.id) ?? "", anyToText(json.name) ?? "");
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
