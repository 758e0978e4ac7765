import { DEFAULT_BOX, kvBoxes } from "../../../platform/kv_box";

/** The unread totals of the permanent unread-badge service. */
export interface UnreadCounts {
  /** Direct and group chats (every non-channel thread still joined). */
  readonly chats: number;
  readonly chatrooms: number;
  readonly channels: number;
  readonly notifications: number;
}

/**
 * What the chrome asks of the dashboard it stands in. The dashboard installs its own when its code
 * loads; without it the chrome shows the first tab, no counts and the stored bar setting.
 */
export interface DashboardLink {
  /** The tab shown, or nothing while no dashboard is open. */
  currentIndex(): number | undefined;
  toggleDrawer(): void;
  openMessagesSearch(): void;
  unreadCounts(): UnreadCounts | undefined;
  /** Setting "useGlassBottomBar" of the default box; on when absent. */
  isGlassBottomBarEnabled(): boolean;
}

function glassBarSetting(): boolean {
  try {
    return kvBoxes().box(DEFAULT_BOX)?.get<boolean>("useGlassBottomBar") !== false;
  } catch {
    return true;
  }
}

const link: DashboardLink = {
  currentIndex: () => undefined,
  toggleDrawer: () => {},
  openMessagesSearch: () => {},
  unreadCounts: () => undefined,
  isGlassBottomBarEnabled: glassBarSetting,
};

export const dashboardLink: Readonly<DashboardLink> = link;

export function installDashboardLink(part: Partial<DashboardLink>): void {
  Object.assign(link, part);
}
