import type { BaseResponse } from "../../model/base_response";
import { isJsonMap } from "../../model/json";
import { User } from "../../model/user";

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/**
 * The user of a sign-in or sign-up reply that the account service stored on the device: a true
 * status with `auth` and `user` and both tokens. Any other reply signed nobody in, so there is
 * nothing to boot.
 */
export function signedInUser(reply: BaseResponse): User | null {
  const { auth, user } = reply.raw;
  if (!reply.status || !isJsonMap(auth) || !isJsonMap(user)) return null;
  if (textOf(auth.access_token) === "" || textOf(auth.refresh_token) === "") return null;
  return User.fromJson(user);
}
