import { tr } from "../../languages/translate";

const CHATROOM_MEMBERSHIP_LOST_TEXT =
  "You are no longer in this chatroom. Go back to the room list and tap Join to enter again.";
const CHATROOM_AUTO_LEFT_TEXT =
  "You were removed from this chatroom for being inactive. Tap Join to enter again.";

/** Shown when the server says the user is out of the room; translated at each read. */
export function kChatroomMembershipLostMessage(): string {
  return tr(CHATROOM_MEMBERSHIP_LOST_TEXT);
}

export function kChatroomAutoLeftMessage(): string {
  return tr(CHATROOM_AUTO_LEFT_TEXT);
}

const MEMBERSHIP_PHRASES = [
  "no longer in this chatroom",
  "please rejoin",
  "not a member",
  "not_member",
  "not in room",
  "session expired",
  "authentication required",
];

export function isChatroomMembershipError(message: string | null | undefined): boolean {
  const m = message?.trim().toLowerCase() ?? "";
  if (m === "") return false;
  return MEMBERSHIP_PHRASES.some((p) => m.includes(p));
}

/** Whether a room answer means the user is out of the room; the HTTP status does not matter. */
export function isChatroomNotMemberResponse(
  code: string | null | undefined,
  message: string | null | undefined,
  _status?: number | null,
): boolean {
  return code === "NOT_MEMBER" || isChatroomMembershipError(message);
}
