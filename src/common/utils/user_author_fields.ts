import { AppUser } from "../../model/app_user";
import type { User } from "../../model/user";

function nonBlank(v: string | null | undefined): v is string {
  return v != null && v.trim() !== "";
}

function meaningfulLabel(v: string | null | undefined): v is string {
  return v != null && v.trim() !== "" && v.trim() !== "N";
}

/** Author display fields copied between user records. */
export const UserAuthorFields = {
  /** From a user known to be current: names and photo when given, flags and labels always. */
  applyAuthoritativeFieldsFrom(target: User, source: User): void {
    if (nonBlank(source.username)) target.username = source.username;
    if (nonBlank(source.fullname)) target.fullname = source.fullname;
    if (nonBlank(source.profilePhoto)) target.profilePhoto = source.profilePhoto;
    target.isVerify = source.isVerify;
    target.isStaff = source.isStaff;
    target.isPowerUser = source.isPowerUser;
    target.merchantLabel = source.merchantLabel;
    target.adminLabel = source.adminLabel;
  },

  /** Only what carries information: a true flag is never cleared, "N" labels are ignored. */
  mergeAuthorFieldsFrom(target: User, source: User): void {
    if (nonBlank(source.username)) target.username = source.username;
    if (nonBlank(source.fullname)) target.fullname = source.fullname;
    if (nonBlank(source.profilePhoto)) target.profilePhoto = source.profilePhoto;
    if (source.isVerify === true) target.isVerify = true;
    if (source.isStaff === true) target.isStaff = true;
    if (source.isPowerUser === true) target.isPowerUser = true;
    if (meaningfulLabel(source.merchantLabel)) target.merchantLabel = source.merchantLabel;
    if (meaningfulLabel(source.adminLabel)) target.adminLabel = source.adminLabel;
  },
};

/** Display labels of a user. */
export const UserExtension = {
  /** The compact record livestreams pass around. */
  appUser(user: User): AppUser {
    return new AppUser(
      user.id,
      user.username,
      user.fullname,
      user.profilePhoto,
      user.isVerify,
      user.merchantLabel,
      user.adminLabel,
      user.isStaff,
      user.isPowerUser,
    );
  },

  /** Full name, else username, else empty. */
  profileAppBarTitle(user: User): string {
    const full = user.fullname?.trim() ?? "";
    if (full !== "") return full;
    return user.username?.trim() ?? "";
  },

  /** Username, else the full name (which may be empty). */
  memberDisplayLabel(user: User): string {
    const name = user.username?.trim() ?? "";
    if (name !== "") return name;
    return user.fullname?.trim() ?? "";
  },
};
