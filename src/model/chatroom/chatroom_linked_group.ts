/*
 * Reads and writes a small group record as text; a missing id, name or description becomes "",
 * while a missing picture stays null and so can be told apart from an empty one.
 */
import { anyToText, type JsonMap } from "../json";

/** The social group a chatroom is linked to. */
export class ChatroomLinkedGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly picture: string | null,
  ) {}

  static fromJson(json: JsonMap): ChatroomLinkedGroup {
    const picture = json.picture;
    return new ChatroomLinkedGroup(
      anyToText(json.id) ?? "",
      anyToText(json.name) ?? "",
      anyToText(json.description) ?? "",
      picture === undefined || picture === null ? null : (anyToText(picture) ?? null),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description, picture: this.picture };
  }
}
