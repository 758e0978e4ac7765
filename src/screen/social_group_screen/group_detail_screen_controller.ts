/*
 * Holds the state of one opened group and runs the requests that read or change it. `onInit`
 * settles the group id first, because the loads and most actions send it; it then fetches what is
 * needed at once, while `onTabChanged` fetches the other lists on demand. Each paged list keeps
 * its own rows and cursor in a `PagedList`. Actions run through `_act`, which turns a thrown error
 * into a snackbar, and after success they usually reload the data they touched. The plain
 * functions at the end derive form checks, permitted actions and row texts without touching the
 * controller.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { type _CursorResult, SocialGroupService } from "../../common/service/api/social_group_service";
import { TextController } from "../../common/widget/field/text_controller";
import type { JsonMap } from "../../model/json";
import { type GroupPoll, pollExpiry } from "../../model/social_group/group_poll";
import {
  type ForumPost,
  type GroupAnnouncement,
  type GroupMember,
  groupFromArgument,
  type SocialGroup,
} from "../../model/social_group/social_group";
import { appNavigator } from "../../utilities/app_navigator";
import { failureText } from "./social_group_screen_controller";

/**
 * The position of a name is the tab index that `onTabChanged` receives, so reordering these also
 * means changing its numbers.
 */
export const GROUP_TABS = ["Home", "Forum", "Polls", "Members", "Chat Rooms"] as const;

/** A paged list of the group: its rows, cursor, more flag and loading flag. */
class PagedList<T> {
  items: T[] = [];
  /**
   * Left out of `makeObservable`: `load` reads it to ask for the next page, and no drawing depends
   * on it.
   */
  cursor: string | null = null;
  hasMore = false;
  isLoading = false;

  constructor() {
    // `items` is tracked by reference, so a change has to assign a new array; pushing into the old
    // one would not redraw the list.
    makeObservable(this, { items: observableRef, hasMore: observable, isLoading: observable, _set: action });
  }

  /**
   * Being an action, it assigns the given fields as one batch, so observers don't see new rows
   * with an old `hasMore`.
   */
  _set(p: Partial<Pick<PagedList<T>, "items" | "cursor" | "hasMore" | "isLoading">>): void {
    Object.assign(this, p);
  }

  /**
   * Appends one page to the rows. Without `refresh` it continues from the stored cursor, so 20
   * rows and a page of 20 give 40; with `refresh` it drops rows and cursor first and starts at the
   * first page. A failure is logged and not thrown, which lets callers start a load without
   * awaiting it.
   */
  async load(
    fetch: (cursor: string | null) => Promise<_CursorResult<T>>,
    refresh: boolean,
    logPrefix: string,
  ): Promise<void> {
    if (refresh) this._set({ cursor: null, items: [] });
    this._set({ isLoading: true });
    try {
      const page = await fetch(this.cursor);
      // Rows, cursor and flag move together after a successful answer. If the fetch throws, the
      // cursor stays where it was and the same page can be asked for again.
      this._set({ items: [...this.items, ...page.data], cursor: page.nextCursor, hasMore: page.hasMore });
    } catch (e) {
      debugLog(logPrefix, e);
    } finally {
      // Runs after success and failure alike; a flag left on would make `_loadMore` refuse further
      // pages.
      this._set({ isLoading: false });
    }
  }
}

/** One open social group: its record, the five tabs' lists and what members, admins and the owner do. */
export class GroupDetailScreenController extends BaseController {
  /**
   * Empty until `onInit` sets it. It is not observable, so views read the id from `group` or not
   * at all.
   */
  groupId = "";
  selectedTab = 0;
  /**
   * Stays null after opening by id until `refreshGroup` gets an answer, so readers have to handle
   * null.
   */
  group: SocialGroup | null = null;
  readonly announcementList = new PagedList<GroupAnnouncement>();
  readonly forumList = new PagedList<ForumPost>();
  readonly pollList = new PagedList<GroupPoll>();
  readonly memberList = new PagedList<GroupMember>();
  /**
   * Raw server maps; `chatroomRow` turns one into display texts with defaults for absent fields.
   */
  chatrooms: JsonMap[] = [];
  isLoadingChatrooms = false;
  pendingRequests: JsonMap[] = [];
  isLoadingRequests = false;
  /**
   * The two drafts live here and not in the sheet, so closing the sheet keeps what was typed. This
   * controller creates them and disposes them in `onClose`.
   */
  readonly postBodyController = new TextController();
  readonly postTitleController = new TextController();

  /**
   * `args` is kept untyped because it may be a group or an id; `onInit` sorts that out. The
   * service defaults to the shared instance but can be passed in.
   */
  constructor(
    private readonly args: unknown,
    private readonly service: SocialGroupService = SocialGroupService.instance,
  ) {
    super();
    // The paged lists are absent here because their references don't change and each makes its own
    // fields observable.
    makeObservable(this, {
      selectedTab: observable,
      group: observableRef,
      chatrooms: observableRef,
      isLoadingChatrooms: observable,
      pendingRequests: observableRef,
      isLoadingRequests: observable,
      onTabChanged: action,
      _set: action,
    });
  }

  _set(p: Partial<GroupDetailScreenController>): void {
    Object.assign(this, p);
  }

  /**
   * These getters read the observable `items` of their list, so an observer that uses one redraws
   * when the rows are replaced.
   */
  get announcements(): GroupAnnouncement[] {
    return this.announcementList.items;
  }
  get forumPosts(): ForumPost[] {
    return this.forumList.items;
  }
  get polls(): GroupPoll[] {
    return this.pollList.items;
  }
  get members(): GroupMember[] {
    return this.memberList.items;
  }

  /**
   * Sets `groupId` before any load starts, since each request reads it when it is called.
   */
  override onInit(): void {
    super.onInit();
    const arg = this.args;
    const given = groupFromArgument(arg);
    if (given) {
      this._set({ group: given, groupId: given.id });
    } else {
      // An id may come as a number: 42 becomes "42". A missing argument gives "", for which the
      // group is not fetched.
      this._set({ groupId: arg === undefined || arg === null ? "" : String(arg) });
      // Opened by id: the header, menu and admin controls need the group itself.
      if (this.groupId !== "") void this.refreshGroup();
    }
    // Announcements and chatrooms load up front, which is why `onTabChanged` has no branch for
    // tabs 0 and 4.
    void this.loadAnnouncements();
    void this.loadChatrooms();
  }

  override onClose(): void {
    this.postBodyController.dispose();
    this.postTitleController.dispose();
  }

  onTabChanged(index: number): void {
    this.selectedTab = index;
    // Rows already present are kept when the viewer returns to a tab; an empty list is requested
    // again on each visit.
    if (index === 1 && this.forumPosts.length === 0) void this.loadForum();
    if (index === 2 && this.polls.length === 0) void this.loadPolls();
    if (index === 3 && this.members.length === 0) void this.loadMembers();
  }

  /** Takes the group again from the server; the viewer's flags may have changed. */
  async refreshGroup(): Promise<void> {
    try {
      const fresh = await this.service.fetchGroup(this.groupId);
      // An empty answer does not overwrite the group on screen, and neither does an error, which
      // is just logged.
      if (fresh) this._set({ group: fresh });
    } catch (e) {
      debugLog("fetchGroup error: ", e);
    }
  }

  /**
   * Called with no argument it fetches the next page after the stored cursor; `{ refresh: true }`
   * starts over. The forum, member and poll loads work the same way.
   */
  loadAnnouncements({ refresh = false } = {}): Promise<void> {
    return this.announcementList.load(
      (c) => this.service.fetchAnnouncements(this.groupId, c),
      refresh,
      "loadAnnouncements error: ",
    );
  }

  loadForum({ refresh = false } = {}): Promise<void> {
    return this.forumList.load(
      (c) => this.service.fetchForumPosts(this.groupId, c),
      refresh,
      "loadForum error: ",
    );
  }

  loadMembers({ refresh = false } = {}): Promise<void> {
    return this.memberList.load(
      (c) => this.service.fetchMembers(this.groupId, c),
      refresh,
      "loadMembers error: ",
    );
  }

  loadPolls({ refresh = false } = {}): Promise<void> {
    return this.pollList.load((c) => this.service.fetchPolls(this.groupId, c), refresh, "loadPolls error: ");
  }

  private async _loadMore(list: PagedList<unknown>, load: () => Promise<void>): Promise<void> {
    // Scrolling can ask repeatedly while a page is under way. Without the loading test the same
    // cursor would be fetched twice and its rows appended twice.
    if (list.isLoading || !list.hasMore) return;
    await load();
  }

  loadMoreForum(): Promise<void> {
    return this._loadMore(this.forumList, () => this.loadForum());
  }

  loadMoreMembers(): Promise<void> {
    return this._loadMore(this.memberList, () => this.loadMembers());
  }

  loadMorePolls(): Promise<void> {
    return this._loadMore(this.pollList, () => this.loadPolls());
  }

  /**
   * Not paged: an answer replaces the whole list, and a failure leaves the previous rows in place.
   */
  async loadChatrooms(): Promise<void> {
    this._set({ isLoadingChatrooms: true });
    try {
      this._set({ chatrooms: await this.service.fetchChatrooms(this.groupId) });
    } catch (e) {
      debugLog("loadChatrooms error: ", e);
    } finally {
      this._set({ isLoadingChatrooms: false });
    }
  }

  async loadPendingRequests(): Promise<void> {
    this._set({ isLoadingRequests: true });
    try {
      this._set({ pendingRequests: await this.service.getPendingRequests(this.groupId) });
    } catch (e) {
      debugLog("loadPendingRequests error: ", e);
    } finally {
      this._set({ isLoadingRequests: false });
    }
  }

  /** Approves or refuses one join request; a taken answer leaves the list, and an approval joins the members. */
  answerJoinRequest(userId: string, approve: boolean): Promise<void> {
    return this._act("Failed: ", async () => {
      // A false result ends the action silently, with the request still listed; a thrown error is
      // what reaches the snackbar. Most actions below treat their result this way.
      if (!(await this.service.answerJoinRequest(this.groupId, userId, approve))) return;
      // The id is compared as text, so a numeric `user_id` of 7 matches "7".
      this._set({
        pendingRequests: this.pendingRequests.filter((r) => String(r.user_id ?? "") !== userId),
      });
      if (approve) {
        // Neither reload is awaited, so the message appears at once. Both catch their own errors,
        // so nothing is left unhandled.
        void this.loadMembers({ refresh: true });
        void this.refreshGroup();
      }
      this.showSnackbar(approve ? "Request approved" : "Request declined", 2);
    });
  }

  /** Runs an action; a failure shows `prefix` and its text. */
  private async _act(prefix: string, run: () => Promise<void>): Promise<void> {
    try {
      // The await is needed: without it a rejected promise would escape this catch.
      await run();
    } catch (e) {
      this.showSnackbar(`${prefix}${failureText(e)}`, 2);
    }
  }

  /**
   * The body comes before the title here, while the service takes the title first. Both are
   * strings, so swapped arguments would still compile.
   */
  createAnnouncement(body: string, title: string): Promise<void> {
    return this._act("Failed: ", async () => {
      if (!(await this.service.createAnnouncement(this.groupId, title, body))) return;
      void this.loadAnnouncements({ refresh: true });
      this.showSnackbar("Announcement posted", 2);
    });
  }

  /**
   * Sends the trimmed drafts. A blank body stops before any request, and a blank title is sent as
   * undefined because it is optional.
   */
  async submitForumPost(): Promise<void> {
    const body = this.postBodyController.text.trim();
    if (body === "") return;
    const title = this.postTitleController.text.trim();
    await this._act("Failed: ", async () => {
      if (!(await this.service.createForumPost(this.groupId, body, title === "" ? undefined : title))) return;
      // Cleared after the server accepts, so a refused or failed post keeps its text for another
      // try.
      this.postBodyController.clear();
      this.postTitleController.clear();
      void this.loadForum({ refresh: true });
      this.showSnackbar("Post created", 2);
    });
  }

  likeForumPost(postId: string): Promise<void> {
    return this._act("Failed to like: ", async () => {
      await this.service.likeForumPost(postId);
      // The new like count comes from the server. The reload starts at the first page, so later
      // pages have to be scrolled in again.
      void this.loadForum({ refresh: true });
    });
  }

  /**
   * Shared path of promotion and demotion: the member rows carry the role and the group carries
   * the viewer's flags, so both are read again after a change.
   */
  private _roleChange(call: () => Promise<boolean>, done: string): Promise<void> {
    return this._act("Failed: ", async () => {
      if (!(await call())) return;
      void this.loadMembers({ refresh: true });
      void this.refreshGroup();
      this.showSnackbar(done, 2);
    });
  }

  promoteToAdmin(userId: string): Promise<void> {
    return this._roleChange(() => this.service.promoteToAdmin(this.groupId, userId), "Promoted to moderator");
  }

  demoteToMember(userId: string): Promise<void> {
    return this._roleChange(() => this.service.demoteToMember(this.groupId, userId), "Demoted to member");
  }

  removeMember(userId: string): Promise<void> {
    return this._act("Failed: ", async () => {
      if (!(await this.service.removeMember(this.groupId, userId))) return;
      // Takes out the one row locally instead of reloading, which keeps the pages already fetched.
      // The group is still read again for its own figures.
      this.memberList._set({ items: this.members.filter((m) => m.userId !== userId) });
      void this.refreshGroup();
      this.showSnackbar("Member removed", 2);
    });
  }

  linkChatroom(chatroomId: string): Promise<void> {
    // With an empty prefix the snackbar shows the failure text alone.
    return this._act("", async () => {
      await this.service.linkChatroom(this.groupId, chatroomId);
      this.showSnackbar("Chatroom linked", 2);
      void this.loadChatrooms();
    });
  }

  unlinkChatroom(chatroomId: string): Promise<void> {
    return this._act("", async () => {
      await this.service.unlinkChatroom(this.groupId, chatroomId);
      this.showSnackbar("Chatroom unlinked", 2);
      void this.loadChatrooms();
    });
  }

  updateGroup(fields: JsonMap): Promise<void> {
    return this._act("Failed: ", async () => {
      if (!(await this.service.updateGroup(this.groupId, fields))) return;
      // Awaited so that the message follows the re-read. `refreshGroup` swallows its own errors,
      // so the message still appears if that read fails.
      await this.refreshGroup();
      this.showSnackbar("Group updated", 2);
    });
  }

  leaveGroup(): Promise<void> {
    return this._act("Failed: ", async () => {
      if (!(await this.service.leaveGroup(this.groupId))) return;
      this.showSnackbar("Left group", 2);
      // Reached after a successful answer; a refusal or an error leaves the screen open.
      appNavigator.back();
    });
  }

  deleteGroup(): Promise<void> {
    return this._act("Failed: ", async () => {
      if (!(await this.service.deleteGroup(this.groupId))) return;
      this.showSnackbar("Group deleted", 2);
      appNavigator.back();
    });
  }

  /**
   * The parameter order differs from the service call, so check both when changing either.
   * `pollExpiry` runs inside `_act`, and an error from it would be shown like a failed request.
   */
  createPoll(description: string | undefined, days: number, title: string, options: string[]): Promise<void> {
    return this._act("Failed: ", async () => {
      const ok = await this.service.createPoll(this.groupId, title, description, options, pollExpiry(days));
      if (!ok) return;
      this.showSnackbar("Poll created", 2);
      void this.loadPolls({ refresh: true });
    });
  }

  votePoll(pollId: string, optionId: string): Promise<void> {
    return this._act("Failed to vote: ", async () => {
      if (!(await this.service.votePoll(pollId, optionId))) return;
      this.showSnackbar("Vote recorded", 2);
      // The reload brings the counts and the voted flag that switch the card from choices to
      // results.
      void this.loadPolls({ refresh: true });
    });
  }
}

/** The checks of the create-poll form: the trimmed title and the non-empty options, or the refusal. */
export function pollDraft(
  title: string,
  options: readonly string[],
): { title: string; options: string[] } | { error: string } {
  const t = title.trim();
  // Blank options are dropped before counting: "Pizza", " " and "Sushi" leave two and pass, while
  // "Pizza" and "" leave one and are refused. Equal options are both kept.
  const kept = options.map((o) => o.trim()).filter((o) => o !== "");
  if (t === "" || kept.length < 2) return { error: "Title and at least 2 options required" };
  return { title: t, options: kept };
}

/** What a viewer may do to one member row. */
export function memberActions(
  member: GroupMember,
  viewerIsOwner: boolean,
  viewerIsAdmin: boolean,
  ownerId: string,
): Array<"promote" | "demote" | "remove"> {
  // The owner's row offers nothing, not even to the owner.
  if (member.userId === ownerId) return [];
  const out: Array<"promote" | "demote" | "remove"> = [];
  // The owner sees promote and remove on a "member" row, demote and remove on an "admin" row. An
  // admin who is not the owner gets remove alone, whatever the row's role.
  if (viewerIsOwner && member.role === "member") out.push("promote");
  if (viewerIsOwner && member.role === "admin") out.push("demote");
  if (viewerIsOwner || viewerIsAdmin) out.push("remove");
  return out;
}

/** The group menu's entries for the viewer, in order. */
export function groupMenuEntries(
  group: SocialGroup | null,
): Array<"invite" | "requests" | "settings" | "leave" | "delete"> {
  // With no group loaded the menu is empty. Otherwise each flag is tested separately: a plain
  // member gets invite and leave, and someone with all three flags gets all five entries.
  if (!group) return [];
  const out: Array<"invite" | "requests" | "settings" | "leave" | "delete"> = [];
  if (group.isMember) out.push("invite");
  if (group.isAdmin) out.push("requests");
  if (group.isOwner) out.push("settings");
  if (group.isMember) out.push("leave");
  if (group.isOwner) out.push("delete");
  return out;
}

/** A linked chatroom's row texts. */
export function chatroomRow(map: JsonMap): { name: string; users: string; description: string; id: string } {
  // Reads the second key when the first is absent or null, and turns anything but a number into 0.
  // With `active_members` 3 and `max_users` 50 the text is "3 / 50".
  const num = (a: string, b: string) => {
    const v = map[a] ?? map[b];
    return typeof v === "number" ? v : 0;
  };
  const name = typeof map.name === "string" ? map.name : "Chatroom";
  const description = typeof map.description === "string" ? map.description : "";
  // An absent id becomes "" instead of the text "undefined".
  const id = map.id === undefined || map.id === null ? "" : String(map.id);
  return {
    name,
    users: `${num("total_users", "active_members")} / ${num("max_users", "capacity")}`,
    description,
    id,
  };
}
