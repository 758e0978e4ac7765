import { AppInfo } from "../../../config/app_config";
import type { User } from "../../../model/user";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import type { Unsubscribe } from "../../broadcast";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { SessionManager } from "../../manager/session/session_manager";
import { UserSession } from "../../manager/session/user_session";
import { SignInConfig } from "../../service/sign_in_config";
import { FeedTopStripPreference } from "../../store/feed_top_strip_preference";

/** An app-wide change signal (the signed-in user's photo or avatar changed). */
export interface ChangeSignal {
  listen(listener: () => void): Unsubscribe;
}

// What the dashboard chrome reads from services built elsewhere; owners install theirs.
export interface DashboardChromeHooks {
  /** The stored user of the active account (the drawer), or nothing. */
  sessionUser(): User | undefined;
  /** The user of the account the multi-account manager names active (the menu button). */
  activeAccountUser(): User | undefined;
  userMediaRefresh(): ChangeSignal | undefined;
  /** True while the feed's top strip shows the what's-hot rooms (no "Story" entry then). */
  showsWhatsHot(): boolean;
  /** The installed app's version, or nothing when the platform gives none. */
  appVersion(): Promise<string | undefined>;
  /** The maker's help-centre site. */
  helpCenterUrl(): string;
  /** Opens the search page on one of its tabs (a fresh search controller). */
  openSearchWithTab(tab: "feed" | "reels" | "users"): void;
}

function sessionUser(): User | undefined {
  try {
    return SessionManager.instance.getUser() ?? undefined;
  } catch {
    return undefined;
  }
}

function activeAccountUser(): User | undefined {
  try {
    const id = MultiAccountManager.instance.getActiveAccountId();
    if (id) return UserSession.shared(id).getUser() ?? undefined;
  } catch {
    // falls back on the session manager's own record
  }
  return sessionUser();
}

function showsWhatsHot(): boolean {
  return FeedTopStripPreference.showsWhatsHot;
}

const defaults: DashboardChromeHooks = {
  sessionUser,
  activeAccountUser,
  userMediaRefresh: () => undefined,
  showsWhatsHot,
  appVersion: async () => AppInfo.version || undefined,
  openSearchWithTab: (tab) => appNavigator.toNamed(AppRoutes.search, tab),
  // The same address the in-app browser trusts with the signed-in token.
  helpCenterUrl: () => SignInConfig.helpCenterUrl,
};

export const dashboardChromeHooks: DashboardChromeHooks = { ...defaults };

export function installDashboardChromeHooks(hooks: Partial<DashboardChromeHooks>): void {
  Object.assign(dashboardChromeHooks, hooks);
}

export function resetDashboardChromeHooks(): void {
  Object.assign(dashboardChromeHooks, defaults);
}
