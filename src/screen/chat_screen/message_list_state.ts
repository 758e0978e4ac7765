import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import type { ChatMessage } from "../../common/offline/chat_message";
import { tr } from "../../languages/translate";
import {
  buildChatItems,
  type ChatListItem,
  type ChatWindow,
  prependedCount,
  resolveWindow,
  slideDown,
  slideUp,
  WINDOW_MAX,
  windowAround,
  windowAtEnd,
  windowOf,
} from "./chat_list_items";
import type { ListPort, ListView, MessageListHost } from "./message_list_port";

const BASE_INDEX = 1_000_000;
/**
 * The page before is asked for while this many rows are still above the first one in view, so
 * it is in by the time a finger scrolling up gets there.
 */
export const OLDER_AHEAD = 60;
/** Messages the window takes in from memory at a time as the person scrolls past its ends. */
export const SLIDE = 50;
/**
 * Up to this many rows the list opens with all of them drawn and its scroller put at the end
 * before the first paint; a longer list is left to take its starting place itself, which holds
 * the rows back hidden for some frames while it measures.
 */
const OPEN_DRAWN = 80;
/**
 * The list opens with only its newest rows, as many as fill its height at the least a row can be
 * tall (a one-line bubble, a notice): drawing the whole window held the page's first frame back.
 * The rest joins a few frames later.
 */
const BUBBLE_MIN_PX = 50;
const NOTICE_MIN_PX = 28;

/** Messages from `hi` back that fill `height` pixels even at their smallest. */
function rowsToFill(all: readonly ChatMessage[], lo: number, hi: number, height: number): number {
  let filled = 0;
  let i = hi;
  while (i > lo && filled < height) {
    i--;
    filled += all[i]?.type === 99 ? NOTICE_MIN_PX : BUBBLE_MIN_PX;
  }
  return hi - i;
}

const isItemOf = (it: ChatListItem, id: string) =>
  it.kind === "message" && (it.key === id || it.message.clientTempId === id);

/**
 * The chat list's state: which stretch of the loaded messages it holds (a bounded window that
 * slides as the person scrolls and takes in older pages at its top), where it is asked to go (a
 * jump, the newest end), whether it is held at the newest end, read marks and the new-message
 * pill. The view draws `view()` and reports what the list did; this never touches the DOM.
 */
export class MessageListState {
  newPill = false;
  /** The page has drawn its first frame: the rows may come. */
  framed = false;
  /** Rises whenever the window moves: the view draws again. */
  private _moved = 0;
  /** While set, the window holds only the rows of the first screen; see rowsToFill. */
  private _narrow = false;

  private _win: ChatWindow | undefined;
  /** The window starts at the oldest message read: messages stored in front of it join it. */
  private _fromOldest = false;
  /** The oldest message when the page before it was asked for at the window's top. */
  private _olderFor: string | undefined;
  private _openHeight = 0;
  /** Rows drawn at once when the list mounts (see OPEN_DRAWN); 0: the list takes its place itself. */
  private _opening: number | undefined;
  private _built: {
    slice: readonly ChatMessage[];
    before?: ChatMessage;
    isGroup: boolean;
    items: ChatListItem[];
  } = { slice: [], isGroup: false, items: [] };
  private _first = BASE_INDEX;
  private _prevItems: ChatListItem[] = [];
  private _atEnd = true;
  /** The list follows a new end only for new messages, not for the window taking in newer rows. */
  private _follow = true;
  /** A jump or a return to the newest that moved the window, done once the list holds it. */
  private _pending: { to: string } | "end" | "follow" | undefined;
  /** The move the pending one waits to be drawn. */
  private _pendingAt = 0;
  /** While such a move runs the window stays put, until the list has scrolled to the row. */
  private _moving: { index?: number } | undefined;
  private _lastReadAt = 0;
  /** The row at the top of the view when rows were taken off the front, and that move. */
  private _keep: { index: number; at: number } | undefined;
  /**
   * The scroller's bar is held at the list's top: the view's top is the window's top, whatever
   * the list reports while it lays out rows put in front.
   */
  private _barTop = false;
  private _settling = false;
  /**
   * Rows just went in front and the list is still taking them in: it scrolls down by their height
   * a frame later, and a second page put in front before that scroll had the browser cut it short
   * at the old bottom, a page and more above where the person was. Pages read meanwhile wait.
   */
  private _frontBusy = false;
  private _frontWaits = false;
  /** The latest move the list has drawn. */
  private _drawnAt = 0;
  /**
   * Held at the newest end until the person scrolls: rows measured late (fonts, pictures, a grown
   * bubble) then never leave the end short of the bottom.
   */
  held = true;
  private _firstInView: number | undefined;
  private _lastInView: number | undefined;
  /** Whether the list's bottom is in view, as the list last said. */
  private _listAtBottom = true;
  private _lastDrawn: ChatListItem[] | undefined;
  private _lastNewest: string | undefined;
  private _port: ListPort | undefined;
  private readonly _offs: Array<() => void> = [];

  constructor(private readonly host: MessageListHost) {
    makeObservable<MessageListState, "_moved">(this, {
      newPill: observable,
      framed: observable,
      _moved: observable,
      setFramed: action,
      widen: action,
      pillTapped: action,
      atBottomChanged: action,
      rangeChanged: action,
      drawn: action,
      release: action,
      barAtBottom: action,
      barLetGoAtEnd: action,
      barAtTop: action,
      barOffTop: action,
      settling: action,
      frontIn: action,
      frontTaken: action,
    });
  }

  /** Starts following the conversation: its newest message, one's own sends, jumps, reads ending. */
  start(): void {
    if (this._offs.length > 0) return;
    this._lastNewest = this.host.messages[this.host.messages.length - 1]?.id;
    this._offs.push(
      reaction(
        () => this.host.loading,
        (busy) => {
          // A read still running turned the ask for the page before away: ask again.
          if (!busy) this._olderIfNear();
        },
      ),
      reaction(
        () => this.host.messages[this.host.messages.length - 1],
        (newest) => this._newestChanged(newest),
      ),
      reaction(
        () => this.host.sent,
        () => this._sentShown(),
      ),
      reaction(
        () => this.host.scrollToMessageId,
        (id) => {
          if (id) this._jump(id);
        },
      ),
    );
  }

  dispose(): void {
    for (const off of this._offs.splice(0)) off();
    this._port = undefined;
  }

  /** The drawn list; returns its release. */
  attach(port: ListPort): () => void {
    this._port = port;
    return () => {
      if (this._port === port) this._port = undefined;
    };
  }

  // ---- what the view draws ------------------------------------------------------------------

  get shown(): boolean {
    return this.host.firstPageIn && this.framed;
  }

  /** The window runs to the newest message. */
  get atEnd(): boolean {
    return this._atEnd;
  }

  /** Held at the newest end with the window there. */
  get heldAtEnd(): boolean {
    return this.held && this._atEnd;
  }

  /** The window holds only the rows of the first screen, until `widen`. */
  get narrow(): boolean {
    return this._narrow;
  }

  /** The window starts at the conversation's first message. */
  get atChatStart(): boolean {
    return this.host.startIn && resolveWindow(this.host.messages, this._win).lo === 0;
  }

  /** Rows to draw at once as the list mounts; 0 when it takes its starting place itself. */
  get opening(): number {
    return this._opening ?? 0;
  }

  /** Where the window lies now over the messages; settles it. The same inputs give the same window. */
  private _resolve(): { lo: number; hi: number } {
    const all = this.host.messages;
    let span = resolveWindow(all, this._win);
    const asked =
      this._olderFor !== undefined && this._win?.top === this._olderFor && all[0]?.id !== this._olderFor;
    if ((asked || (this._fromOldest && span.lo > 0)) && this._frontBusy) {
      // Older rows came while the list still takes in the last ones put in front: they join after.
      this._frontWaits = true;
      return span;
    }
    if (asked) {
      // The page asked for at the window's top came in front of it: it joins the window.
      span = { lo: 0, hi: Math.min(span.hi, WINDOW_MAX) };
    } else if (this._fromOldest && span.lo > 0) {
      // Stored in front of a window at the oldest (a history still arriving): they join it.
      span = { lo: Math.max(0, span.hi - WINDOW_MAX), hi: span.hi };
    }
    if (this.shown && this._opening === undefined && all.length > 0) {
      const fit = rowsToFill(all, span.lo, span.hi, this._openHeight || 844);
      if (span.hi - span.lo > fit) {
        span = { lo: span.hi - fit, hi: span.hi };
        this._narrow = true;
      }
    }
    if (all.length > 0) this._setWin(span.lo, span.hi);
    return span;
  }

  private _setWin(lo: number, hi: number): void {
    this._win = windowOf(this.host.messages, lo, hi);
    this._fromOldest = lo === 0;
  }

  /** Moves the window; the view draws it. */
  private _move(w: ChatWindow): void {
    this._win = w;
    const { lo } = resolveWindow(this.host.messages, w);
    this._fromOldest = lo === 0;
    this._moved++;
  }

  /** The rows to draw, rebuilt only when the window's messages changed. Read in the view's render. */
  view(isGroup: boolean): ListView {
    void this._moved;
    const all = this.host.messages;
    const span = this._resolve();
    const atEnd = span.hi >= all.length;
    const b = this._built;
    // Older rows read in front of a window that has not taken them in (yet) leave its top row's
    // date chip as it was: dropped, the list took it for a row taken off the front and put the
    // view back there, undoing the person's next scroll.
    const sameTop = b.before === undefined && b.slice.length > 0 && b.slice[0]?.id === all[span.lo]?.id;
    const before = sameTop ? undefined : span.lo > 0 ? all[span.lo - 1] : undefined;
    if (
      b.isGroup !== isGroup ||
      b.before !== before ||
      b.slice.length !== span.hi - span.lo ||
      b.slice.some((m, i) => m !== all[span.lo + i])
    ) {
      const slice = all.slice(span.lo, span.hi);
      // A new newest message is followed; rows read into the middle (a sync) are not.
      const was = b.slice[b.slice.length - 1];
      const now = slice[slice.length - 1];
      const newer = !was || (now !== undefined && now.id !== was.id && now.clientTempId !== was.id);
      this._built = { slice, before, isGroup, items: buildChatItems(slice, isGroup, before, b.items) };
      this._follow = this._atEnd && atEnd && newer;
    }
    this._atEnd = atEnd;
    const items = this._built.items;
    // Rows put in front or taken off it move the list's first index by as many.
    if (this._prevItems !== items) {
      this._first -= prependedCount(this._prevItems, items);
      this._prevItems = items;
    }
    const shown = this.shown;
    if (shown && this._opening === undefined)
      this._opening = items.length > 0 && items.length <= OPEN_DRAWN ? items.length : 0;
    return { shown, items, first: this._first, atEnd, moved: this._moved };
  }

  // ---- what the view reports ----------------------------------------------------------------

  /** The page's first frame is drawn; `height` is the list's. */
  setFramed(height: number): void {
    this._openHeight = height;
    this.framed = true;
  }

  /** The first screen drawn, the window takes in the rows above it, as it does scrolling up. */
  widen(): void {
    if (!this._narrow) return;
    this._narrow = false;
    this._move(slideUp(this.host.messages, this._resolve(), WINDOW_MAX));
  }

  /**
   * The person scrolled (wheel, touch, keys, a press): the list is no longer held where it was
   * put, and a row kept for putting back is given up, as the view gives up putting it back. Left
   * waiting for the list to report that row, it held back every page after it.
   */
  release(): void {
    this.held = false;
    this._moving = undefined;
    this._keep = undefined;
    this._barTop = false;
    this._settling = false;
  }

  /**
   * The scroller's bar is held at the list's top: the top of the view is where the person put it,
   * not a kept row waiting to be put back, and older pages come as the list reports its top rows.
   */
  barAtTop(): void {
    this._barTop = true;
    this._keep = undefined;
    this._olderIfNear();
  }

  /**
   * The bar let go, or moved off the top by the hand. While it was held there, a report of rows
   * lower down (the list laying out rows put in front) slid the window down and took rows off its
   * front, with the scroller left at its top and no scroll to say so: no older page came again.
   */
  barOffTop(): void {
    this._barTop = false;
  }

  /**
   * The view is being put back under the held bar after rows went in front. A second page put in
   * front before the list has taken in the first left the list drawing the rows it had before
   * both, for as long as the bar was held: older pages wait until the list has settled.
   */
  settling(on: boolean): void {
    if (this._settling === on) return;
    this._settling = on;
    if (!on) this._olderIfNear();
  }

  /** The list drew rows put in front; until `frontTaken`, older rows wait to join the window. */
  frontIn(): void {
    this._frontBusy = true;
  }

  /** The list has taken in the rows put in front: older rows read meanwhile join now. */
  frontTaken(): void {
    if (!this._frontBusy) return;
    this._frontBusy = false;
    if (this._frontWaits) {
      this._frontWaits = false;
      this._moved++;
    }
    this._olderIfNear();
  }

  /**
   * The scroller's bar was dragged to the list's bottom. The window may end short of the newest
   * message, and sliding it down a page at a time left the drag that many rows short: a drag to
   * the bottom means the newest end.
   */
  barAtBottom(): void {
    this._barTop = false;
    if (!this._atEnd) this._toEnd();
  }

  /**
   * The bar let go at the end of its track with the list short of its bottom (the thumb lagged
   * the pointer): the newest end, held there.
   */
  barLetGoAtEnd(): void {
    this.held = true;
    if (this._atEnd) this._port?.scrollToIndex({ index: "LAST", align: "end" });
    else this.barAtBottom();
  }

  /** Held at the end again (the list's height changed while at it). */
  hold(): void {
    this.held = true;
  }

  rangeChanged(startIndex: number, endIndex: number): void {
    const to = this._moving?.index;
    if (to !== undefined && startIndex <= to && to <= endIndex) this._moving = undefined;
    const k = this._keep;
    if (k && this._drawnAt >= k.at && Math.abs(startIndex - k.index) <= SLIDE / 2) this._keep = undefined;
    this._firstInView = startIndex;
    this._lastInView = endIndex;
    this._olderIfNear();
    this._newerIfNear();
    this._markSeen(endIndex);
  }

  atBottomChanged(listBottom: boolean): void {
    // The window's last row is the chat's newest only when the window runs to the end.
    const atBottom = listBottom && this._atEnd;
    this._listAtBottom = listBottom;
    this.host.setAtBottom(atBottom);
    if (!listBottom) this._olderIfNear();
    if (atBottom) {
      this.held = true;
      this.newPill = false;
      const last = this.host.messages[this.host.messages.length - 1];
      if (last && last.timestamp.getTime() > this._lastReadAt) {
        this._lastReadAt = last.timestamp.getTime();
        this.host.markVisibleAsRead(this._lastReadAt);
      }
    }
  }

  /** How the list follows a new end: at the bottom, and always after the user's own send. */
  followOutput(atBottom: boolean): "auto" | false {
    const last = this.host.messages[this.host.messages.length - 1];
    return this._follow && (atBottom || last?.isOutgoing) ? "auto" : false;
  }

  /** The list's height changed: held at the end, it stays there. */
  heightChanged(): void {
    if (this.heldAtEnd) this._port?.scrollToIndex({ index: "LAST", align: "end" });
  }

  /** The list committed these items: a move waiting for them is done, or the window's ends checked. */
  drawn(v: ListView): void {
    const items = v.items;
    this._drawnAt = Math.max(this._drawnAt, v.moved);
    const p = this._pending;
    if (p !== undefined && v.moved >= this._pendingAt) {
      this._pending = undefined;
      if (p === "follow") {
        this._port?.scrollToIndex({ index: "LAST", align: "end" });
        return;
      }
      const i = p === "end" ? items.length - 1 : items.findIndex((it) => isItemOf(it, p.to));
      if (i < 0) this._moving = undefined;
      else {
        this._moving = { index: this._first + i };
        this._port?.scrollToIndex(
          p === "end" ? { index: "LAST", align: "end" } : { index: this._first + i, align: "center" },
        );
      }
      this._lastDrawn = items;
      return;
    }
    if (p !== undefined || items.length === 0 || items === this._lastDrawn) return;
    this._lastDrawn = items;
    this._olderIfNear();
    this._newerIfNear();
  }

  pillTapped(): void {
    this.newPill = false;
    this.held = true;
    if (!this._atEnd) this._toEnd();
    else this._port?.scrollToIndex({ index: "LAST", align: "end", behavior: "smooth" });
  }

  // ---- moves --------------------------------------------------------------------------------

  /**
   * Older pages follow the rows in view rather than the list's own top-reached signal, which
   * comes at most every few frames: a page lands, and if the view is still near the top the next
   * one is asked for at once.
   */
  private _olderIfNear(): void {
    const at = this._barTop ? this._first : this._firstInView;
    if (
      this._narrow ||
      this._moving ||
      this._keep ||
      this._settling ||
      at === undefined ||
      at - this._first >= OLDER_AHEAD
    )
      return;
    // At the newest end nothing older is wanted yet: a chat opens with a page shorter than the
    // distance asked ahead, and pages put in front while the list still settled at its end pulled
    // it away from the newest line.
    if (this._listAtBottom && this._atEnd) return;
    const span = this._resolve();
    // Messages already read come from memory; past them, the page before is read.
    if (span.lo > 0) {
      if (this._frontBusy) return;
      this._move(slideUp(this.host.messages, span, SLIDE));
      return;
    }
    const all = this.host.messages;
    const had = all.length;
    const asked = all[0]?.id;
    this._olderFor = asked;
    void this.host.loadMore().then(() =>
      runInAction(() => {
        // Nothing came (the start, a failed read, a read still running): no page is to join.
        const grew = this.host.messages.length > had;
        if (grew) this._resolve();
        // Another ask may have followed this one already (as its read ended): that one stays.
        if (this._olderFor === asked) this._olderFor = undefined;
        if (!grew) return;
        this._moved++;
        this._olderIfNear();
      }),
    );
  }

  private _newerIfNear(): void {
    const at = this._lastInView;
    // Once per drawn move: until the list draws it, the rows in view are reckoned against the
    // window before it, and each report slid it on by another step, down to the newest end.
    if (this._barTop || this._moving || this._keep || at === undefined || this._drawnAt < this._moved) return;
    const span = this._resolve();
    if (span.hi >= this.host.messages.length) return;
    if (this._first + this._prevItems.length - 1 - at >= OLDER_AHEAD) return;
    const next = slideDown(this.host.messages, span, SLIDE);
    this._move(next);
    // Rows taken off the front: the list shifts the rows in view by their height after drawing
    // them, and the view puts the top row back. Until then what it reports is not where the person is.
    if (resolveWindow(this.host.messages, next).lo > span.lo && this._firstInView !== undefined)
      this._keep = { index: this._firstInView, at: this._moved };
  }

  /** Puts the window back at the newest end and the list at its last row. */
  private _toEnd(): void {
    this._narrow = false;
    this._keep = undefined;
    this._barTop = false;
    this._olderFor = undefined;
    this.held = true;
    this._pending = "end";
    this._moving = {};
    this._move(windowAtEnd(this.host.messages));
    this._pendingAt = this._moved;
  }

  /** Goes to a message: in the window, the list scrolls to it; read but outside, the window moves first. */
  private _jump(id: string): void {
    const items = this._prevItems;
    const i = items.findIndex((it) => isItemOf(it, id));
    if (i >= 0) {
      this.held = false;
      // At once: a smooth scroll is aimed at heights reckoned for rows not drawn yet, and stopped
      // rows short of the line once they were measured on the way.
      this._port?.scrollToIndex({ index: this._first + i, align: "center" });
    } else {
      const all = this.host.messages;
      const at = all.findIndex((m) => m.id === id || m.clientTempId === id);
      if (at < 0) this.host.snackbar(tr("Scroll up to load older messages"));
      else {
        this.held = false;
        this._narrow = false;
        this._keep = undefined;
        this._barTop = false;
        this._olderFor = undefined;
        this._pending = { to: id };
        this._moving = {};
        this._move(windowAround(all, at));
        this._pendingAt = this._moved;
      }
    }
    this.host.markJumped(id);
  }

  /** The pill follows the newest message: older pages put in front never raise it. */
  private _newestChanged(newest: ChatMessage | undefined): void {
    const before = this._lastNewest;
    this._lastNewest = newest?.id;
    if (!newest || newest.id === before || newest.clientTempId === before) return;
    // The list itself follows to the new end (followOutput); here only the pill is decided, and
    // one's own send brings a window scrolled back to the newest end.
    if (newest.isOutgoing && before !== undefined && !this._atEnd) this._toEnd();
    if (newest.isOutgoing || this.host.isAtBottom) this.newPill = false;
    else if (before !== undefined) this.newPill = true;
  }

  /**
   * One's own send always brings the list to the newest end, also when lines from the other
   * arrived meanwhile and the sent one is not the last, or the list had not caught up with them.
   */
  private _sentShown(): void {
    this.newPill = false;
    if (!this._atEnd) this._toEnd();
    else {
      this.held = true;
      if (this._pending === undefined) {
        this._pending = "follow";
        this._moved++;
        this._pendingAt = this._moved;
      }
    }
  }

  /** Marks read up to the newest message the list really shows. */
  private _markSeen(lastVisible: number): void {
    const items = this._prevItems;
    let t = 0;
    for (let i = Math.min(lastVisible - this._first, items.length - 1); i >= 0; i--) {
      const x = items[i];
      if (x?.kind === "message") {
        t = x.message.timestamp.getTime();
        break;
      }
    }
    if (t > this._lastReadAt) {
      this._lastReadAt = t;
      this.host.markVisibleAsRead(t);
    }
  }
}
