import { loadSessionModels } from "../../common/manager/session/session_models";
import type { BaseResponse } from "../../model/base_response";
import { anyToText, isJsonMap } from "../../model/json";
import type { User } from "../../model/user";

/**
 * The user of a sign-in or sign-up reply that the account service stored on the device: a true
 * status with `auth` and `user` and both tokens. Any other reply signed nobody in, so there is
 * nothing to boot.
 */
export async function signedInUser(reply: BaseResponse): Promise<User | null> {
  const { auth, user } = reply.raw;
  if (!reply.status || !isJsonMap(auth) || !isJsonMap(user)) return null;
  if (!anyToText(auth.access_token) || !anyToText(auth.refresh_token)) return null;
  const { User } = await loadSessionModels();
  return User.fromJson(user);
}
