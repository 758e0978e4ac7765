import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { DatabaseProvider } from "../../common/offline/database_provider";
import { MessageMultiplexer } from "../../common/offline/message_multiplexer";
import { MessageRepository } from "../../common/offline/message_repository";
import { OfflineUserService } from "../../common/offline/services/offline_user_service";
import type { ThreadMetadata } from "../../common/offline/thread_metadata";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { UserRepository } from "../../common/repository/user_repository";
import { tr, uiText } from "../../languages/translate";
import type { User } from "../../model/user";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";

/** Filter chips of the conversation list, by index; 4 (channels) has no chip. */
export const CHAT_FILTERS = [uiText("All"), uiText("Unread"), uiText("Groups"), uiText("DMs")] as const;

export enum ChatListAction {
  mute = "mute",
  clearChat = "clearChat",
  deleteChat = "deleteChat",
  blockUser = "blockUser",
  leaveGroup = "leaveGroup",
}

/** The chatroom lobby's search, when the chatrooms feature has registered its controller. */
export interface ChatroomSearchPeer {
  searchChatrooms(text: string): Promise<void> | void;
  clearSearch(): void;
}

export const chatroomSearchKey = { __locatorKey: "ChatroomScreenController" } as {
  readonly __locatorKey: string;
  readonly __type?: ChatroomSearchPeer;
};

/** What the list reaches outside itself; tests pass their own. */
export interface MessageScreenDeps {
  repository(): { watchThreads: MessageRepository["watchThreads"] } | undefined;
  client():
    | (Pick<VexloClient, "isConnected" | "watchUsers"> & { readonly connectionNumber?: number })
    | undefined;
  presence(conversationId: string): { listen(l: (p: { isOnline: boolean }) => void): () => void } | undefined;
  localUser(id: string): Promise<User | null>;
  fetchUsers(ids: string[]): Promise<User[]>;
  backfill(): Promise<unknown>;
}

const log = (...parts: unknown[]) => debugLog("❌📩[MsgList] ", ...parts);

export const appMessageScreenDeps: MessageScreenDeps = {
  repository: () => locator.tryFind(MessageRepository),
  client: () => locator.tryFind(VexloClient),
  presence: (conv) => locator.tryFind(MessageMultiplexer)?.getPresenceStream(conv),
  localUser: (id) => OfflineUserService.instance.getByUserId(id),
  fetchUsers: (ids) => UserRepository.instance.fetchUserCards({ ids }),
  backfill: () => DatabaseProvider.instance.socialDb.threadsDao.backfillDmOtherUserIds(),
};

const hasName = (u: User | null | undefined): boolean => !!(u?.username || u?.fullname);

/** The peer's user id of a direct conversation, or undefined. */
export function dmPeerId(t: Pick<ThreadMetadata, "threadId" | "chatRoomType">): string | undefined {
  if (t.chatRoomType !== "oneToOne") return undefined;
  return ConversationIdMapper.dmPeerOf(t.threadId) || undefined;
}

/** The filter of the chip at that index; any other index keeps everything. */
export function threadPassesFilter(t: ThreadMetadata, filter: number): boolean {
  switch (filter) {
    case 1:
      return t.unreadCount >= 1;
    case 2:
      return t.chatRoomType === "group";
    case 3:
      return t.chatRoomType === "oneToOne";
    case 4:
      return t.chatRoomType === "channel";
    default:
      return true;
  }
}

/**
 * The Messages screen's state: the live conversation list from the local store with names,
 * presence, filters and search, and the page of the tab switcher.
 */
export class MessageScreenController extends BaseController {
  isLoaded = false;
  isSearchOpen = false;
  searchText = "";
  selectedFilter = 0;
  threads: ThreadMetadata[] = [];
  searchQuery = "";
  onlineStatus = new Map<string, boolean>();
  currentPage = 0;
  readonly tabs = [tr("Chatroom"), tr("Chats")];
  /** Bumped when the name cache learned someone, so rows redraw with the name. */
  namesVersion = 0;

  /** The search text typed on each page, by page index. */
  private _pageSearch: string[] = [];
  private _threadsOff: (() => void) | undefined;
  private _presenceOffs: Array<() => void> = [];
  /** The connection and peers last watched. */
  private _watchedKey: string | undefined;
  private _hydrationInFlight = false;
  private _lastHydrationKey: string | undefined;

  constructor(private readonly deps: MessageScreenDeps = appMessageScreenDeps) {
    super();
    makeObservable(this, {
      isLoaded: observable,
      isSearchOpen: observable,
      searchText: observable,
      selectedFilter: observable,
      threads: observableShallow,
      searchQuery: observable,
      onlineStatus: observable,
      currentPage: observable,
      namesVersion: observable,
      openSearch: action,
      toggleSearch: action,
      onSearchChanged: action,
      onPageChanged: action,
      setFilter: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this._initChatList();
  }

  override onClose(): void {
    this._threadsOff?.();
    this._threadsOff = undefined;
    this._watchedKey = undefined;
    for (const off of this._presenceOffs.splice(0)) off();
  }

  async reinitOffline(): Promise<void> {
    await this._initChatList();
  }

  private async _initChatList(): Promise<void> {
    if (this._threadsOff && this.isLoaded) return;
    try {
      const repo = this.deps.repository();
      if (!repo) {
        runInAction(() => (this.isLoaded = true));
        return;
      }
      void this.deps.backfill().catch((e) => log("backfillDmOtherUserIds failed (non-fatal): ", e));
      this._threadsOff?.();
      let first = true;
      this._threadsOff = repo.watchThreads().listen(
        (list) => {
          const isFirst = first;
          first = false;
          void this._onThreads(list, isFirst);
        },
        (e) => {
          log("_initChatList failed: ", e);
          runInAction(() => (this.isLoaded = true));
        },
      );
    } catch (e) {
      log("_initChatList failed: ", e);
      runInAction(() => (this.isLoaded = true));
    }
  }

  private async _onThreads(list: ThreadMetadata[], isFirst: boolean): Promise<void> {
    if (isFirst) {
      await this._hydrateDmPeers(list);
      runInAction(() => {
        this.threads = list;
        this.isLoaded = true;
      });
    } else {
      runInAction(() => (this.threads = list));
      await this._hydrateDmPeers(list);
    }
    this._watchPresence(list);
  }

  private async _hydrateDmPeers(list: ThreadMetadata[]): Promise<void> {
    try {
      const candidates = list
        .map((t) => dmPeerId(t))
        .filter((id): id is string => id !== undefined && !hasName(UserMemoryCache.getById(id)));
      if (candidates.length === 0) return;
      const fetch: string[] = [];
      let learned = false;
      for (const id of candidates) {
        const u = await this.deps.localUser(id);
        if (u && hasName(u)) {
          UserMemoryCache.put(u);
          learned = true;
        } else fetch.push(id);
      }
      if (fetch.length > 0) {
        const key = [...fetch].sort().join(",");
        if (!this._hydrationInFlight && key !== this._lastHydrationKey) {
          this._hydrationInFlight = true;
          this._lastHydrationKey = key;
          let resolved = new Set<string>();
          try {
            const users = await this.deps.fetchUsers(fetch);
            for (const u of users) {
              if (u.id && hasName(u)) {
                UserMemoryCache.put(u);
                resolved.add(u.id);
                learned = true;
              }
            }
          } catch {
            resolved = new Set();
          }
          this._hydrationInFlight = false;
          if (fetch.some((id) => !resolved.has(id))) this._lastHydrationKey = undefined;
        }
      }
      if (learned) runInAction(() => this.namesVersion++);
    } catch (e) {
      this._hydrationInFlight = false;
      this._lastHydrationKey = undefined;
      log("_hydrateDmPeers failed (non-fatal): ", e);
    }
  }

  private _watchPresence(list: ThreadMetadata[]): void {
    const client = this.deps.client();
    if (!client?.isConnected) return;
    const peers = list.map((t) => dmPeerId(t)).filter((id): id is string => id !== undefined);
    if (peers.length === 0) return;
    // Every line of a busy chat changes the list; the same peers on the same connection are
    // watched already, and a watch a line would flood the connection.
    const key = `${client.connectionNumber ?? ""}|${[...peers].sort().join(",")}`;
    if (key === this._watchedKey) return;
    this._watchedKey = key;
    for (const off of this._presenceOffs.splice(0)) off();
    for (const id of peers) {
      const stream = this.deps.presence(ConversationIdMapper.buildDmId(id));
      if (!stream) continue;
      this._presenceOffs.push(stream.listen((p) => runInAction(() => this.onlineStatus.set(id, p.isOnline))));
    }
    client.watchUsers(peers);
  }

  openSearch(): void {
    this.isSearchOpen = true;
  }

  toggleSearch(): void {
    this.isSearchOpen = !this.isSearchOpen;
    if (!this.isSearchOpen) {
      this.searchText = "";
      this._pageSearch = [];
      locator.tryFind(chatroomSearchKey)?.clearSearch();
      this.searchQuery = "";
    }
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this._pageSearch[this.currentPage] = text;
    if (this.currentPage !== 0) {
      this.searchQuery = text.trim() ? text : "";
      return;
    }
    if (!text.trim()) {
      locator.tryFind(chatroomSearchKey)?.clearSearch();
      return;
    }
    void Promise.resolve(locator.tryFind(chatroomSearchKey)?.searchChatrooms(text)).catch(() => {});
  }

  /**
   * What was typed on the lobby's page. A search typed before the lobby's code came had no one to
   * run it; the lobby runs it when it is drawn.
   */
  get lobbySearchText(): string {
    return this.isSearchOpen ? (this._pageSearch[0] ?? "") : "";
  }

  /** Each page keeps its own search: the field shows what was typed on the page now shown. */
  onPageChanged(index: number): void {
    this.currentPage = index;
    this.searchText = this._pageSearch[index] ?? "";
  }

  setFilter(index: number): void {
    this.selectedFilter = index;
  }

  /** The list shown: the chip's filter, then the search over names and conversation ids. */
  get filteredThreads(): ThreadMetadata[] {
    const list = this.threads.filter((t) => threadPassesFilter(t, this.selectedFilter));
    const q = this.searchQuery.trim().toLowerCase();
    if (!q) return list;
    return list.filter((t) => {
      if (t.groupName?.toLowerCase().includes(q) || t.threadId.toLowerCase().includes(q)) return true;
      const peer = dmPeerId(t);
      const u = peer ? UserMemoryCache.getById(peer) : undefined;
      return !!(u?.username?.toLowerCase().includes(q) || u?.fullname?.toLowerCase().includes(q));
    });
  }
}
