/*
 * Holds the ids of the signed-in user's blocked accounts and loads them page by page. loadInitial
 * resets the state and loadMore continues from the stored cursor, both through the same private
 * load step. Unblocking removes an id only after the server has agreed.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { UserRepository } from "../../common/repository/user_repository";
import { type BlockedUsersPage, UserService } from "../../common/service/api/user_service";
import type { StatusModel } from "../../model/base_response";

export interface BlockedListDeps {
  fetchPage(cursor: string | null): Promise<BlockedUsersPage>;
  prewarm(ids: string[]): Promise<void>;
  unblock(id: string): Promise<StatusModel>;
}

export const appBlockedListDeps: BlockedListDeps = {
  fetchPage: (cursor) => UserService.instance.fetchMyBlockedUsers(cursor),
  prewarm: (ids) => UserRepository.instance.prewarmUsers(ids),
  unblock: (id) => UserService.instance.unBlockUser(id),
};

/** The signed-in user's blocked accounts, paged, each with its unblock. */
export class BlockedUserScreenController extends BaseController {
  ids: string[] = [];
  loading = false;
  loadingMore = false;
  nextCursor: string | null = null;

  constructor(private readonly deps: BlockedListDeps = appBlockedListDeps) {
    super();
    makeObservable(this, {
      ids: observableRef,
      loading: observable,
      loadingMore: observable,
      nextCursor: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadInitial();
  }

  async loadInitial(): Promise<void> {
    // The three fields change in one action, so no observer sees the loading flag together with
    // the old ids.
    action(() => {
      this.loading = true;
      this.nextCursor = null;
      this.ids = [];
    })();
    await this._load();
    action(() => (this.loading = false))();
  }

  async loadMore(): Promise<void> {
    // The flag blocks overlapping calls, which would read the same cursor and append the same page
    // twice.
    if (!this.nextCursor || this.loadingMore) return;
    action(() => (this.loadingMore = true))();
    await this._load();
    action(() => (this.loadingMore = false))();
  }

  private async _load(): Promise<void> {
    try {
      const page = await this.deps.fetchPage(this.nextCursor);
      action(() => {
        // A new array is assigned because ids is observed by reference. When the fetch fails, ids
        // and cursor stay, and the next loadMore asks for the same page.
        this.ids = [...this.ids, ...page.ids];
        this.nextCursor = page.nextCursor;
      })();
      // The ids are already stored at this point, so a failing prewarm is logged without losing
      // the page.
      await this.deps.prewarm(page.ids);
    } catch (error) {
      debugLog("Blocked users error: ", error);
    }
  }

  removeById(id: string): void {
    // Every occurrence goes: removing "7" from "7", "8", "7" leaves "8".
    action(() => (this.ids = this.ids.filter((i) => i !== id)))();
  }

  /** True when the row may go: the server agreed. A refusal or a failure keeps it. */
  async unblock(id: string): Promise<boolean> {
    try {
      const answer = await this.deps.unblock(id);
      if (answer.status !== true) return false;
      this.removeById(id);
      return true;
    } catch (error) {
      debugLog("Unblock error: ", error);
      return false;
    }
  }
}
