import type { User } from "../../model/user";

// Copies of a user's author fields (name, photo, badges). The authoritative copy is used where
// the server's user card must win; the merge only fills in informative values.

function nonBlank(v: string | null | undefined): v is string {
  return typeof v === "string" && v.trim().length > 0;
}

export function applyAuthoritativeAuthorFields(target: User, source: User): void {
  if (nonBlank(source.username)) target.username = source.username;
  if (nonBlank(source.fullname)) target.fullname = source.fullname;
  if (nonBlank(source.profilePhoto)) target.profilePhoto = source.profilePhoto;
  target.isVerify = source.isVerify;
  target.isStaff = source.isStaff;
  target.isPowerUser = source.isPowerUser;
  target.merchantLabel = source.merchantLabel;
  target.adminLabel = source.adminLabel;
}

function meaningfulLabel(v: string | null | undefined): v is string {
  return typeof v === "string" && v.trim().length > 0 && v !== "N";
}

export function mergeInformativeAuthorFields(target: User, source: User): void {
  if (nonBlank(source.username)) target.username = source.username;
  if (nonBlank(source.fullname)) target.fullname = source.fullname;
  if (nonBlank(source.profilePhoto)) target.profilePhoto = source.profilePhoto;
  if (source.isVerify === true) target.isVerify = true;
  if (source.isStaff === true) target.isStaff = true;
  if (source.isPowerUser === true) target.isPowerUser = true;
  if (meaningfulLabel(source.merchantLabel)) target.merchantLabel = source.merchantLabel;
  if (meaningfulLabel(source.adminLabel)) target.adminLabel = source.adminLabel;
}
