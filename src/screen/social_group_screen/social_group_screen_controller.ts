/*
 * Holds the state behind the groups page: two paged lists, the selected tab and the search
 * results. Opening the page loads both lists at once, and _appendPage does the fetching for first
 * loads, refreshes and further pages alike, moving each list's cursor forward. Search stands apart
 * from the lists and numbers its requests so that a late answer cannot replace a newer one.
 * Joining a group reloads both lists, since membership shows in each.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SocialGroupService } from "../../common/service/api/social_group_service";
import { TextController } from "../../common/widget/field/text_controller";
import type { SocialGroup } from "../../model/social_group/social_group";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** A failure's text for a snackbar, without the "Exception: " its wrappers put in front. */
export function failureText(error: unknown): string {
  // A thrown value that is not an Error is turned into text as it is. Every occurrence of the
  // prefix is removed, so "Exception: Exception: Group is full" becomes "Group is full".
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll("Exception: ", "");
}

/** "/social-groups": discovery, the user's own groups and a search over all groups. */
export class SocialGroupScreenController extends BaseController {
  selectedTab = 0;
  readonly searchController = new TextController();
  myGroups: SocialGroup[] = [];
  /**
   * Null asks for the first page. The cursors are not observable, unlike the lists and flags
   * beside them, because no view draws from them.
   */
  myGroupsCursor: string | null = null;
  /**
   * Stays false until a page has reported more, so loadMoreMyGroups returns at once before the
   * first load.
   */
  hasMoreMyGroups = false;
  allGroups: SocialGroup[] = [];
  allGroupsCursor: string | null = null;
  hasMoreAllGroups = false;
  isLoadingAllGroups = false;
  searchResults: SocialGroup[] = [];
  /** Answers for an older search text are dropped. */
  private _searchSeq = 0;

  constructor(private readonly service: SocialGroupService = SocialGroupService.instance) {
    super();
    // The arrays are observed by reference only: assigning a new array redraws the views, while
    // pushing into the old one would go unnoticed. This is why _appendPage builds new arrays.
    makeObservable(this, {
      selectedTab: observable,
      myGroups: observableRef,
      hasMoreMyGroups: observable,
      allGroups: observableRef,
      hasMoreAllGroups: observable,
      isLoadingAllGroups: observable,
      searchResults: observableRef,
      onTabChanged: action,
      _set: action,
    });
  }

  /**
   * Being an action, it changes all the given fields in one batch, so observers never see half an
   * update. Code after an await no longer runs inside the action that started it, so changes made
   * there go through here.
   */
  _set(p: Partial<SocialGroupScreenController>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    // The two loads run side by side and nobody waits for them. A failed fetch is caught in
    // _appendPage, so neither can disturb the other.
    void this.loadAllGroups();
    void this.loadMyGroups();
  }

  override onClose(): void {
    this.searchController.dispose();
  }

  /**
   * Without refresh the fetched page is added to what is there, which suits the first load of an
   * empty list. A refresh clears the list and its cursor first, or the first page would be
   * appended a second time.
   */
  async loadMyGroups({ refresh = false } = {}): Promise<void> {
    if (refresh) this._set({ myGroupsCursor: null, myGroups: [] });
    this._set({ isLoading: true });
    try {
      await this._appendPage("mine", "loadMyGroups");
    } finally {
      this._set({ isLoading: false });
    }
  }

  async loadMoreMyGroups(): Promise<void> {
    // Does not raise isLoading; the view shows further loading through hasMoreMyGroups.
    if (!this.hasMoreMyGroups) return;
    await this._appendPage("mine", "loadMoreMyGroups");
  }

  async loadAllGroups({ refresh = false } = {}): Promise<void> {
    if (refresh) this._set({ allGroupsCursor: null, allGroups: [] });
    this._set({ isLoadingAllGroups: true });
    try {
      await this._appendPage("all", "loadAllGroups");
    } finally {
      this._set({ isLoadingAllGroups: false });
    }
  }

  async loadMoreAllGroups(): Promise<void> {
    if (!this.hasMoreAllGroups) return;
    await this._appendPage("all", "loadMoreAllGroups");
  }

  /** Fetches the page after the list's cursor and adds it; a failure is only logged. */
  private async _appendPage(list: "mine" | "all", caller: string): Promise<void> {
    try {
      // If a page ends with the cursor "802", the next call sends "802" and receives what follows
      // it.
      const page =
        list === "mine"
          ? await this.service.fetchMyGroups(this.myGroupsCursor)
          : await this.service.searchGroups({ cursor: this.allGroupsCursor });
      // The rows, the cursor and the flag change together. When the fetch fails none of them do,
      // so the next attempt asks for the same page again.
      this._set(
        list === "mine"
          ? {
              myGroups: [...this.myGroups, ...page.data],
              myGroupsCursor: page.nextCursor,
              hasMoreMyGroups: page.hasMore,
            }
          : {
              allGroups: [...this.allGroups, ...page.data],
              allGroupsCursor: page.nextCursor,
              hasMoreAllGroups: page.hasMore,
            },
      );
    } catch (e) {
      debugLog(`${caller} error: `, e);
    }
  }

  async search(text: string): Promise<void> {
    // Counted before the check for empty text, so clearing the field also invalidates a request
    // under way. If "harbour" gets 1 and "quiet" gets 2, the answer for 1 no longer matches and is
    // dropped.
    const seq = ++this._searchSeq;
    if (text === "") {
      this._set({ searchResults: [] });
      return;
    }
    try {
      const page = await this.service.searchGroups({ q: text });
      if (seq === this._searchSeq) this._set({ searchResults: page.data });
    } catch (e) {
      debugLog("search error: ", e);
    }
  }

  onTabChanged(index: number): void {
    this.selectedTab = index;
  }

  openGroup(group: SocialGroup): void {
    // The group object itself travels with the navigation, not just its id.
    appNavigator.toNamed(AppRoutes.socialGroupDetail, group);
  }

  async joinGroup(groupId: string): Promise<void> {
    try {
      const answer = await this.service.joinGroup(groupId);
      this.showSnackbar(answer === "pending" ? "Join request sent" : "Joined group", 2);
    } catch (e) {
      this.showSnackbar(failureText(e), 2);
      // A refused join leaves both lists as they are.
      return;
    }
    // The groups already in memory still say the user is not a member, so both lists are read
    // again from the first page. Neither reload is awaited, and the method resolves while they may
    // still be running.
    void this.loadMyGroups({ refresh: true });
    void this.loadAllGroups({ refresh: true });
  }
}
