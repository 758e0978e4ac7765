import { MessageKind } from "../../../model/message_kind";

/** What a gift bubble draws of the store item a gift message carries. */
export interface GiftShown {
  name: string;
  imageUrl: string;
}

/**
 * The gift of a gift message's body, the store item's JSON. The body comes from the peer: any
 * other kind, a body that is not a JSON object or one without a name gives nothing, so the
 * message shows as its text.
 */
export function giftOf(type: number, body: string | null | undefined): GiftShown | null {
  if (type !== MessageKind.gift || !body) return null;
  let item: unknown;
  try {
    item = JSON.parse(body);
  } catch {
    return null;
  }
  if (!item || typeof item !== "object" || Array.isArray(item)) return null;
  const { name, imageUrl } = item as Record<string, unknown>;
  if (typeof name !== "string" || !name.trim()) return null;
  return { name: name.trim(), imageUrl: typeof imageUrl === "string" ? imageUrl : "" };
}
