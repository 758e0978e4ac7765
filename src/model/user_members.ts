// Which members of a user the constructor and `copyWith` take. Names only, so nothing here needs
// the user class; user.ts checks each name against its members.
import type { NotificationFlag } from "./user_notification_flags";

/** Members only `User.fromJson` sets; the constructor and `copyWith` leave them null. */
export const READ_ONLY_FROM_JSON = [
  "botAbout",
  "botCommandMaps",
  "botOwner",
  "isSystemBot",
  "createdOn",
  "updatedOn",
] as const;
export type ReadOnlyFromJson = (typeof READ_ONLY_FROM_JSON)[number];
export const readOnlyFromJson: ReadonlySet<string> = new Set(READ_ONLY_FROM_JSON);

/** What settings, privacy, notification, photo and avatar changes replace on the signed-in user. */
export type CopyableMember =
  | "avatar"
  | "bio"
  | "dob"
  | "fullname"
  | "gender"
  | "isPrivate"
  | "isVerify"
  | NotificationFlag
  | "profilePhoto"
  | "receiveMessage"
  | "showMyFollowing"
  | "stories"
  | "whoCanCall"
  | "whoCanComment";
