import { debugLog } from "../../common/debug_log";
import { AuthSession } from "../../common/manager/session/auth_session";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { SessionManager } from "../../common/manager/session/session_manager";
import { AppStartup } from "../../common/manager/startup/app_startup";
import { deviceRegistration } from "../../common/service/api/api_on_demand";
import type { JsonMap } from "../../model/json";
import type { User } from "../../model/user";

/** The tokens and user record of a reply that this screen stores itself. */
export interface SignInTokens {
  accessToken: string;
  refreshToken: string;
  userJson: JsonMap;
}

export interface SignInFinish {
  accountId: string;
  /**
   * Given when the screen registers the account itself; left out when the account service already
   * stored it (and re-synced push) inside its own call.
   */
  tokens?: SignInTokens;
  /** The signed-in user for the boot; without it the boot reads the record just stored. */
  user?: User;
  /** Whether the session manager's cached sign-in state of the account is dropped too. */
  dropSessionCache: boolean;
  /** The analytics event of the path; never awaited. */
  event: () => void;
}

/**
 * What every successful sign-in ends with: the account registered with its tokens, push
 * re-synced for it, and the boot to the dashboard with the account id handed along (the
 * registration made it the active account). Failures reach the caller, which owns its message.
 */
export async function finishSignIn(finish: SignInFinish): Promise<void> {
  const { accountId, tokens, user } = finish;
  if (tokens) {
    AuthSession.invalidateMemoryCache(accountId);
    await MultiAccountManager.instance.registerAccount(
      tokens.accessToken,
      accountId,
      tokens.refreshToken,
      tokens.userJson,
    );
    debugLog("🔐 [Login] registerAccount complete — calling bootToDashboard");
  }
  if (finish.dropSessionCache) SessionManager.instance.invalidateAuthSessionCache(accountId);
  finish.event();
  if (tokens) {
    void deviceRegistration()
      .then((d) => d.syncPushRegistration())
      .catch(() => {});
  }
  await AppStartup.instance.bootToDashboard(accountId, user ? { user } : {});
}
