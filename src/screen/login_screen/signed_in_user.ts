import type { BaseResponse } from "../../model/base_response";
import { anyToText, isJsonMap } from "../../model/json";
import { User } from "../../model/user";

/**
 * The user of a sign-in or sign-up reply that the account service stored on the device: a true
 * status with `auth` and `user` and both tokens. Any other reply signed nobody in, so there is
 * nothing to boot.
 */
export function signedInUser(reply: BaseResponse): User | null {
  const { auth, user } = reply.raw;
  if (!reply.status || !isJsonMap(auth) || !isJsonMap(user)) return null;
  if (!anyToText(auth.access_token) || !anyToText(auth.refresh_token)) return null;
  return User.fromJson(user);
}
