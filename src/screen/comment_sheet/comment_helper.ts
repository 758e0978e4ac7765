import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ApiException } from "../../common/service/api/api_exception";
import { PostService } from "../../common/service/api/post_service";
import { SearchService } from "../../common/service/api/search_service";
import { extract } from "../../common/service/url_extractor/metadata_extract_base";
import type { UrlMetadata } from "../../common/service/url_extractor/url_metadata";
import { DebounceAction } from "../../common/utils/debounce_action";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { type Comment, CommentType } from "../../model/post_story/comment";
import type { Hashtag } from "../../model/post_story/hashtag";
import type { Post } from "../../model/post_story/post";
import type { User } from "../../model/user";
import { AppRes, allMatches } from "../../utilities/app_res";

export enum DetectType {
  atSign = "atSign",
  hashTag = "hashTag",
}

const SEARCH_MS = 500;

/** The typed text with "@name" of known users turned into "@id", as whole words only. */
export function rewriteMentions(
  text: string,
  known: readonly User[],
): { body: string; ids: string[]; users: User[] } {
  const ids: string[] = [];
  const names = new Set<string>();
  for (const m of allMatches(AppRes.detectableReg, text)) {
    if (!m[0].startsWith("@")) continue;
    names.add(m[0].replaceAll("@", ""));
  }
  for (const name of names) {
    const user = known.find((u) => u.username === name);
    if (user?.id && !ids.includes(user.id)) ids.push(user.id);
  }
  const users = ids.map((id) => known.find((u) => u.id === id)).filter((u): u is User => !!u);
  const body = text.replace(/@([\w.-]+)/g, (whole, name: string) => {
    const user = known.find((u) => u.username === name);
    return user?.id ? `@${user.id}` : whole;
  });
  return { body, ids, users };
}

/** The text of the marked word the cursor is in or at the end of, or empty text. */
export function typingDetection(text: string, cursor: number): string {
  for (const m of allMatches(AppRes.combinedRegex, text)) {
    const start = m.index ?? 0;
    if (cursor >= start && cursor <= start + m[0].length) return m[0];
  }
  return "";
}

const PREVIEW_MS = 2000;
const WEB_ADDRESS =
  /(?:https?:\/\/)?(?:www\.)?[-a-zA-Z0-9:%._+~#?&/=]{1,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/g;

/** The web addresses of a text, in order; words after an at sign are names, not addresses. */
export function webAddresses(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(WEB_ADDRESS)) {
    const at = m.index ?? 0;
    const before = at > 0 ? text[at - 1] : "";
    if (before === "@" || (before !== "" && !/\s/.test(before))) continue;
    const word = m[0].trim();
    if (word) out.push(word);
  }
  return out;
}

/** The state of a comment input that knows about mentions and hashtags. */
export class CommentHelper {
  isSearching = false;
  isHashTagShown = false;
  isMentionShown = false;
  userResults: User[] = [];
  hashtagResults: Hashtag[] = [];
  isReplying = false;
  hasInput = false;
  replyTarget: Comment | null = null;
  text = "";
  cursor = 0;
  /** Asks the view to focus the field; bumped on every request. */
  focusRequests = 0;
  /** The preview of the first web address in the text that has one. */
  linkPreview: UrlMetadata | null = null;
  private _previewRun = 0;
  private knownUsers: User[] = [];
  private readonly debounce: DebounceAction;

  constructor(debounce: DebounceAction = DebounceAction.shared) {
    this.debounce = debounce;
    makeObservable(this, {
      isSearching: observable,
      isHashTagShown: observable,
      isMentionShown: observable,
      userResults: observableShallow,
      hashtagResults: observableShallow,
      isReplying: observable,
      hasInput: observable,
      replyTarget: observableRef,
      text: observable,
      cursor: observable,
      focusRequests: observable,
      linkPreview: observableRef,
      onChanged: action,
      onClosePreview: action,
      appendDetection: action,
      onReply: action,
      onCloseReply: action,
    });
  }

  /** Users the suggestions showed or the user picked: the names a mention may be turned into. */
  get knownUserList(): readonly User[] {
    return this.knownUsers;
  }

  get isTextEmpty(): boolean {
    return this.text.length === 0;
  }

  onChanged(text: string, cursor: number = text.length): void {
    this.text = text;
    this.cursor = cursor;
    if (text.length > 0) this.hasInput = true;
    else if (!this.replyTarget) this.hasInput = false;
    // Scheduled before a search, so typing inside a mention or hashtag replaces it.
    this.debounce.call(() => this.fetchUrlPreview(), PREVIEW_MS);
    const detection = typingDetection(text, cursor);
    if (detection.includes("@")) this.searchMentionUsers(detection);
    else if (detection.includes("#")) this.searchHashTag(detection);
    else {
      this.isMentionShown = false;
      this.isHashTagShown = false;
      this.isSearching = false;
    }
  }

  /** The preview of the first web address of the text whose page gives one; @-words are not addresses. */
  async fetchUrlPreview(): Promise<void> {
    const run = ++this._previewRun;
    let found: UrlMetadata | null = null;
    for (const match of webAddresses(this.text.trim())) {
      const result = await extract(match);
      // A newer text started its own look-up: this one's answer is stale.
      if (run !== this._previewRun) return;
      if (result?.url) {
        found = result;
        break;
      }
    }
    runInAction(() => {
      if (!found) this.linkPreview = null;
      else if (this.linkPreview?.url !== found.url) this.linkPreview = found;
    });
  }

  onClosePreview(): void {
    this._previewRun++;
    this.linkPreview = null;
  }

  searchMentionUsers(detection: string): void {
    this.isMentionShown = true;
    this.isSearching = true;
    this.debounce.call(async () => {
      const afterAt = detection.slice(detection.indexOf("@") + 1);
      const query = afterAt.includes("@") ? afterAt.slice(0, afterAt.indexOf("@")) : afterAt;
      try {
        const users = await SearchService.instance.searchUsers(query);
        runInAction(() => {
          this.userResults = users;
          for (const u of users) if (!this.knownUsers.some((k) => k.id === u.id)) this.knownUsers.push(u);
        });
      } catch (e) {
        debugLog("⚠️ [CommentHelper] user search: ", e);
        runInAction(() => (this.userResults = []));
      } finally {
        runInAction(() => (this.isSearching = false));
      }
    }, SEARCH_MS);
  }

  searchHashTag(detection: string): void {
    this.isHashTagShown = true;
    this.isSearching = true;
    this.debounce.call(async () => {
      const query = detection.replace("#", "").trim();
      try {
        const tags = query ? await SearchService.instance.searchHashtags(query) : [];
        runInAction(() => (this.hashtagResults = tags));
      } catch (e) {
        debugLog("⚠️ [CommentHelper] hashtag search: ", e);
        runInAction(() => (this.hashtagResults = []));
      } finally {
        runInAction(() => (this.isSearching = false));
      }
    }, SEARCH_MS);
  }

  /** Puts a picked user or hashtag in place of the word being typed. */
  appendDetection(item: User | Hashtag, kind: DetectType, fromList = true): void {
    const sign = kind === DetectType.atSign ? "@" : "#";
    const value =
      kind === DetectType.atSign ? ((item as User).username ?? "") : ((item as Hashtag).hashtag ?? "");
    this.focusRequests++;
    if (fromList) {
      if (kind === DetectType.atSign) this.isMentionShown = false;
      else this.isHashTagShown = false;
      const detection = typingDetection(this.text, this.cursor);
      const before = this.text.slice(0, this.cursor);
      const after = this.text.slice(this.cursor);
      if (detection && before.endsWith(detection)) {
        const kept = before.slice(0, before.length - detection.length);
        // One blank before the inserted word, not a second one after an existing blank.
        const gap = kept === "" || /\s$/.test(kept) ? "" : " ";
        const head = `${kept}${gap}${sign}${value} `;
        this.text = head + after;
        this.cursor = head.length;
      }
    } else {
      this.text = `${this.text}${sign}${value} `;
      this.cursor = this.text.length;
    }
    this.hasInput = this.text.length > 0 || !!this.replyTarget;
    if (kind === DetectType.atSign) {
      const user = item as User;
      if (!this.knownUsers.some((k) => k.id === user.id)) this.knownUsers.push(user);
    }
  }

  onReply(comment: Comment): void {
    this.isReplying = true;
    this.hasInput = true;
    this.replyTarget = comment;
    this.focusRequests++;
  }

  onCloseReply(): void {
    this.isReplying = false;
    this.replyTarget = null;
    if (this.text.length === 0) this.hasInput = false;
  }

  /**
   * Posts the text as a comment or as a reply to the reply target. The text is cleared only
   * once the server stored it, so a refused comment can be sent again.
   */
  async onCommentPost(onStored: (comment: Comment, isReply: boolean) => void, post: Post): Promise<void> {
    const text = this.text.trim();
    if (!text) return;
    const { body, ids, users } = rewriteMentions(text, this.knownUsers);
    const target = this.replyTarget;
    const mentions = ids.join(",");
    let stored: Comment | null = null;
    try {
      if (target) {
        if (!target.id) {
          debugLog("Invalid Comment Id : ", target.id);
          return;
        }
        stored = await PostService.instance.replyToComment(target.id, body, mentions);
      } else {
        stored = await this.handleAddComment(body, CommentType.text, post, mentions);
      }
    } catch (e) {
      debugLog("⚠️ [CommentHelper] comment not stored: ", e);
      // No answer came (a refusal comes back as nothing, with the service's own banner): say so;
      // the text stays in the field to be posted again.
      if (!(e instanceof ApiException) || e.statusCode === undefined)
        OverlaySnackbar.show(tr("No internet connection. Your comment was not posted."), { duration: 3 });
    }
    if (!stored) return;
    runInAction(() => {
      this.text = "";
      this.cursor = 0;
      this.hasInput = false;
      this.knownUsers = [];
      if (target) this.onCloseReply();
    });
    stored.mentionedUsers = users;
    onStored(stored, target !== null);
  }

  async handleAddComment(
    text: string,
    kind: CommentType,
    post: Post,
    mentionUserIds = "",
  ): Promise<Comment | null> {
    if (!post.id) {
      debugLog("Invalid Post Id : ", post.id);
      return null;
    }
    return PostService.instance.addComment(post.id, text, mentionUserIds || null, kind);
  }
}
