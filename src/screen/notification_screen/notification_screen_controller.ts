/*
 * Holds the state of a notification inbox: the rows shown, a paging cursor and the last-seen id
 * that rows without their own unread flag are compared with. Opening it clears the badge count and
 * loads the first page through a cache loader, which may later hand over a revalidated page to
 * merge; further calls fetch by cursor. Session, server, cache and navigation are reached through
 * one injected object, whose app version is built here over singletons. Changes to the rows or the
 * read state are made inside a mobx action and then saved as one page snapshot.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineNotificationService } from "../../common/offline/services/offline_notification_service";
import { NotificationService } from "../../common/service/api/notification_service";
import { tr } from "../../languages/translate";
import {
  filterNotificationListByPrefs,
  mergeNotificationInbox,
  type NotificationItem,
  NotificationListResponse,
} from "../../model/notification_item";
import { appNavigator } from "../../utilities/app_navigator";

export interface NotificationDeps {
  signedInUserId(): string;
  badgesOn(): boolean;
  notifyCount(): number;
  addNotifyCount(delta: number): Promise<void>;
  fetchPage(cursor: string | null): Promise<NotificationListResponse | null>;
  markRead(id: string): Promise<string | null>;
  markAllRead(): Promise<string | null>;
  loadInbox(
    fetchPage: () => Promise<NotificationListResponse>,
    onRevalidated: (page: NotificationListResponse) => void,
    userId: string,
  ): Promise<NotificationListResponse>;
  saveInbox(userId: string, page: NotificationListResponse): Promise<void>;
  /** The page the app shows now. */
  currentPath(): string;
  /** Where a tapped row leads; nothing opens once `stillHere` says the inbox was left. */
  route(item: NotificationItem, stillHere: () => boolean): void | Promise<void>;
}

/**
 * Reading the singleton can throw, so the error becomes undefined and the callers below fall back
 * to their defaults: an empty user id and a count of 0.
 */
function session(): SessionManager | undefined {
  try {
    return SessionManager.instance;
  } catch {
    return undefined;
  }
}

export const appNotificationDeps = (route: NotificationDeps["route"]): NotificationDeps => ({
  signedInUserId: () => session()?.getUserID() ?? "",
  // Only an explicit false turns badges off. With no session or no user the left side is
  // undefined, and the result is true.
  badgesOn: () => session()?.getUser()?.notifyBadgeEarned !== false,
  notifyCount: () => session()?.getNotifyCount() ?? 0,
  addNotifyCount: async (delta) => {
    await session()?.setNotifyCount(delta);
  },
  fetchPage: (cursor) => NotificationService.instance.fetchNotifications(cursor),
  markRead: (id) => NotificationService.instance.markNotificationRead(id),
  markAllRead: () => NotificationService.instance.markAllAsRead(),
  loadInbox: (fetchPage, onRevalidated, userId) =>
    OfflineNotificationService.instance.loadInbox(fetchPage, onRevalidated, false, userId),
  saveInbox: (userId, page) => OfflineNotificationService.instance.saveInbox(userId, page),
  currentPath: () => appNavigator.currentPath,
  route,
});

/** The fetch failed; the list and the cache stay as they are. */
class InboxFetchFailed extends Error {}

/** The activity inbox: cached first page, server pages after it, single reads and read-all. */
export class NotificationScreenController extends BaseController {
  items: NotificationItem[] = [];
  loading = false;
  lastSeenId: string | null = null;
  /**
   * Null until a page supplies a cursor; fetchNotifications takes null as a sign to load the first
   * page.
   */
  private _cursor: string | null = null;
  /**
   * Starts true so that the very first fetch gets past the end-of-list check.
   */
  private _hasMore = true;

  constructor(private readonly deps: NotificationDeps) {
    super();
    // The list is observed by reference, so a change shows only when a new array is assigned;
    // pushing into the old one would notify nobody. The cursor and the has-more flag are plain
    // fields.
    makeObservable(this, { items: observableRef, loading: observable, lastSeenId: observable });
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  override onInit(): void {
    super.onInit();
    void this._resetUnreadBadgeLocal();
    void this.fetchNotifications();
  }

  private async _resetUnreadBadgeLocal(): Promise<void> {
    const count = this.deps.notifyCount();
    // Passes the negated count as the delta: 5 unread gives -5, and 0 makes no call.
    if (count > 0) await this.deps.addNotifyCount(-count);
  }

  /**
   * Turns a null answer into an exception, so loadInbox and fetchNotifications never receive a
   * missing page as if it were a result.
   */
  private async _fetchPage(cursor: string | null): Promise<NotificationListResponse> {
    const page = await this.deps.fetchPage(cursor);
    if (!page) throw new InboxFetchFailed("inbox page failed");
    return page;
  }

  async fetchNotifications(refresh = false): Promise<void> {
    if (this.loading) return;
    // A refresh gets past an ended list, since it starts again from the first page.
    if (!this._hasMore && !refresh) return;
    const first = refresh || this._cursor === null;
    // The loading flag is raised only when there are no rows to show; a refresh over 20 rows keeps
    // it false and leaves them visible.
    action(() => (this.loading = first && this.items.length === 0))();
    try {
      let page: NotificationListResponse;
      if (refresh) {
        // A refresh goes to the server; only its answer replaces the list and the cache.
        page = await this._fetchPage(null);
      } else if (first) {
        page = await this.deps.loadInbox(
          () => this._fetchPage(null),
          (p) => this._applyRevalidatedPage(p),
          this.deps.signedInUserId(),
        );
      } else {
        page = await this._fetchPage(this._cursor);
      }
      // Lowered before the page is applied, because _applyResponse also waits for the save.
      action(() => (this.loading = false))();
      await this._applyResponse(page, first);
    } catch (error) {
      // A null answer from the server is expected here and stays out of the log; other errors are
      // logged. Neither kind reaches the caller.
      if (!(error instanceof InboxFetchFailed)) debugLog("[Inbox] fetch error: ", error);
      action(() => (this.loading = false))();
    }
  }

  private async _applyResponse(raw: NotificationListResponse, first: boolean): Promise<void> {
    const page = filterNotificationListByPrefs(raw, this.deps.badgesOn());
    action(() => {
      if (page.lastSeenId !== null) this.lastSeenId = page.lastSeenId;
      // An empty page ends paging and leaves the cursor as it was. It clears the rows on a first
      // load, but not when it follows earlier pages.
      if (page.notifications.length === 0) {
        this._hasMore = false;
        if (first) this.items = [];
        return;
      }
      // With 20 rows shown, a following page of 10 makes 30, while a first page of 10 replaces
      // them.
      this.items = first ? [...page.notifications] : [...this.items, ...page.notifications];
      this._cursor = page.nextCursor;
      this._hasMore = page.hasMore;
    })();
    await this._save();
  }

  private _applyRevalidatedPage(raw: NotificationListResponse): void {
    // Checked before filtering: an empty revalidation changes neither the rows nor the cache.
    if (raw.notifications.length === 0) return;
    const page = filterNotificationListByPrefs(raw, this.deps.badgesOn());
    // Merges with the rows as they stand when the callback runs, which may differ from those
    // present when the load began.
    const merged = mergeNotificationInbox(page, this._currentPage());
    action(() => {
      this.items = merged.notifications;
      this._cursor = merged.nextCursor;
      this._hasMore = merged.hasMore;
      if (merged.lastSeenId !== null) this.lastSeenId = merged.lastSeenId;
    })();
    void this._save();
  }

  private _currentPage(): NotificationListResponse {
    return new NotificationListResponse(this.items, this._cursor, this._hasMore, this.lastSeenId);
  }

  /**
   * Save errors are logged and swallowed, so a failing cache cannot make a fetch or a read action
   * reject.
   */
  private async _save(): Promise<void> {
    try {
      await this.deps.saveInbox(this.deps.signedInUserId(), this._currentPage());
    } catch (error) {
      debugLog("[Inbox] save error: ", error);
    }
  }

  isUnread(item: NotificationItem): boolean {
    if (item.isUnread !== null) return item.isUnread;
    return item.isUnreadComparedTo(this.lastSeenId);
  }

  async onNotificationTap(item: NotificationItem): Promise<void> {
    // The row's page opens once its read mark and its data are back; a Back meanwhile left the
    // inbox, and the page would open over the one Back went to.
    const at = this.deps.currentPath();
    const stillHere = () => !this.isClosed && this.deps.currentPath() === at;
    await this._markItemRead(item);
    if (!stillHere()) return;
    await this.deps.route(item, stillHere);
  }

  private async _markItemRead(item: NotificationItem): Promise<void> {
    const id = item.notificationId;
    // Only an explicit false skips the request. A row whose flag is null is still sent, even if
    // the last-seen comparison would call it read.
    if (id === "" || item.isUnread === false) return;
    const returned = await this.deps.markRead(id);
    // A failed read leaves the row unread and the read mark where it was.
    if (returned === null) return;
    action(() => {
      // An empty answer counts as success without a new mark, so the tapped row's own id becomes
      // the mark.
      this.lastSeenId = returned === "" ? id : returned;
      this._setUnreadLocalById(id);
    })();
    await this._save();
  }

  /**
   * Builds a new array so that the reference-observed list notifies; the caller must already be
   * inside an action.
   */
  private _setUnreadLocalById(id: string): void {
    this.items = this.items.map((i) => (i.notificationId === id ? i.withUnread(false) : i));
  }

  async markAllAsRead(): Promise<void> {
    const returned = await this.deps.markAllRead();
    if (returned === null) return;
    action(() => {
      // Without a mark from the server the first row's id is used, or null when the list is empty.
      this.lastSeenId = returned !== "" ? returned : (this.items[0]?.notificationId ?? null);
      this.items = this.items.map((i) => i.withUnread(false));
    })();
    await this._resetUnreadBadgeLocal();
    await this._save();
    this.showSnackbar(tr("All notifications marked as read"), 2);
  }
}
