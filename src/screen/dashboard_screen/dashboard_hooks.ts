import type { Unsubscribe } from "../../common/broadcast";
import type { UnreadCounts } from "../../common/widget/dashboard/dashboard_link";
import { SettingsScreenController } from "../settings_screen/settings_screen_controller";
import type { TabType } from "./tab_type";
import type { UploadProgress } from "./upload_type";

export type { UnreadCounts };

// What the dashboard drives in the tab screens and services that are built on top of it.
// Each owner installs its part when it exists; until then the dashboard skips that step,
// exactly as it skips a controller that is not registered.

/** The home feed's controller, as far as the dashboard uses it. */
export interface DashboardFeedPeer {
  readonly postCount: number;
  readonly isLoading: boolean;
  /** Scrolls the feed to offset 0 over `ms` (linear). */
  scrollToTop(ms: number): void;
  showRefreshIndicator(): void;
  onStoryCreated(): unknown;
  insertServerPost(post: unknown): void;
  applySessionProfilePhoto(user: unknown): void;
  /** Folds the server's fresh first page into the list (counts, new posts, side strips). */
  revalidateFeedSilently(): void;
}

/** The reels home's controller. */
export interface DashboardHomePeer {
  readonly tabType: TabType;
  onRefreshPage(reset: boolean): unknown;
  onTabTypeChanged(type: TabType): unknown;
  insertServerReel(post: unknown): void;
  /** Folds the server's fresh first reels into the list, newest first. */
  revalidateOnShow(): void;
}

/** The reels pager's controller (tag "REEL"). */
export interface DashboardReelsPagerPeer {
  markActive(): void;
  markInactive(): void;
  /** Shows the pager's refresh indicator when the pager is on screen. */
  showRefreshIndicator(): void;
}

export interface DashboardExplorePeer {
  loadExplore(refresh: boolean): unknown;
}

export interface DashboardProfilePeer {
  onProfileTabVisible(): unknown;
}

export interface DashboardMessagesPeer {
  openSearch(): void;
}

/** A subscription source of the upload queue's progress events. */
export interface UploadProgressSource {
  listen(listener: (event: UploadProgress) => void): Unsubscribe;
}

/** The reel-video cache. */
export interface VideoCache {
  clearAllCache(): Promise<void> | void;
  clearExpiredVideos(): Promise<void> | void;
}

export interface DashboardHooks {
  feed(): DashboardFeedPeer | undefined;
  home(): DashboardHomePeer | undefined;
  reelsPager(): DashboardReelsPagerPeer | undefined;
  explore(): DashboardExplorePeer | undefined;
  profile(): DashboardProfilePeer | undefined;
  messages(): DashboardMessagesPeer | undefined;
  /** Registers the feed video scope unless one is registered. */
  ensureFeedVideoScope(): void;
  /** Resets and removes the feed video scope when one is registered. */
  removeFeedVideoScope(): void;
  /** Pauses every reel player. */
  pauseAllReels(): void;
  /** Registers the permanent unread-badge service. */
  registerUnreadBadgeService(): void;
  /** The unread totals, or nothing while the unread-badge service is not registered. */
  unreadCounts(): UnreadCounts | undefined;
  /** Lazily registers the GIF picker's controller (made again after removal). */
  registerGifSheetController(): void;
  uploadProgress(): UploadProgressSource | undefined;
  /** Runs the waiting upload jobs again now (the banner's "Tap to retry"). */
  retryUploads(): void;
  videoCache(): VideoCache | undefined;
  fetchPostById(postId: string): Promise<unknown>;
  startNetworkAwareness(): void;
  /** The stored signed-in user, or nothing. */
  storedUser(): DashboardSelfUser | undefined;
  fetchSelfProfile(force: boolean): Promise<DashboardSelfUser | undefined>;
  storeSignedInUser(user: DashboardSelfUser): Promise<void> | void;
  announceProfileMediaRefresh(): void;
  /** Warms the offline user, feed, story and notification services. */
  warmUpOfflineServices(): Promise<void> | void;
  checkAppUpdate(): void;
  scheduleHomeAnnouncement(): void;
  /** Starts push messaging and hands it the push that launched the app. */
  startPushMessaging(): void;
  /** Whether push delivery works on this device; a rejection counts as not available. */
  isPushAvailable(): Promise<boolean>;
  showBatteryOptimisationPrompt(): void;
  /** Setting "useGlassBottomBar" of the default box; on when absent. */
  isGlassBottomBarEnabled(): boolean;
}

/** The fields of the signed-in user the dashboard looks at. */
export interface DashboardSelfUser {
  profilePhoto?: string | null;
  followersCount?: number | null;
  followingCount?: number | null;
}

function glassBarSetting(): boolean {
  try {
    return SettingsScreenController.isGlassBottomBarEnabled;
  } catch {
    return true;
  }
}

const defaults: DashboardHooks = {
  feed: () => undefined,
  home: () => undefined,
  reelsPager: () => undefined,
  explore: () => undefined,
  profile: () => undefined,
  messages: () => undefined,
  ensureFeedVideoScope: () => {},
  removeFeedVideoScope: () => {},
  pauseAllReels: () => {},
  registerUnreadBadgeService: () => {},
  startPushMessaging: () => {},
  unreadCounts: () => undefined,
  registerGifSheetController: () => {},
  uploadProgress: () => undefined,
  retryUploads: () => {},
  videoCache: () => undefined,
  fetchPostById: async () => undefined,
  startNetworkAwareness: () => {},
  storedUser: () => undefined,
  fetchSelfProfile: async () => undefined,
  storeSignedInUser: () => {},
  announceProfileMediaRefresh: () => {},
  warmUpOfflineServices: () => {},
  checkAppUpdate: () => {},
  scheduleHomeAnnouncement: () => {},
  isPushAvailable: async () => true,
  showBatteryOptimisationPrompt: () => {},
  isGlassBottomBarEnabled: glassBarSetting,
};

export const dashboardHooks: DashboardHooks = { ...defaults };

/** Installs some hooks; the others keep their current functions. */
export function installDashboardHooks(hooks: Partial<DashboardHooks>): void {
  Object.assign(dashboardHooks, hooks);
}

/** Back to the defaults (tests). */
export function resetDashboardHooks(): void {
  Object.assign(dashboardHooks, defaults);
}
