/*
 * Holds the chatroom state that the screens observe and moves it between the server, the preload
 * buffers and the router. A lobby read replaces the room list, hot and joined rooms are then
 * merged in, and a timer keeps copying unread figures from the buffers. Opening and switching
 * first try to put the room's pinned intro in its buffer, then navigate; losing membership runs
 * the other way, closing the screen and dropping the room's cached data. The lists are observed by
 * reference, so a change is announced by assigning a new array.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator, locatorKey } from "../../common/locator";
import type { ChatroomBuffer } from "../../common/service/api/chatroom/chatroom_buffer";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import type { ChatroomService } from "../../common/service/api/chatroom_service";
import {
  kChatroomAutoLeftMessage,
  kChatroomMembershipLostMessage,
} from "../../common/utils/chatroom_membership";
import type { ChatCategory } from "../../model/chatroom/chat_category";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { isJsonMap, type JsonMap } from "../../model/json";
import { ChatroomAutoLeave } from "./chatroom_auto_leave";
import { appDeps, type ChatroomControllerDeps } from "./chatroom_controller_deps";
import { chatroomHooks } from "./chatroom_hooks";
import { applyJoinIntro, restorePinnedIntro } from "./chatroom_join_intro";
import {
  bufferFigures,
  hydrateRooms,
  publishRoomFigures,
  pushCountsToFeedStrip,
  withBufferFigures,
} from "./chatroom_room_figures";
import {
  compareRoomsByPopularity,
  joinPayloadFields,
  mergeHotRooms,
  textOf,
  withMemberCounts,
} from "./chatroom_room_lists";

const UNREAD_SYNC_MS = 5_000;
/**
 * A loss report this soon after the last one for the same room brings no second snackbar and no
 * second switch.
 */
const LOSS_REPEAT_MS = 3_000;

/** The controller's name in the locator, for features that reach it without importing it. */
export const chatroomControllerKey = locatorKey<ChatroomScreenController>("ChatroomScreenController");

/**
 * The one chatroom controller: the lobby's lists, the per-room unread counts and last messages,
 * joining, opening, switching and leaving rooms, membership loss and the open room.
 */
export class ChatroomScreenController extends BaseController {
  rooms: ChatroomModel[] = [];
  searchResults: ChatroomModel[] = [];
  isSearchMode = false;
  searchHasMore = false;
  categories: ChatCategory[] = [];
  /**
   * Stays set even when the first read fails; later reads go through `fetchLobbyComposite`
   * directly.
   */
  initialDataRequested = false;
  /**
   * Guards against a second join while one runs, whichever room it is for. It is not observable;
   * `joiningRoomId` is what a view can watch.
   */
  isJoining = false;
  searchCursor: string | null = null;
  /** The query the search results are for, or are being read for. */
  searchingFor = "";
  roomsHasMore = false;
  isLoadingMore = false;
  /** The lobby's first read has answered (or failed): until then an empty lobby is still loading. */
  lobbyAnswered = false;
  roomsCursor: string | null = null;
  joiningRoomId: string | null = null;
  openChatroomId: string | null = null;
  /**
   * Room id to the time, in milliseconds, of the latest loss report, repeats included.
   */
  readonly membershipLostAt = new Map<string, number>();
  /**
   * One closer per trimmed room id; a later registration replaces the earlier one.
   */
  readonly chatScreenClosers = new Map<string, () => void>();
  private unreadSyncTimer: ReturnType<typeof setInterval> | undefined;
  private readonly deps: ChatroomControllerDeps;
  private readonly autoLeave: ChatroomAutoLeave;

  /** The registered controller, made, registered and started when there is none. */
  static ensure(): ChatroomScreenController {
    const found = locator.tryFind(ChatroomScreenController);
    if (found) return found;
    // The same instance goes in under the class and under the key, so both lookups reach one
    // controller.
    const c = locator.put(ChatroomScreenController, new ChatroomScreenController());
    locator.put(chatroomControllerKey, c);
    return c;
  }

  /** Sign-out and account switch: the controller and its rooms go. */
  static remove(): void {
    // Both registrations must go: one left behind would still hand out the previous account's
    // controller.
    locator.delete(chatroomControllerKey, { force: true });
    locator.delete(ChatroomScreenController, { force: true });
  }

  constructor(deps: Partial<ChatroomControllerDeps> = {}) {
    super();
    // Dependencies given by the caller win over the app's, field by field.
    this.deps = { ...appDeps(), ...deps };
    // The helper reaches the controller only through these callbacks. A loss it reports may move
    // the user to another joined room instead of just closing the screen.
    this.autoLeave = new ChatroomAutoLeave(
      this.deps,
      () => this.isClosed,
      (roomId) => this.handleMembershipLost(roomId, kChatroomAutoLeftMessage(), { switchIfPossible: true }),
    );
    // Fields left out here, such as `openChatroomId` and `searchCursor`, are plain: changing them
    // wakes no observer.
    makeObservable(this, {
      rooms: observableRef,
      searchResults: observableRef,
      isSearchMode: observable,
      searchHasMore: observable,
      categories: observableRef,
      roomsHasMore: observable,
      isLoadingMore: observable,
      lobbyAnswered: observable,
      joiningRoomId: observable,
      clearSearch: action,
      markRoomLeft: action,
      markRoomMentioned: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Not awaited, so the timer and the listener start at once; a failed read is caught inside
    // `fetchLobbyComposite`.
    void this.fetchInitialData();
    this.unreadSyncTimer = setInterval(() => this._syncUnreadCounts(), UNREAD_SYNC_MS);
    this.autoLeave.listen();
  }

  override onClose(): void {
    if (this.unreadSyncTimer !== undefined) clearInterval(this.unreadSyncTimer);
    this.unreadSyncTimer = undefined;
    this.autoLeave.dispose();
  }

  // ---- lobby data ---------------------------------------------------------------------------

  private _buffer(roomId: string): ChatroomBuffer {
    return this.deps.preload.getBuffer(roomId);
  }

  private _refreshRooms(): void {
    runInAction(() => {
      // The same rooms in a new array: the changed reference is what notifies observers.
      this.rooms = [...this.rooms];
    });
  }

  async fetchInitialData(): Promise<void> {
    if (this.initialDataRequested) return;
    // Set before the await, so a second call made while the first read runs does not start
    // another.
    this.initialDataRequested = true;
    await this.fetchLobbyComposite();
  }

  /** `quiet` keeps the lobby on screen while it loads again (the tab shown again). */
  async fetchLobbyComposite({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    // A quiet reload gives way to a load already running; a normal one does not.
    if (quiet && this.isLoading) return;
    if (!quiet)
      runInAction(() => {
        this.isLoading = true;
      });
    try {
      const page = await this.deps.fetchLobby(null);
      hydrateRooms(this.deps.preload, page.rooms);
      runInAction(() => {
        // Sorting works in place, so the page's array is copied first. This replaces the whole
        // list, including pages added by `loadMoreRooms`, and the cursor is reset along with it.
        this.rooms = [...page.rooms].sort(compareRoomsByPopularity);
        this.roomsCursor = page.roomsNextCursor;
        this.roomsHasMore = page.roomsHasMore;
      });
      // Each step works on the list the one before it left: a joined room already brought in as a
      // hot one is found by id and updated, not added twice.
      this._mergeHotRooms(page.hotChatrooms);
      this._mergeJoinedRooms(page.joinedRooms);
      this._takeCounts(this.rooms);
      // An answer without categories keeps those already shown.
      if (page.categories.length > 0) runInAction(() => (this.categories = [...page.categories]));
      publishRoomFigures(this.rooms);
    } catch (error) {
      debugLog("⚠️ [Chatroom] lobby load failed: ", error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.lobbyAnswered = true;
      });
    }
  }

  /**
   * Member counts just read from the server replace older ones on the lobby's cards and in the
   * search results, so a room reads one count wherever it shows.
   */
  private _takeCounts(fresh: readonly ChatroomModel[]): void {
    const counts = new Map(fresh.map((r) => [r.id, r.activeMembers]));
    const rooms = withMemberCounts(this.rooms, counts);
    const results = withMemberCounts(this.searchResults, counts);
    // When neither list comes back there is nothing to assign, so observers are left alone.
    if (!rooms && !results) return;
    runInAction(() => {
      if (rooms) this.rooms = rooms;
      if (results) this.searchResults = results;
    });
    if (rooms) pushCountsToFeedStrip(this.rooms);
  }

  private _mergeHotRooms(hot: readonly ChatroomModel[]): void {
    if (hot.length === 0) return;
    const next = mergeHotRooms(this.rooms, hot);
    runInAction(() => {
      this.rooms = next;
    });
  }

  private _mergeJoinedRooms(joined: readonly ChatroomModel[]): void {
    // Works on a copy and does not sort again. Unknown rooms go to the front one by one, so with
    // [C] in the lobby and joined rooms [A, B] the result is [B, A, C].
    const next = [...this.rooms];
    for (const j of joined) {
      const f = bufferFigures(this._buffer(j.id));
      j.unreadCount = f.unread;
      // The server's last message stays when the buffer has none.
      if (f.last !== null) j.lastMessage = f.last;
      j.isJoined = true;
      const i = next.findIndex((r) => r.id === j.id);
      if (i < 0) next.unshift(j);
      else {
        // The joined entry takes the place of the lobby's, but the lobby's last message is kept
        // when the joined entry has none.
        const copy = j.copyWith({ isJoined: true, lastMessage: j.lastMessage ?? next[i].lastMessage });
        next[i] = copy;
      }
    }
    runInAction(() => {
      this.rooms = next;
    });
    publishRoomFigures(this.rooms);
    void this._reconcileMessageCache();
  }

  private async _reconcileMessageCache(): Promise<void> {
    try {
      // Cached messages are kept only for joined rooms: with rooms 1, 2 and 3 cached and 1 and 3
      // joined, room 2's are deleted. With no joined room at all nothing is deleted.
      const joined = new Set(this.rooms.filter((r) => r.isJoined).map((r) => r.id));
      if (joined.size === 0) return;
      const cached = await this.deps.store.roomIdsWithMessages();
      for (const id of cached) if (!joined.has(id)) void this.deps.store.deleteAllForRoom(id);
    } catch {
      // the cache keeps the room until the next lobby load
    }
  }

  async loadMoreRooms(): Promise<void> {
    // Two reads from one cursor would fetch the same page twice, so paging waits for a running
    // load. It also stops while search results are in use.
    if (this.isLoadingMore || this.isLoading || !this.roomsHasMore || !this.roomsCursor || this.isSearchMode)
      return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    try {
      const page = await this.deps.fetchLobby(this.roomsCursor);
      // Read after the await, so rooms that arrived during the request count as known. With 1 and
      // 2 listed, a page of 2 and 3 adds only 3.
      const known = new Set(this.rooms.map((r) => r.id));
      const fresh = page.rooms.filter((r) => !known.has(r.id));
      hydrateRooms(this.deps.preload, fresh);
      runInAction(() => {
        // New rooms are sorted in among the old ones. The cursor moves on even when the page held
        // nothing new, or the next call would ask for the same page; after a failed read it stays,
        // so the next call tries that page again.
        if (fresh.length > 0) this.rooms = [...this.rooms, ...fresh].sort(compareRoomsByPopularity);
        this.roomsCursor = page.roomsNextCursor;
        this.roomsHasMore = page.roomsHasMore;
      });
      publishRoomFigures(this.rooms);
    } catch (error) {
      debugLog("⚠️ [Chatroom] lobby page failed: ", error);
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  async searchChatrooms(query: string): Promise<void> {
    const q = query.trim();
    if (!q) {
      this.clearSearch();
      return;
    }
    // Only the newest query's answer is shown: an older one that lands late is dropped.
    const current = () => this.searchingFor === q;
    runInAction(() => {
      this.searchingFor = q;
      this.searchCursor = null;
      this.isLoading = true;
    });
    try {
      const page = await this.deps.service.searchChatrooms(q);
      if (!current()) return;
      hydrateRooms(this.deps.preload, page.data);
      // Runs before the results are assigned, so the lobby's cards take over the counts the search
      // has just read.
      this._takeCounts(page.data);
      runInAction(() => {
        this.searchResults = page.data;
        this.searchCursor = page.nextCursor;
        this.searchHasMore = page.hasMore;
        this.isSearchMode = true;
      });
    } catch {
      // A failure of the newest query shows as an empty result; an outdated query's failure
      // changes nothing.
      if (!current()) return;
      runInAction(() => {
        this.searchResults = [];
        this.isSearchMode = true;
      });
    } finally {
      // An outdated query leaves the loading state to the newer one: if "cat" answers after "cats"
      // was typed, loading goes on until "cats" ends. After a cleared search no newer query is
      // coming, so the late answer ends it.
      if (current() || !this.searchingFor)
        runInAction(() => {
          this.isLoading = false;
        });
    }
  }

  clearSearch(): void {
    // Emptying this makes a search still under way outdated, so its answer cannot bring search
    // mode back.
    this.searchingFor = "";
    this.isSearchMode = false;
    this.searchHasMore = false;
    this.searchCursor = null;
    this.searchResults = [];
  }

  get whatsHotRooms(): ChatroomModel[] {
    // Sorts a copy on each read, so the lobby's own order is untouched; fewer than ten rooms give
    // a shorter list.
    return [...this.rooms].sort(compareRoomsByPopularity).slice(0, 10);
  }

  _syncUnreadCounts(): void {
    // Unread figures reach the lobby by this polling, so a card can trail its buffer by up to one
    // timer interval.
    const next = withBufferFigures(this.deps.preload, this.rooms);
    runInAction(() => {
      this.rooms = next;
    });
    chatroomHooks.unreadBadge()?.syncChatroomUnread(this.rooms);
  }

  // ---- membership and switching --------------------------------------------------------------

  chatroomRouteName(roomId: string): string {
    // Encoding keeps the id in one path segment: "a/b" gives "/chatroom/a%2Fb". The checks against
    // the current path rely on this exact form.
    return `/chatroom/${encodeURIComponent(roomId.trim())}`;
  }

  private _push(room: ChatroomModel, replace = false): void {
    const path = this.chatroomRouteName(room.id);
    // The room's page is already showing, so a second entry for it is not stacked.
    if (this.deps.currentPath() === path) return;
    if (replace) this.deps.navigate.replace(path, room);
    else this.deps.navigate.push(path, room);
  }

  isRoomJoined(roomId: string): boolean {
    return this.rooms.find((r) => r.id === roomId)?.isJoined ?? false;
  }

  private _replaceRoom(roomId: string, make: (old: ChatroomModel) => ChatroomModel): void {
    const i = this.rooms.findIndex((r) => r.id === roomId);
    // A room that is not in the lobby is left out silently; nothing is added.
    if (i < 0) return;
    const next = [...this.rooms];
    next[i] = make(next[i]);
    runInAction(() => {
      this.rooms = next;
    });
  }

  async openChatroom(room: ChatroomModel): Promise<void> {
    if (!room.isJoined) {
      await this.joinChatroom(room);
      return;
    }
    const buffer = this._buffer(room.id);
    // The intro is looked for in the buffer, then in the local store. Only when both lack it is
    // the join call repeated for a room already joined, because its answer carries the intro.
    if (buffer.pinnedIntro.length === 0) {
      const restored = await restorePinnedIntro(this.deps.store, buffer, room.id);
      if (!restored) {
        let answer: Awaited<ReturnType<ChatroomService["joinChatroom"]>>;
        try {
          answer = await this.deps.service.joinChatroom(room.id);
        } catch (error) {
          // A failing rejoin is reported like a failing join; no screen opens.
          debugLog("⚠️ [Chatroom] rejoin failed: ", error);
          this.showSnackbar("Error joining chatroom.", 2);
          return;
        }
        // A refused rejoin means the user is no longer a member, so the room is treated as lost
        // and no page opens.
        if (answer.status !== true) {
          this.handleMembershipLost(room.id, kChatroomMembershipLostMessage());
          return;
        }
        if (isJsonMap(answer.data)) {
          applyJoinIntro(this.deps.store, buffer, room.id, answer.data);
          this._applyJoinPayloadToRoom(room.id, answer.data);
        }
      }
    }
    this._push(room);
  }

  async joinChatroom(room: ChatroomModel): Promise<void> {
    if (this.isJoining) return;
    this.isJoining = true;
    runInAction(() => {
      this.joiningRoomId = room.id;
    });
    try {
      const buffer = this._buffer(room.id);
      const answer = await this.deps.service.joinChatroom(room.id);
      if (answer.status !== true) {
        this.showSnackbar(answer.message || "Unable to join this chatroom.", 2);
        return;
      }
      room.isJoined = true;
      const data = answer.data;
      // Caught below, so an answer without usable data ends in the same snackbar as a failed
      // request.
      if (!isJsonMap(data)) throw new Error("join answer without data");
      const joinCode = textOf(data.joinCode) ?? "";
      const f = joinPayloadFields(data);
      if (f.members.length > 0) void this.deps.fetchUserCards(f.members).catch(() => {});
      const joined = room.copyWith({
        description: f.description || undefined,
        usernames: f.members,
        activeMembers: f.activeMembers ?? room.activeMembers,
        ownerUsername: f.owner ?? room.ownerUsername ?? undefined,
        isJoined: true,
      });
      const i = this.rooms.findIndex((r) => r.id === room.id);
      runInAction(() => {
        // A room already listed keeps its place; one from outside the lobby, such as a search
        // result, goes first.
        this.rooms = i < 0 ? [joined, ...this.rooms] : this.rooms.map((r, k) => (k === i ? joined : r));
      });
      pushCountsToFeedStrip(this.rooms);
      // Only a join answered with this code starts a fresh session history; after other codes the
      // existing one stays.
      if (joinCode === "JOINED") this.deps.preload.resetSessionHistory(room.id);
      // Applied before navigating, so the page finds the intro in the buffer when it opens.
      applyJoinIntro(this.deps.store, buffer, room.id, data);
      this._applyJoinPayloadToRoom(room.id, data);
      void this.deps.preload.syncLatestIfEmpty(room.id).catch(() => {});
      this._push(joined);
    } catch (error) {
      debugLog("⚠️ [Chatroom] join failed: ", error);
      this.showSnackbar("Error joining chatroom.", 2);
    } finally {
      this.isJoining = false;
      runInAction(() => {
        this.joiningRoomId = null;
      });
    }
  }

  private _applyJoinPayloadToRoom(roomId: string, data: JsonMap): void {
    const f = joinPayloadFields(data);
    // Loading the members' cards is a side task: it is not awaited and its failure is ignored.
    if (f.members.length > 0) void this.deps.fetchUserCards(f.members).catch(() => {});
    // Without a count from the server, the length of the member list is used: three names and no
    // count read as 3.
    this._replaceRoom(roomId, (r) =>
      r.copyWith({
        isJoined: true,
        usernames: f.members,
        activeMembers: f.activeMembers ?? f.members.length,
        description: f.description || undefined,
        ownerUsername: f.owner ? f.owner : undefined,
      }),
    );
  }

  async switchToRoom(room: ChatroomModel): Promise<void> {
    if (room.id === this.openChatroomId) return;
    if (!room.isJoined) {
      // This route pushes a page for the newly joined room; only a switch to a room already joined
      // replaces the current page.
      await this.openChatroom(room);
      return;
    }
    const buffer = this._buffer(room.id);
    if (buffer.pinnedIntro.length === 0) {
      try {
        const restored = await restorePinnedIntro(this.deps.store, buffer, room.id);
        if (!restored) {
          const answer = await this.deps.service.joinChatroom(room.id);
          if (answer.status !== true) {
            // Concerns the target room, not the open one. It does not ask for a further switch, so
            // refused rooms cannot set off a chain of switches.
            this.handleMembershipLost(room.id, kChatroomMembershipLostMessage());
            return;
          }
          if (isJsonMap(answer.data)) {
            applyJoinIntro(this.deps.store, buffer, room.id, answer.data);
            this._applyJoinPayloadToRoom(room.id, answer.data);
          }
        }
      } catch {
        // The current room stays on screen, since navigation comes only after the intro step
        // succeeds.
        this.showSnackbar("Unable to switch chatroom. Please try again.", 2);
        return;
      }
    }
    this._push(room, true);
  }

  async openChatroomById(roomId: string): Promise<void> {
    const id = roomId.trim();
    if (!id) return;
    const entry = this.rooms.find((r) => r.id === id);
    // Only rooms in the lobby list can be opened by id; others are ignored.
    if (!entry) return;
    // With another room open its page is replaced; otherwise the room is opened with a push.
    if (this.openChatroomId === null || this.openChatroomId === id) await this.openChatroom(entry);
    else await this.switchToRoom(entry);
  }

  handleMembershipLost(roomId: string, message: string, { switchIfPossible = false } = {}): void {
    const id = roomId.trim();
    if (!id) return;
    const now = Date.now();
    const last = this.membershipLostAt.get(id);
    // Every report restarts the window. Reports at 0, 2 and 4 seconds give one snackbar, as each
    // later one comes 2 seconds after the one before.
    const repeat = last !== undefined && now - last < LOSS_REPEAT_MS;
    this.membershipLostAt.set(id, now);
    // Both are read before the state below is cleared, as they decide whether a screen has to
    // close.
    const isOpen = this.openChatroomId === id;
    const hasCloser = this.chatScreenClosers.has(id);
    if (switchIfPossible && isOpen && !repeat) {
      const next = this._nextJoinedRoomExcept(id);
      if (this.deps.quickSwitchStyle() !== "off" && next) {
        // Cleared before the switch starts. The lost room's page is then replaced by the next
        // room's, so its closer is not called here. With quick switching off or no other joined
        // room, the code goes on to close the screen.
        this.openChatroomId = null;
        this._buffer(id).isActive = false;
        this.markRoomLeft(id);
        this.showSnackbar(message, 2);
        void this.switchToRoom(next);
        return;
      }
    }
    if (isOpen) {
      this.openChatroomId = null;
      chatroomHooks.unreadBadge()?.setOpenChatroomId(null);
    }
    // A registered closer is enough to close the page, even when this room is no longer recorded
    // as the open one.
    if (isOpen || hasCloser) this._closeChatScreenForRoom(id);
    this._buffer(id).isActive = false;
    this.markRoomLeft(id);
    if (!repeat) this.showSnackbar(message, 2);
  }

  private _nextJoinedRoomExcept(roomId: string): ChatroomModel | undefined {
    // `filter` makes a new array, so the sort leaves the lobby's order alone. The result is
    // undefined when no other room is joined.
    return this.rooms.filter((r) => r.isJoined && r.id !== roomId).sort(compareRoomsByPopularity)[0];
  }

  private _closeChatScreenForRoom(roomId: string): void {
    const id = roomId.trim();
    const closer = this.chatScreenClosers.get(id);
    if (closer) {
      closer();
      return;
    }
    // Without a closer, going back is right only while this room's page is the one showing;
    // otherwise it would leave an unrelated page.
    if (this.deps.currentPath() === this.chatroomRouteName(id) && this.deps.canGoBack()) this.deps.back();
  }

  markRoomLeft(roomId: string, { activeMembers }: { activeMembers?: number } = {}): void {
    const id = roomId.trim();
    // Without a given count the leaver is taken off, never below zero: 5 becomes 4 and 0 stays 0.
    this._replaceRoom(id, (r) =>
      r.copyWith({
        isJoined: false,
        unreadCount: 0,
        activeMembers: activeMembers ?? Math.max(0, r.activeMembers - 1),
      }),
    );
    this.searchResults = this.searchResults.filter((r) => r.id !== id);
    // With the buffer's intro and the stored messages gone, a later visit does not start from what
    // the earlier membership left behind.
    this._buffer(id).clearPinnedIntro();
    this.deps.preload.resetSessionHistory(id);
    void this.deps.store.deleteAllForRoom(id).catch(() => {});
    this._refreshRooms();
    chatroomHooks.unreadBadge()?.syncChatroomUnread(this.rooms);
    pushCountsToFeedStrip(this.rooms);
  }

  markRoomMentioned(roomId: string): void {
    const entry = this.rooms.find((r) => r.id === roomId);
    // A room already flagged is skipped, so repeated mentions do not rebuild the list.
    if (!entry || entry.mentionedMe) return;
    this._replaceRoom(roomId, (r) => r.copyWith({ mentionedMe: true }));
  }

  private _clearRoomMention(roomId: string): void {
    const entry = this.rooms.find((r) => r.id === roomId);
    if (!entry?.mentionedMe) return;
    this._replaceRoom(roomId, (r) => r.copyWith({ mentionedMe: false }));
  }

  setOpenChatroom(roomId: string | null): void {
    // A blank id counts as no open room.
    const id = roomId?.trim() || null;
    this.openChatroomId = id;
    chatroomHooks.unreadBadge()?.setOpenChatroomId(id);
    if (id) this._clearRoomMention(id);
  }

  clearOpenChatroomIf(roomId: string): void {
    // A page that closes late must not clear the room opened after it.
    if (this.openChatroomId !== roomId) return;
    this.openChatroomId = null;
    chatroomHooks.unreadBadge()?.setOpenChatroomId(null);
  }

  registerChatScreenCloser(roomId: string, closer: () => void): void {
    const id = roomId.trim();
    if (id) this.chatScreenClosers.set(id, closer);
  }

  /** With `closer` given, only that closer goes: another page of the room may have registered since. */
  unregisterChatScreenCloser(roomId: string, closer?: () => void): void {
    const id = roomId.trim();
    if (closer && this.chatScreenClosers.get(id) !== closer) return;
    this.chatScreenClosers.delete(id);
  }

  /** Each session boot has a new client: the auto-leave listener moves to it. */
  attachAutoLeave(): void {
    this.autoLeave.reattach();
  }
}

// The preload manager finds the controller only while it is registered.
ChatroomPreloadManager.controllerLookup = () => locator.tryFind(ChatroomScreenController);
