import type { Unsubscribe } from "../../common/broadcast";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { DatabaseProvider } from "../../common/offline/database_provider";
import type { Thread } from "../../common/offline/db/schema";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { OfflineDeleteQueue } from "../../common/offline/offline_deletion_queue";
import { GroupRepository } from "../../common/repository/group_repository";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { ApiService } from "../../common/service/api/api_service";
import { GroupService } from "../../common/service/api/group_service";
import { UserService } from "../../common/service/api/user_service";
import { NetworkAwarenessService } from "../../common/service/network_awareness_service";
import { PrivacyStore } from "../../common/store/privacy_store";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import type { JsonMap } from "../../model/json";
import { reachabilityChecker } from "../../platform/connectivity";
import { appNavigator } from "../../utilities/app_navigator";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import type { ChatGroupMember } from "./chat_info_types";

/** A group picture chosen and uploaded; resolves with its media URL. */
export type GroupImageUploader = (groupId: string) => Promise<string | undefined>;

/** The sheets and pages the group operations open; the screen provides them. */
export interface ChatInfoViews {
  editName(current: string): Promise<string | undefined>;
  editDescription(current: string): Promise<string | undefined>;
  showInviteLink(link: string): void;
  addMembers(groupId: string, memberIds: string[]): Promise<boolean>;
}

/** What the controller reaches outside itself; tests pass their own. */
export interface ChatInfoDeps {
  db(): SocialDatabase;
  client(): VexloClient | undefined;
  deleteQueue(): OfflineDeleteQueue;
  ownUserId(): string;
  ownUsername(): string;
  hasInternetAccess(): Promise<boolean>;
  onReachability(listener: (status: "connected" | "disconnected") => void): Unsubscribe;
  networkOnline(): boolean;
  defaultTimer(): string;
  snackbar(text: string, seconds: number): void;
  routeArgs(): unknown;
  back(): void;
  resetTo(route: string): void;
  blockUser(peerId: string): Promise<boolean>;
  unblockUser(peerId: string): Promise<boolean>;
  report(body: JsonMap): Promise<boolean>;
  groups(): GroupService;
  groupRepository(): GroupRepository;
  uploadGroupImage?: GroupImageUploader;
  views?(): ChatInfoViews | undefined;
}

let routeArgsSource: () => unknown = () => undefined;
/** The navigator bridge tells the controller the arguments of the route on top. */
export function setChatInfoRouteArgs(source: () => unknown): void {
  routeArgsSource = source;
}

let groupImageUploader: GroupImageUploader | undefined;
/** The screen's picker and upload of a group picture. */
export function setGroupImageUploader(upload: GroupImageUploader | undefined): void {
  groupImageUploader = upload;
}

let currentViews: ChatInfoViews | undefined;
export function setChatInfoViews(views: ChatInfoViews | undefined): void {
  currentViews = views;
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export const appChatInfoDeps: ChatInfoDeps = {
  db: () => DatabaseProvider.instance.socialDb,
  client: () => locator.tryFind(VexloClient),
  deleteQueue: () => OfflineDeleteQueue.instance,
  ownUserId: () => safe(() => SessionManager.instance.getUserID() ?? "", ""),
  ownUsername: () => safe(() => SessionManager.instance.getUsername() ?? "", ""),
  hasInternetAccess: () => reachabilityChecker().hasInternetAccess(),
  onReachability: (listener) => reachabilityChecker().onStatusChange(listener),
  networkOnline: () => safe(() => NetworkAwarenessService.instance.isOnline, true),
  defaultTimer: () => safe(() => PrivacyStore.instance.defaultDisappearingTimer, "Off"),
  snackbar: (text, seconds) => OverlaySnackbar.show(text, { duration: seconds }),
  routeArgs: () => routeArgsSource(),
  back: () => appNavigator.back(),
  resetTo: (route) => appNavigator.offAll(route),
  blockUser: async (peer) => (await UserService.instance.blockUser(peer)).status === true,
  unblockUser: async (peer) => (await UserService.instance.unBlockUser(peer)).status === true,
  report: async (body) => {
    const answer = await ApiService.instance.post(ApiEndpoints.moderation.reports, (m: JsonMap) => m, {
      body,
    });
    return answer.status === true;
  },
  groups: () => GroupService.instance,
  groupRepository: () => GroupRepository.instance,
  get uploadGroupImage() {
    return groupImageUploader;
  },
  views: () => currentViews,
};

/** The screen's state that the controller's parts read and change; the controller holds it, observable. */
export interface ChatInfoFields {
  readonly conversationId: string;
  readonly isGroup: boolean;
  thread: Thread | null;
  isMuted: boolean;
  isBlocked: boolean;
  members: ChatGroupMember[];
  isAdmin: boolean;
  groupName: string;
  groupDescription: string;
  groupPhotoUrl: string | null;
  disappearingDuration: string;
  isProcessing: boolean;
}

/** The controller's shared means, handed to its parts. */
export interface ChatInfoKit {
  db(): SocialDatabase;
  /** Runs a guarded operation: one at a time, `isProcessing` cleared on every path. */
  guarded(run: () => Promise<void>): Promise<void>;
  /** True when online; else the offline text and false. */
  online(): Promise<boolean>;
  /** Runs a send step on the connected client; whether it went out. */
  sendVexlo(step: (client: VexloClient) => boolean): boolean;
  verifyThreadExists(): Promise<boolean>;
  reloadMembersFromLocal(): Promise<void>;
  /** Leaves the screen, unless the controller acts from a menu. */
  back(): void;
  resetTo(route: string): void;
  log(operation: string, error: unknown): void;
}
