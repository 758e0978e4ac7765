/*
 * Turns the server's answer about received gifts into a page of items and a cursor for the next
 * page. The structure is checked strictly, while single values are converted to text whatever
 * their type.
 */
import { anyToText, isJsonMap, type JsonMap, jsonTypeError } from "../json";

/** One gift a user received. */
export class GiftReceivedItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly senderUserId: string,
    readonly senderUsername: string,
    readonly createdAt: string | null,
  ) {}

  static fromJson(map: JsonMap): GiftReceivedItem {
    // An id sent as 12 becomes "12", and absent texts become "". Only createdAt keeps null, so a
    // missing time stays recognisable.
    return new GiftReceivedItem(
      anyToText(map.id) ?? "",
      anyToText(map.name) ?? "",
      anyToText(map.image) ?? "",
      anyToText(map.sender_user_id) ?? "",
      anyToText(map.sender_username) ?? "",
      anyToText(map.created_at),
    );
  }
}

/** One page of received gifts as the server answers it. */
export class GiftReceivedModel {
  constructor(
    readonly data: GiftReceivedItem[] | null,
    readonly nextCursor: string | null,
  ) {}

  static fromJson(map: JsonMap): GiftReceivedModel {
    const raw = map.data;
    // Stays null when the server sent no list, which differs from an empty page, [].
    let data: GiftReceivedItem[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw jsonTypeError("GiftReceivedModel", "data", "list", raw);
      data = raw.map((e, i) => {
        // The index goes into the error text, as in "GiftReceivedModel.data[1]: expected map, got
        // null".
        if (!isJsonMap(e)) throw jsonTypeError("GiftReceivedModel", `data[${i}]`, "map", e);
        return GiftReceivedItem.fromJson(e);
      });
    }
    // A numeric cursor such as 7 is kept as "7"; null or absent stays null.
    return new GiftReceivedModel(data, anyToText(map.next_cursor));
  }
}
