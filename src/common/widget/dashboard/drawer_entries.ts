import {
  businessOutline,
  happyOutline,
  helpCircleOutline,
  lockClosedOutline,
  podiumOutline,
  ribbonOutline,
  storefrontOutline,
  trophyOutline,
  walletOutline,
} from "ionicons/icons";
import { tr } from "../../../languages/translate";
import type { User } from "../../../model/user";
import { AppRoutes } from "../../../utilities/app_routes";
import { addBaseURL } from "../../utils/string_extension";
import { isActiveMerchantLabel } from "../../utils/user_label_icons";

/** A count as the drawer shows it: 999, 1.0K, 1000.0K, 1.3M. */
export function formatStatCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}K`;
}

/** "My Avatar" once the user has one, else "Create Avatar". */
export function avatarMenuLabel(user: User | undefined): string {
  return tr(user?.hasAvatar === true ? "My Avatar" : "Create Avatar");
}

/** The one capital letter of the placeholder: user name, else full name, else "U". */
export function placeholderLetter(user: Pick<User, "username" | "fullname"> | undefined): string {
  const source = [user?.username, user?.fullname].find((v) => typeof v === "string" && v.length > 0);
  return (source ?? "U").charAt(0).toUpperCase();
}

/** The trimmed photo path made absolute, or nothing. */
export function userPhotoUrl(user: Pick<User, "profilePhoto"> | undefined): string | undefined {
  const photo = user?.profilePhoto?.trim();
  if (!photo) return undefined;
  return addBaseURL(photo);
}

export interface DrawerEntry {
  section: 1 | 2;
  /** Stable id for tests and the feature guide. */
  id: string;
  label: string;
  icon: string;
  /** The route and its argument; absent for the help centre, which opens the in-app browser. */
  path?: string;
  args?: unknown;
}

const HELP_CENTER_TITLE = "Help Center";

/** The drawer's rows, in order, for the stored user. */
export function drawerEntries(user: User | undefined): DrawerEntry[] {
  return [
    { section: 1, id: "store", label: tr("Store"), icon: storefrontOutline, path: AppRoutes.store },
    {
      section: 1,
      id: "leaderboard",
      label: tr("Leaderboard"),
      icon: podiumOutline,
      path: AppRoutes.leaderboard,
    },
    { section: 1, id: "spotlight", label: tr("Spotlight"), icon: trophyOutline, path: AppRoutes.discover },
    { section: 1, id: "badges", label: tr("Badges"), icon: ribbonOutline, path: AppRoutes.badges },
    {
      section: 1,
      id: "avatar",
      label: avatarMenuLabel(user),
      icon: happyOutline,
      path: AppRoutes.avatarMaker,
    },
    {
      section: 1,
      id: "merchant",
      label: tr("Merchant Center"),
      icon: businessOutline,
      path: AppRoutes.merchantCenter,
      args: { is_merchant: isActiveMerchantLabel(user?.merchantLabel) },
    },
    { section: 1, id: "wallet", label: tr("Glint Wallet"), icon: walletOutline, path: AppRoutes.wallet },
    {
      section: 2,
      id: "settings",
      label: tr("Settings and Privacy"),
      icon: lockClosedOutline,
      path: AppRoutes.setting,
    },
    { section: 2, id: "help", label: tr(HELP_CENTER_TITLE), icon: helpCircleOutline },
  ];
}

/** The in-app browser's arguments for the help centre. */
export function helpCenterArgs(url: string): Record<string, unknown> {
  return { url, title: tr(HELP_CENTER_TITLE), showBackButton: true, showMenu: false };
}
