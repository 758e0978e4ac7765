import { action, createAtom, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../../common/debug_log";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { LivestreamComment, LivestreamCommentType } from "../../../model/livestream/livestream_models";
import { livestreamCommentHasGiftToken, livestreamGiftCommentBodyFromName } from "./livestream_gift_text";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamRoomState } from "./livestream_room_state";
import { commentSortKey } from "./livestream_shared";

/** What a comment that needs no lookup resolves with. */
const DONE: Promise<void> = Promise.resolve();

/** A comment whose sender or receiver is being fetched. */
interface Waiting {
  c: LivestreamComment;
  /** Whether it goes into the list once hydrated. */
  take: boolean;
  flies: boolean;
  waitsFor: "sender" | "receiver" | "done";
}

/**
 * The comment list of an open livestream and every change to it: the stored history, realtime
 * comments, the user's own, the system comments, and the gifts that fly in.
 *
 * A busy room brings thousands of comments, so the list is one array changed in place (never
 * copied for a comment) with its ids, joined senders and ordering keys kept beside it; the
 * changes of one turn (a burst of realtime frames) reach the views as one update.
 */
export class LivestreamComments {
  isCommentEmpty = true;
  commentText = "";
  /** Gifts of others that arrived while watching, each shown flying in once. */
  giftBursts: LivestreamComment[] = [];
  /** Newest first. */
  private readonly _list: LivestreamComment[] = [];
  /** The ordering key of every row, oldest first (the list's reverse), so the newest goes on the end. */
  private readonly _keys: number[] = [];
  private readonly _ids = new Set<string | undefined>();
  /** Senders of the JOINED rows. */
  private readonly _joined = new Set<string>();
  /** False once a row was put on top out of order: the next insertion sorts the whole list. */
  private _inOrder = true;
  private readonly _changed = createAtom("LivestreamComments.comments");
  private _announcing = false;
  /** Comments of this turn, in arrival order, that go into the list together. */
  private _incoming: LivestreamComment[] = [];
  /** Of those, the gifts that fly in once they are in. */
  private _pendingGifts: LivestreamComment[] = [];
  /** Comments waiting for a user to be fetched, by that user's id. */
  private readonly _waiting = new Map<string, { waiting: Waiting[]; done: Promise<void> }>();

  constructor(
    private readonly room: LivestreamRoomState,
    private readonly profiles: LivestreamProfiles,
  ) {
    makeObservable(this, {
      isCommentEmpty: observable,
      commentText: observable,
      giftBursts: observableRef,
      setCommentText: action,
    });
  }

  /** The room's comments, index 0 the newest. Views redraw once per turn in which it changed. */
  get comments(): readonly LivestreamComment[] {
    this._changed.reportObserved();
    return this._list;
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.isCommentEmpty = text.trim() === "";
  }

  /** Tells the views, once for every change made in this turn, and lets the new gifts fly in. */
  private _announce(): void {
    if (this._announcing) return;
    this._announcing = true;
    // A promise job rather than queueMicrotask, which Node wraps in an async resource per call.
    void DONE.then(this._flush);
  }

  private readonly _flush = (): void => {
    this._announcing = false;
    const added = this._incoming;
    if (added.length) {
      this._insertAll(added);
      added.length = 0;
    }
    if (!this._pendingGifts.length) {
      // An atom's change is a batch of its own.
      this._changed.reportChanged();
      return;
    }
    const gifts = this._pendingGifts;
    this._pendingGifts = [];
    runInAction(() => {
      this._changed.reportChanged();
      // Only the last few can still be in the air.
      this.giftBursts = [...this.giftBursts, ...gifts].slice(-5);
    });
  };

  private _note(c: LivestreamComment): void {
    this._ids.add(c.id);
    if (c.commentType === LivestreamCommentType.joined && c.senderId) this._joined.add(c.senderId);
  }

  /**
   * Ids, joined senders and keys read again from the list (after rows left it or it was
   * replaced); a comment about to go in whose copy the list has gained meanwhile stays out.
   */
  private _reindex(): void {
    const list = this._list;
    this._ids.clear();
    this._joined.clear();
    this._keys.length = list.length;
    for (let i = 0, n = list.length; i < n; i++) {
      this._note(list[i]);
      this._keys[n - 1 - i] = commentSortKey(list[i].id);
    }
    const incoming = this._incoming;
    let kept = 0;
    for (const c of incoming) {
      if (this._isDuplicate(c)) continue;
      this._note(c);
      incoming[kept++] = c;
    }
    incoming.length = kept;
  }

  /**
   * Puts the comments of a turn (in arrival order) into the list in place, newest first: each
   * before those of equal key, as putting it on top and sorting would. A few go in one by one;
   * many are merged in one pass from the list's end.
   */
  private _insertAll(added: LivestreamComment[]): void {
    const list = this._list;
    const keys = this._keys;
    if (!this._inOrder) {
      // The last to arrive on top, as one insertion after the other would put them.
      for (const c of added) {
        list.unshift(c);
        keys.push(commentSortKey(c.id));
      }
      this._sortAll();
      return;
    }
    if (added.length <= 16) {
      for (const c of added) this._insertOne(c, commentSortKey(c.id));
      return;
    }
    // Newest first; of equal keys the later arrival first.
    const rows = added
      .map((c, i) => ({ c, key: commentSortKey(c.id), i }))
      .sort((a, b) => b.key - a.key || b.i - a.i);
    const n = list.length;
    const k = rows.length;
    // From the back of the list (the oldest), each step takes the row that goes last: an old
    // row before a new one of equal key.
    list.length = n + k;
    for (let i = n - 1, j = k - 1, at = n + k - 1; j >= 0; at--) {
      if (i >= 0 && keys[n - 1 - i] <= rows[j].key) list[at] = list[i--];
      else list[at] = rows[j--].c;
    }
    // The keys, oldest first, from their back (the newest): a new key after an old equal one.
    keys.length = n + k;
    for (let i = n - 1, j = 0, at = n + k - 1; j < k; at--) {
      if (i >= 0 && keys[i] > rows[j].key) keys[at] = keys[i--];
      else keys[at] = rows[j++].key;
    }
  }

  private _insertOne(c: LivestreamComment, key: number): void {
    const list = this._list;
    const keys = this._keys;
    const n = keys.length;
    // The usual case: the newest comment so far.
    if (n === 0 || key >= keys[n - 1]) {
      list.unshift(c);
      keys.push(key);
      return;
    }
    // After every key not above it (oldest first), so before them in the list.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (keys[mid] <= key) lo = mid + 1;
      else hi = mid;
    }
    list.splice(n - lo, 0, c);
    keys.splice(lo, 0, key);
  }

  /** Puts a comment on top without sorting (a local row); it may leave the list out of order. */
  private _putOnTop(c: LivestreamComment): void {
    this._note(c);
    const key = commentSortKey(c.id);
    const n = this._keys.length;
    if (n > 0 && key < this._keys[n - 1]) this._inOrder = false;
    this._list.unshift(c);
    this._keys.push(key);
    this._announce();
  }

  /** The whole list by descending key, in place; rows of equal key keep their order. */
  private _sortAll(): void {
    const list = this._list;
    const keys = this._keys;
    const n = list.length;
    const rows = list.map((c, i) => ({ c, key: keys[n - 1 - i] }));
    rows.sort((a, b) => b.key - a.key);
    for (let i = 0; i < n; i++) {
      list[i] = rows[i].c;
      keys[n - 1 - i] = rows[i].key;
    }
    this._inOrder = true;
  }

  /** Takes the matching rows off the list in place, also those about to go in. */
  private _removeWhere(drop: (c: LivestreamComment) => boolean): void {
    const list = this._list;
    let kept = 0;
    for (const c of list) if (!drop(c)) list[kept++] = c;
    const incoming = this._incoming.length;
    if (incoming) {
      this._incoming = this._incoming.filter((c) => !drop(c));
      this._pendingGifts = this._pendingGifts.filter((c) => !drop(c));
    }
    if (kept === list.length && incoming === this._incoming.length) return;
    list.length = kept;
    this._reindex();
    this._announce();
  }

  private _isDuplicate(c: LivestreamComment): boolean {
    if (this._ids.has(c.id)) return true;
    return c.commentType === LivestreamCommentType.joined && !!c.senderId && this._joined.has(c.senderId);
  }

  /**
   * A hydrated comment goes in with the others of its turn, unless a copy came first (also
   * one that arrived while it was hydrated).
   */
  private _take(c: LivestreamComment, flies: boolean, checked = false): void {
    if (!checked && this._isDuplicate(c)) return;
    this._note(c);
    this._incoming.push(c);
    if (flies) this._pendingGifts.push(c);
    this._announce();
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
    if (this._hydrateKnown(c)) {
      // Checked just above, and nothing came in since.
      this._take(c, flies, true);
      return DONE;
    }
    return this._hydrateRest({ c, take: true, flies, waitsFor: "sender" });
  }

  /** The gift shown flying in has gone. */
  dropGiftBurst(c: LivestreamComment): void {
    runInAction(() => {
      this.giftBursts = this.giftBursts.filter((x) => x !== c);
    });
  }

  hydrateComment(c: LivestreamComment): Promise<void> {
    if (this._hydrateKnown(c)) return DONE;
    return this._hydrateRest({ c, take: false, flies: false, waitsFor: "sender" });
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

  /**
   * Fetches the sender, then the receiver, that `_hydrateKnown` did not know (a user who is
   * not found stays absent), then lets the comment in when it is to go in.
   */
  private _hydrateRest(w: Waiting): Promise<void> {
    const c = w.c;
    if (w.waitsFor === "sender" && c.senderId && !c.senderUser) return this._waitFor(c.senderId, w);
    if (w.waitsFor !== "done" && c.receiverId && !c.receiverUser) {
      w.waitsFor = "receiver";
      return this._waitFor(c.receiverId, w);
    }
    w.waitsFor = "done";
    if (w.take) this._take(c, w.flies);
    return DONE;
  }

  /** One lookup and one promise for every comment of a burst that waits for the same user. */
  private _waitFor(userId: string, w: Waiting): Promise<void> {
    let group = this._waiting.get(userId);
    if (!group) {
      const waiting: Waiting[] = [];
      const done = this.profiles.fetchAppUser(userId).then((u) => {
        this._waiting.delete(userId);
        const more: Promise<void>[] = [];
        for (const x of waiting) {
          if (x.waitsFor === "sender") x.c.senderUser = u;
          else x.c.receiverUser = u;
          x.waitsFor = x.waitsFor === "sender" ? "receiver" : "done";
          const next = this._hydrateRest(x);
          if (next !== DONE) more.push(next);
        }
        // Those that wait for their receiver next: the burst's promise waits for them too.
        if (more.length) return Promise.all(more).then(() => {});
      });
      group = { waiting, done };
      this._waiting.set(userId, group);
    }
    group.waiting.push(w);
    return group.done;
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
      for (const c of this._list) if (!ids.has(c.id)) list.push(c);
      const sorted = list.map((c) => ({ c, key: commentSortKey(c.id) })).sort((a, b) => b.key - a.key);
      const rows = this._list;
      rows.length = sorted.length;
      for (let i = 0; i < sorted.length; i++) rows[i] = sorted[i].c;
      this._reindex();
      this._inOrder = true;
      this._announce();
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
    this._putOnTop(temp);
    const dropTemp = () => this._removeWhere((c) => c.id === tempId);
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
    if (this._joined.has(userId)) return;
    const c = new LivestreamComment(
      userId,
      undefined,
      "JOINED",
      LivestreamCommentType.joined,
      undefined,
      `joined_${userId}_${Date.now()}`,
    );
    this._putOnTop(c);
    // Its row shows the sender once known.
    void this.hydrateComment(c).then(() => this._announce());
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
    this._removeWhere((c) => c.commentType === LivestreamCommentType.request && c.senderId === userId);
  }

  /** Takes a co-host's "joined as co-host" rows off the list, once it is off camera. */
  dropJoinedCoHostOf(userId: string): void {
    this._removeWhere((c) => c.commentType === LivestreamCommentType.joinedCoHost && c.senderId === userId);
  }
}
