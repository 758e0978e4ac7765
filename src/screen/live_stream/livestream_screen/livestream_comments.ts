import {
  action,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { debugLog } from "../../../common/debug_log";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { LivestreamComment, LivestreamCommentType } from "../../../model/livestream/livestream_models";
import { livestreamCommentHasGiftToken, livestreamGiftCommentBodyFromName } from "./livestream_gift_text";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamRoomState } from "./livestream_room_state";
import { commentSortKey } from "./livestream_shared";

/** What a comment that goes nowhere resolves with. */
const DONE: Promise<void> = Promise.resolve();

/**
 * The comment list of an open livestream and every change to it: the stored history, realtime
 * comments, the user's own, the system comments, and the gifts that fly in.
 */
export class LivestreamComments {
  comments: LivestreamComment[] = [];
  isCommentEmpty = true;
  commentText = "";
  /** Gifts of others that arrived while watching, each shown flying in once. */
  giftBursts: LivestreamComment[] = [];
  private _commentsInOrder = true;
  /**
   * Ids, joined senders and ordering keys (one per row, oldest first: the reverse of the list's
   * order, so the newest comment's key goes on the end) of
   * `_indexedComments`, rebuilt when `comments` was set elsewhere.
   */
  private _commentIndex = {
    ids: new Set<string | undefined>(),
    joined: new Set<string>(),
    keys: [] as number[],
  };
  private _indexedComments: LivestreamComment[] | undefined;
  /** Comments ready to go into the list, applied together in one update. */
  private _incomingComments: LivestreamComment[] = [];
  /** Of those, the gifts that fly in once they are in. */
  private _incomingGifts: Set<LivestreamComment> | undefined;
  private _incomingApplied: Promise<void> | undefined;

  constructor(
    private readonly room: LivestreamRoomState,
    private readonly profiles: LivestreamProfiles,
  ) {
    makeObservable(this, {
      // Changed in place as comments arrive (the list is not copied for each one).
      comments: observableShallow,
      isCommentEmpty: observable,
      commentText: observable,
      giftBursts: observableRef,
      setCommentText: action,
    });
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.isCommentEmpty = text.trim() === "";
  }

  private _setComments(list: LivestreamComment[]): void {
    runInAction(() => {
      this.comments = list;
    });
  }

  /** The ids, joined senders and ordering keys of the current list. */
  private _index(): { ids: Set<string | undefined>; joined: Set<string>; keys: number[] } {
    if (this._indexedComments !== this.comments) {
      const ids = new Set<string | undefined>();
      const joined = new Set<string>();
      const keys: number[] = [];
      const list = this.comments;
      for (let i = list.length - 1; i >= 0; i--) {
        const x = list[i];
        ids.add(x.id);
        keys.push(commentSortKey(x.id));
        if (x.commentType === LivestreamCommentType.joined && x.senderId) joined.add(x.senderId);
      }
      this._commentIndex = { ids, joined, keys };
      this._indexedComments = this.comments;
    }
    return this._commentIndex;
  }

  /**
   * Puts the comments (in arrival order) into the list in place, newest first: each before
   * those of equal key, as one insertion after the other would put them. A few go in one by
   * one; many are merged in one pass. Comments put on top unsorted make the next insertion
   * sort the whole list.
   */
  private _insertComments(added: LivestreamComment[]): void {
    const list = this.comments as IObservableArray<LivestreamComment>;
    const { keys } = this._index();
    if (!this._commentsInOrder || added.length > 16) {
      const merged = this._commentsInOrder ? this._merged(added, list.slice(), keys.reverse()) : null;
      const all = merged ?? this._sorted([...added.reverse(), ...list]);
      this._commentsInOrder = true;
      list.replace(all);
      keys.length = 0;
      for (let i = all.length - 1; i >= 0; i--) keys.push(commentSortKey(all[i].id));
      return;
    }
    for (const c of added) {
      const key = commentSortKey(c.id);
      // After every key not above it (oldest first), so before them in the list.
      let lo = 0;
      let hi = keys.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (keys[mid] <= key) lo = mid + 1;
        else hi = mid;
      }
      list.splice(keys.length - lo, 0, c);
      if (lo === keys.length) keys.push(key);
      else keys.splice(lo, 0, key);
    }
  }

  /** The ordered list with many comments merged in one pass (see `_insertComments`); `keys` in the list's order. */
  private _merged(
    added: LivestreamComment[],
    list: LivestreamComment[],
    keys: number[],
  ): LivestreamComment[] {
    // The later of two equal keys goes first, as one insertion after the other would put them.
    const keyed = added
      .reverse()
      .map((c) => ({ c, key: commentSortKey(c.id) }))
      .sort((a, b) => b.key - a.key);
    const out: LivestreamComment[] = [];
    let from = 0;
    for (const { c, key } of keyed) {
      let lo = from;
      let hi = keys.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (keys[mid] > key) lo = mid + 1;
        else hi = mid;
      }
      for (let i = from; i < lo; i++) out.push(list[i]);
      out.push(c);
      from = lo;
    }
    for (let i = from; i < list.length; i++) out.push(list[i]);
    return out;
  }

  private _sorted(list: LivestreamComment[]): LivestreamComment[] {
    return [...list].sort((a, b) => commentSortKey(b.id) - commentSortKey(a.id));
  }

  private _isDuplicate(c: LivestreamComment): boolean {
    const { ids, joined } = this._index();
    if (ids.has(c.id)) return true;
    return c.commentType === LivestreamCommentType.joined && !!c.senderId && joined.has(c.senderId);
  }

  /**
   * Puts a hydrated comment into the list together with the others ready in the same turn (a
   * burst of realtime frames): one list update for all, which every one of them waits for.
   * A gift marked to fly in does so once it is in the list.
   */
  private _applyTogether(c: LivestreamComment, flies: boolean): Promise<void> {
    this._incomingComments.push(c);
    if (flies) {
      this._incomingGifts ??= new Set();
      this._incomingGifts.add(c);
    }
    this._incomingApplied ??= Promise.resolve().then(() => {
      const ready = this._incomingComments;
      const gifts = this._incomingGifts;
      this._incomingComments = [];
      this._incomingGifts = undefined;
      this._incomingApplied = undefined;
      // Those kept stay at the front of `ready`, in their order.
      let kept = 0;
      for (const x of ready) {
        // Checked again: another comment with its id may have gone in while it was hydrated.
        if (this._isDuplicate(x)) {
          gifts?.delete(x);
          continue;
        }
        const { ids, joined } = this._commentIndex;
        ids.add(x.id);
        if (x.commentType === LivestreamCommentType.joined && x.senderId) joined.add(x.senderId);
        ready[kept++] = x;
      }
      ready.length = kept;
      if (kept > 0) runInAction(() => this._insertComments(ready));
      if (gifts)
        for (const g of gifts)
          runInAction(() => {
            this.giftBursts = [...this.giftBursts.slice(-4), g];
          });
    });
    return this._incomingApplied;
  }

  applyIncomingCommentMap(raw: JsonMap, live = false): Promise<void> {
    const renameFrom = "from" in raw && !("sender_id" in raw);
    const renameBody = "body" in raw && !("comment" in raw);
    // Copied only when a realtime frame's names are to be put under the comment's own.
    const m: JsonMap = renameFrom || renameBody ? { ...raw } : raw;
    if (renameFrom) m.sender_id = m.from === null ? "" : String(m.from);
    if (renameBody) m.comment = m.body;
    let c: LivestreamComment;
    try {
      c = LivestreamComment.fromJson(m);
    } catch {
      return DONE;
    }
    if (!c.id) return DONE;
    if (c.commentType === LivestreamCommentType.request && !this.room.isHost) return DONE;
    if (this._isDuplicate(c)) return DONE;
    // Everyone else in the room sees a gift fly in; its sender saw the sent card already.
    const flies =
      live && c.commentType === LivestreamCommentType.gift && !this.profiles.isMe(c.senderId ?? "");
    // Known senders are filled in at once, without waiting a turn.
    if (this._hydrateKnown(c)) return this._applyTogether(c, flies);
    return this._hydrateUnknown(c).then(() => this._applyTogether(c, flies));
  }

  /** The gift shown flying in has gone. */
  dropGiftBurst(c: LivestreamComment): void {
    runInAction(() => {
      this.giftBursts = this.giftBursts.filter((x) => x !== c);
    });
  }

  async hydrateComment(c: LivestreamComment): Promise<void> {
    if (!this._hydrateKnown(c)) await this._hydrateUnknown(c);
  }

  /**
   * The part of `_hydrateComment` that needs no lookup: the gift text, and the sender and
   * receiver that are known already. False when one of them is still to be fetched.
   */
  private _hydrateKnown(c: LivestreamComment): boolean {
    if (c.commentType === LivestreamCommentType.gift && !livestreamCommentHasGiftToken(c.comment)) {
      const t = (c.comment ?? "").trim();
      if (t) c.comment = livestreamGiftCommentBodyFromName(t);
    }
    c.senderUser = c.senderId ? this.profiles.appUserOf(c.senderId) : undefined;
    c.receiverUser = c.receiverId ? this.profiles.appUserOf(c.receiverId) : undefined;
    return !(c.senderId && !c.senderUser) && !(c.receiverId && !c.receiverUser);
  }

  /** The sender and receiver `_hydrateKnown` did not know, fetched. */
  private async _hydrateUnknown(c: LivestreamComment): Promise<void> {
    if (c.senderId && !c.senderUser) c.senderUser = await this.profiles.fetchAppUser(c.senderId);
    if (c.receiverId && !c.receiverUser) c.receiverUser = await this.profiles.fetchAppUser(c.receiverId);
  }

  /** The stored history, merged by id with comments already received meanwhile. */
  async fetchLiveStreamComments(): Promise<void> {
    if (!this.room.roomId) return;
    try {
      const r = await this.room.deps.api.getComments(this.room.roomId);
      if (!r.status || !r.data) return;
      const list = r.data
        .filter(isJsonMap)
        .map((m) => LivestreamComment.fromJson(m))
        .filter((c) => c.commentType !== LivestreamCommentType.request || this.room.isHost);
      await Promise.all(list.map((c) => this.hydrateComment(c)));
      const ids = new Set(list.map((c) => c.id));
      const kept = this.comments.filter((c) => !ids.has(c.id));
      this._setComments(this._sorted([...list, ...kept]));
      this._commentsInOrder = true;
    } catch (e) {
      debugLog(`fetchLiveStreamComments: ${String(e)}`);
    }
  }

  async onTextCommentSend(): Promise<void> {
    const text = this.commentText.trim();
    this.setCommentText("");
    if (!text || !this.room.roomId) return;
    const tempId = String(Date.now());
    const temp = new LivestreamComment(
      this.room.myUserId,
      undefined,
      text,
      LivestreamCommentType.text,
      undefined,
      tempId,
    );
    await this.hydrateComment(temp);
    this._setComments([temp, ...this.comments]);
    this._commentsInOrder = false;
    const dropTemp = () => this._setComments(this.comments.filter((c) => c.id !== tempId));
    try {
      const r = await this.room.deps.api.postComment(text, LivestreamCommentType.text, this.room.roomId);
      dropTemp();
      if (!r.status || !r.data) {
        // A refused comment gives its text back to the field.
        if (!this.commentText) this.setCommentText(text);
        if (r.message.trim()) this.room.deps.snackbar(r.message, 2);
        return;
      }
      await this.applyIncomingCommentMap(LivestreamComment.fromJson(r.data).toJson());
    } catch {
      dropTemp();
      if (!this.commentText) this.setCommentText(text);
    }
  }

  insertJoinedComment(userId: string): void {
    if (this.comments.some((c) => c.commentType === LivestreamCommentType.joined && c.senderId === userId))
      return;
    const c = new LivestreamComment(
      userId,
      undefined,
      "JOINED",
      LivestreamCommentType.joined,
      undefined,
      `joined_${userId}_${Date.now()}`,
    );
    this._setComments([c, ...this.comments]);
    this._commentsInOrder = false;
    void this.hydrateComment(c).then(() => this._setComments([...this.comments]));
  }

  async postSystemComment(type: LivestreamCommentType): Promise<void> {
    if (!this.room.roomId) return;
    try {
      const r = await this.room.deps.api.postComment(type, type, this.room.roomId);
      if (r.status && r.data) await this.applyIncomingCommentMap(r.data);
    } catch (e) {
      debugLog(`_postSystemComment: ${String(e)}`);
    }
  }

  /** Takes a member's request rows off the list, once the host has answered. */
  dropRequestsOf(userId: string): void {
    this._setComments(
      this.comments.filter(
        (c) => !(c.commentType === LivestreamCommentType.request && c.senderId === userId),
      ),
    );
  }

  /** Takes a co-host's "joined as co-host" rows off the list, once it is off camera. */
  dropJoinedCoHostOf(userId: string): void {
    this._setComments(
      this.comments.filter(
        (c) => !(c.commentType === LivestreamCommentType.joinedCoHost && c.senderId === userId),
      ),
    );
  }
}
