import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { firstHistoryWait } from "../../common/manager/session_boot/first_history_wait";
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
  /**
   * Calls `listener` with each wait for the account's first history into an empty store (pending
   * now or begun later); a wait settles once the history is stored, or cannot come now.
   */
  watchHistorySync(listener: (pending: Promise<unknown>) => void): () => void;
}

const log = (...parts: unknown[]) => debugLog("❌📩[MsgList] ", ...parts);

export const appMessageScreenDeps: MessageScreenDeps = {
  repository: () => locator.tryFind(MessageRepository),
  client: () => locator.tryFind(VexloClient),
  presence: (conv) => locator.tryFind(MessageMultiplexer)?.getPresenceStream(conv),
  localUser: (id) => OfflineUserService.instance.getByUserId(id),
  fetchUsers: (ids) => UserRepository.instance.fetchUserCards({ ids }),
  backfill: () => DatabaseProvider.instance.socialDb.threadsDao.backfillDmOtherUserIds(),
  watchHistorySync: (listener) => firstHistoryWait.watch(listener),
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
  /** Nothing is stored yet and the account's first history is still on its way. */
  awaitingHistory = false;

  /** The search text typed on each page, by page index. */
  private _pageSearch: string[] = [];
  private _threadsOff: (() => void) | undefined;
  private _presenceOffs: Array<() => void> = [];
  /** The connection and peers last watched. */
  private _watchedKey: string | undefined;
  private _hydrationInFlight = false;
  private _lastHydrationKey: string | undefined;
  private _historyWait: Promise<unknown> | undefined;
  /** Emissions received and the newest one shown, so a slower older one never overwrites it. */
  private _emissions = 0;
  private _shown = 0;
  private _historyOff: (() => void) | undefined;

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
      awaitingHistory: observable,
      listState: computed,
      openSearch: action,
      toggleSearch: action,
      onSearchChanged: action,
      onPageChanged: action,
      setFilter: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._historyOff = this.deps.watchHistorySync((pending) => this._awaitHistory(pending));
    void this._initChatList();
  }

  override onClose(): void {
    this._historyOff?.();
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
      this._subscribe(repo);
    } catch (e) {
      log("_initChatList failed: ", e);
      runInAction(() => (this.isLoaded = true));
    }
  }

  /** `endsWait`: its reads come after the history was stored, so an empty one means nothing is there. */
  private _subscribe(repo: NonNullable<ReturnType<MessageScreenDeps["repository"]>>, endsWait = false): void {
    this._threadsOff?.();
    let first = true;
    this._threadsOff = repo.watchThreads().listen(
      (list) => {
        const isFirst = first;
        first = false;
        void this._onThreads(list, isFirst, endsWait);
      },
      (e) => {
        log("_initChatList failed: ", e);
        runInAction(() => {
          this.isLoaded = true;
          this.awaitingHistory = false;
        });
      },
    );
  }

  /**
   * An empty store on a fresh device says nothing yet: the list keeps loading until the account's
   * first history has been stored, or cannot come now (offline, the connection failed).
   */
  private _awaitHistory(pending: Promise<unknown>): void {
    if (this.isClosed || pending === this._historyWait) return;
    this._historyWait = pending;
    runInAction(() => (this.awaitingHistory = true));
    const settled = () => {
      if (this._historyWait !== pending || this.isClosed) return;
      this._historyWait = undefined;
      this._afterHistory();
    };
    pending.then(settled, settled);
  }

  /** The history is stored by now: a fresh read shows it, or that there is nothing. */
  private _afterHistory(): void {
    try {
      const repo = this.deps.repository();
      if (repo) {
        this._subscribe(repo, true);
        return;
      }
    } catch (e) {
      log("_initChatList failed: ", e);
    }
    runInAction(() => {
      this.isLoaded = true;
      this.awaitingHistory = false;
    });
  }

  private async _onThreads(list: ThreadMetadata[], isFirst: boolean, endsWait: boolean): Promise<void> {
    const seq = ++this._emissions;
    const show = () => {
      if (seq < this._shown) return;
      this._shown = seq;
      this.threads = list;
      this.isLoaded = true;
      if (endsWait || list.length > 0) this.awaitingHistory = false;
    };
    // The first rows drawn already carry the names that could be found.
    if (isFirst || (this.threads.length === 0 && list.length > 0)) {
      await this._hydrateDmPeers(list);
      runInAction(show);
    } else {
      runInAction(show);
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

  /** What the conversation page draws: loading, the empty state, or the rows. */
  get listState(): "loading" | "empty" | "rows" {
    if (!this.isLoaded || (this.awaitingHistory && this.threads.length === 0)) return "loading";
    return this.filteredThreads.length === 0 ? "empty" : "rows";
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
