import { IonIcon, IonPage } from "@ionic/react";
import {
  callOutline,
  cameraOutline,
  checkmark,
  checkmarkDone,
  chevronBack,
  chevronDown,
  happyOutline,
  imageOutline,
  micOutline,
  send,
  timeOutline,
  videocamOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import "./chat.css";
import type { ChatMessage } from "../../common/offline/chat_message";
import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";
import { warmIcons } from "../../common/widget/icon_warmup";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { confirmDialog } from "../settings_screen/settings_widgets";
import { ChatController } from "./chat_controller";
import { conversationIdFromArgs } from "./chat_conversation";
import type { ChatListItem } from "./chat_list_items";
import { framesDrawn } from "./chat_message_window";
import { MentionOverlayWidget } from "./mention/mention_overlay";
import { openChats } from "./open_chats";
import { CallEventBubble, SystemNotice } from "./widgets/call_event_bubble";
import { ChatAppBar, useTyping } from "./widgets/chat_app_bar";
import { ConnectionBanner } from "./widgets/connection_banner";
import { ForwardPicker } from "./widgets/forward_picker";
import { MessageBubble } from "./widgets/message_bubble";
import { MessageInputBar } from "./widgets/message_input_bar";
import { MessageMenu } from "./widgets/message_menu";
import { PinnedMessageBanner } from "./widgets/pinned_message_banner";
import { SwipeToReply } from "./widgets/swipe_to_reply";

interface ChatArgs {
  chatRoomId?: string;
  peerName?: string;
  peerPhoto?: string;
  isGroup?: boolean;
}

/** The icons of a chat as it opens: its bar, the composer, the ticks of a sent line. */
const OPENING_ICONS = [
  chevronBack,
  callOutline,
  videocamOutline,
  cameraOutline,
  imageOutline,
  happyOutline,
  micOutline,
  send,
  checkmark,
  checkmarkDone,
  timeOutline,
  chevronDown,
];

/** Done while the conversation list is idle, so the first chat opened does not parse its icons. */
export function warmUpChatScreen(): Promise<void> {
  return warmIcons(OPENING_ICONS);
}

/** Frames the first rows are shown alone before the rest of the window joins them. */
const OPEN_FRAMES = 3;
/** Frames the list may take to give back the room it lent for rows put in front. */
const FRONT_FRAMES = 10;
/** The least a row of the list is tall (a notice). */
const ROW_MIN_PX = 28;

/**
 * The conversation's controller for this page. It is made in the render but opened (registered,
 * its reads started) only once the page commits: a render that is dropped and started over must
 * leave no controller behind reading, and whose updates would drop the next render in turn.
 */
function useChatController(conversationId: string): ChatController {
  const [held] = useState(() => new ChatController(conversationId));
  // Keyed by the controller alone: a page pushed over this one changes the route's arguments.
  useLayoutEffect(() => {
    openChats.open(held.conversationId, held);
    return () => openChats.close(held);
  }, [held]);
  return held;
}

const PinnedBanner = observer(function PinnedBanner({ c }: { c: ChatController }) {
  const previews = c.pinnedIds.map((id) => ({
    messageId: id,
    text: c.messages.find((m) => m.id === id || m.clientTempId === id)?.text || tr("Pinned message"),
  }));
  return <PinnedMessageBanner previews={previews} onTap={(id) => c.requestScrollTo(id)} />;
});

const itemKey = (_: number, it: ChatListItem) => it.key;

/** The list index of the first row drawn at the scroller's top and how far its top is below it. */
function topRow(sc: HTMLElement): { index: number; top: number } | undefined {
  const top = sc.getBoundingClientRect().top;
  for (const el of sc.querySelectorAll("[data-item-index]")) {
    const r = el.getBoundingClientRect();
    if (r.bottom > top) return { index: Number(el.getAttribute("data-item-index")), top: r.top - top };
  }
  return undefined;
}
const LIST_STYLE = { height: "100%" };
const START_AT_END = { index: "LAST", align: "end" } as const;
const LIST_PARTS = { Footer: TypingFooter };
/**
 * Rows drawn below the view while it is held at the newest end. Rows coming in above the newest
 * (the chat's older lines as the connection comes up, the other's lines after an offline spell)
 * push the newest below where the view was, and the list reckons which rows to draw from there;
 * the end is put back before that frame is painted, and the newest must already be drawn, or the
 * frame shows a gap where it belongs. Anywhere else the list draws only the rows in view: the
 * range it reports is the rows drawn, and the window slides by it.
 */
const NEWEST_BELOW = { top: 0, bottom: 800 };
const IN_VIEW = 0;

/** One row of the list; drawn again only when its item changed (the items are kept across pages). */
const ChatRow = memo(function ChatRow({
  c,
  it,
  onLongPress,
}: {
  c: ChatController;
  it: ChatListItem;
  onLongPress: (m: ChatMessage) => void;
}) {
  if (it.kind === "date")
    return (
      <div className="mx-date-sep">
        <span>{FormatChatTime.dateSeparator(it.date)}</span>
      </div>
    );
  return <MessageRow c={c} m={it.message} showSender={it.showSender} onLongPress={onLongPress} />;
});

/** A message's row; its reply callback is made once, so the swipe wrapper is not drawn again for it. */
function MessageRow({
  c,
  m,
  showSender,
  onLongPress,
}: {
  c: ChatController;
  m: ChatMessage;
  showSender: boolean;
  onLongPress: (m: ChatMessage) => void;
}) {
  const onReply = useCallback(() => c.setReplyContext(m), [c, m]);
  if (m.type === 99) return <SystemNotice m={m} ownUserId={c.ownUserId} />;
  return (
    <SwipeToReply onReply={onReply}>
      {m.type === 50 ? (
        <CallEventBubble c={c} m={m} />
      ) : (
        <MessageBubble c={c} m={m} showSender={showSender} onLongPress={onLongPress} />
      )}
    </SwipeToReply>
  );
}

function TypingFooter({ context }: { context?: { conversationId: string } }) {
  return context ? <TypingRow conversationId={context.conversationId} /> : null;
}

function TypingRow({ conversationId }: { conversationId: string }) {
  const typing = useTyping(conversationId);
  if (!typing) return <div style={{ height: 1 }} />;
  return (
    <div className="mx-typing" data-testid="typing-indicator">
      <i />
      <i />
      <i />
    </div>
  );
}

/** How far the scroller's content runs on below its view. */
function belowView(sc: HTMLElement): number {
  return sc.scrollHeight - sc.scrollTop - sc.clientHeight;
}

export const MessageList = observer(function MessageList({
  c,
  isGroup,
  onLongPress,
}: {
  c: ChatController;
  isGroup: boolean;
  onLongPress: (m: ChatMessage) => void;
}) {
  const list = c.listState;
  const ref = useRef<VirtuosoHandle>(null);
  // The rows wait for the page's first frame: drawn before it, they held back the frame in which
  // the page change starts to move, and the chat came into view that much later. The list's height
  // is read off the empty list then.
  const blank = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let live = true;
    void framesDrawn(1).then(() => {
      if (live)
        list.setFramed(blank.current?.clientHeight || (typeof innerHeight === "number" ? innerHeight : 0));
    });
    return () => {
      live = false;
    };
  }, [list]);
  const v = list.view(isGroup);
  const { shown, items, first } = v;
  const firstNow = useRef(first);
  firstNow.current = first;
  // The state speaks of list indexes, which run from the first index; the list scrolls to a place
  // in its data, from 0.
  useLayoutEffect(
    () =>
      list.attach({
        scrollToIndex: (to) => {
          // A jump of the state's own (the newest, a quote, a pin) outranks putting a row back.
          inputs.current++;
          ref.current?.scrollToIndex(
            to.index === "LAST" ? to : { ...to, index: Math.max(0, to.index - firstNow.current) },
          );
        },
      }),
    [list],
  );
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Rows taken off the window's front as it slides down: the list does not keep the rows in view
  // where they were (it went blank, and then ran to the newest end), so the row at the top of the
  // view is noted while it is still drawn and put back where it was once the rows are in.
  const lastFirst = useRef(first);
  const anchor = useRef<{ index: number; top: number } | undefined>(undefined);
  /** Rises with each of the person's own scrolls (wheel, touch, keys, a press). */
  const inputs = useRef(0);
  if (first > lastFirst.current && scroller.current) anchor.current = topRow(scroller.current);
  const inFront = Math.max(0, lastFirst.current - first);
  lastFirst.current = first;
  // Rows put in front: the list first lends the scroller their height as a margin, scrolls down by
  // it, and gives the margin back a frame later. More rows put in front before then got no room of
  // their own, and near the bottom the browser cut the list's scroll short: the view ran a page up.
  // There, older rows wait until the margin is given back (a few frames at most).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when rows went in front, which moves `first`
  useLayoutEffect(() => {
    const sc = scroller.current;
    if (!inFront || !sc) return;
    let tallest = 0;
    for (const row of sc.querySelectorAll("[data-item-index]"))
      tallest = Math.max(tallest, row.getBoundingClientRect().height);
    // Far enough above the bottom the list's scroll has room for as many rows again, and more.
    if (belowView(sc) >= 2 * inFront * tallest) return;
    list.frontIn();
    let frames = 0;
    let raf = 0;
    const taken = () => {
      const rows = sc.querySelector("[data-testid='virtuoso-item-list']");
      const lent = rows instanceof HTMLElement ? Number.parseFloat(rows.style.marginTop) : Number.NaN;
      if (Number.isFinite(lent) && lent !== 0 && ++frames < FRONT_FRAMES) raf = requestAnimationFrame(taken);
      else list.frontTaken();
    };
    raf = requestAnimationFrame(taken);
    return () => {
      cancelAnimationFrame(raf);
      list.frontTaken();
    };
  }, [first]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when rows left the front, which moves `first`
  useLayoutEffect(() => {
    const at = anchor.current;
    anchor.current = undefined;
    // A row no longer in the window was left by a jump, not by a slide: nothing to put back. Held
    // at the newest end, the end is what stays in view.
    if (!at || at.index < firstNow.current || list.heldAtEnd) return;
    const seen = inputs.current;
    const put = () => {
      if (seen === inputs.current)
        ref.current?.scrollToIndex({ index: at.index - firstNow.current, align: "start", offset: -at.top });
    };
    put();
    const raf = requestAnimationFrame(put);
    return () => cancelAnimationFrame(raf);
  }, [first]);
  // After each commit: a move waiting for these rows is done, or the window's ends are checked.
  useEffect(() => list.drawn(v));

  // The list's own height changes when something above or below it appears (the pinned header, a
  // reply strip): the scroll position stays, so a held end would slide under the composer.
  // The opening rows come in after the list's first commit: as soon as they are in the page,
  // before they are painted, the scroller goes to its end, so the first frame shows the newest.
  const placing = useRef<MutationObserver | undefined>(undefined);
  const placeAtEnd = useCallback(
    (sc: HTMLElement) => {
      if (placing.current || !list.opening || typeof MutationObserver === "undefined") return;
      // Once, when the rows are in: a list shorter than the scroller sits at its bottom anyway.
      const place = () => {
        if (!sc.querySelector("[data-item-index]")) return;
        watch.disconnect();
        if (list.heldAtEnd && sc.scrollHeight > sc.clientHeight) sc.scrollTop = sc.scrollHeight;
      };
      const watch = new MutationObserver(place);
      placing.current = watch;
      watch.observe(sc, { childList: true, subtree: true });
      place();
    },
    [list],
  );
  useEffect(() => () => placing.current?.disconnect(), []);
  // The list hands over its scroller only after the frame with its first rows is drawn: it is
  // taken here, before that frame, so the frame shows the newest row rather than the top ones.
  useLayoutEffect(() => {
    if (!shown || placing.current || !list.opening) return;
    const sc = box.current?.querySelector("[data-virtuoso-scroller]");
    if (sc instanceof HTMLElement) placeAtEnd(sc);
  });
  // The first screen drawn, the window takes in the rows above it.
  useEffect(() => {
    if (!shown || !list.narrow) return;
    let live = true;
    void framesDrawn(OPEN_FRAMES).then(() => {
      if (live) list.widen();
    });
    return () => {
      live = false;
    };
  }, [shown, list]);
  useEffect(() => {
    const el = box.current;
    if (!shown || !el || typeof ResizeObserver === "undefined") return;
    let height = el.clientHeight;
    const watch = new ResizeObserver(() => {
      if (el.clientHeight === height) return;
      const before = height;
      height = el.clientHeight;
      // At the end before the change (held, or scrolled by hand and back): stay at the end.
      const sc = scroller.current;
      const fromEnd = sc ? sc.scrollHeight - sc.scrollTop - (sc.clientHeight + (before - height)) : 0;
      if (!list.atEnd || (!list.held && fromEnd > 2)) return;
      list.hold();
      if (sc) sc.scrollTop = sc.scrollHeight;
      // Once more after the list has laid itself out at its new height.
      requestAnimationFrame(() => {
        if (list.heldAtEnd) ref.current?.scrollToIndex({ index: "LAST", align: "end" });
      });
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [shown, list]);

  // The scroller's bar held by the pointer: at the bottom it brings the newest end; held at the top
  // it keeps taking in older pages, each put back under the held bar, as the list reaches its top.
  const bar = useRef<{
    held: boolean;
    /** Where the pointer pressed the bar. */
    from?: number;
    pinned?: number;
    height?: number;
    /** Where the hand last had the scroller, and the list's first index then. */
    hand?: { top: number; first: number };
  }>({ held: false });
  useEffect(() => {
    const sc = scroller.current;
    if (!shown || !sc) return;
    // The latest put back under the hand; only its end lets older pages go in front again.
    let puts = 0;
    /** A check every 250 ms while the bar is held; let go, it stops. */
    const whileHeld = (check: (stop: () => void) => void) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const stop = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      const start = () => {
        timer ??= setInterval(() => (bar.current.held ? check(stop) : stop()), 250);
      };
      return { start, stop };
    };
    // A dragged bar moves by the pointer's moves alone, and the moves made while rows went in
    // front were put back with them: a drag that ended above the list's top leaves the bar short
    // of it, held still over rows the start has already reached. Once the chat's first message
    // is in, a bar held where rows went in front goes the rest of the way.
    const toStart = whileHeld((stop) => {
      const b = bar.current;
      if (!b.hand) return stop();
      if (b.pinned !== undefined || sc.scrollTop <= 2 || !list.atChatStart) return;
      stop();
      b.hand = undefined;
      if (ref.current) ref.current.scrollToIndex({ index: 0, align: "start" });
      else sc.scrollTop = 0;
    });
    const edge = () => {
      const b = bar.current;
      if (belowView(sc) <= 2) {
        if (b.pinned !== undefined) {
          // The hand had the bar at the top: the list went back to its end by itself (its own
          // scroll to the end, issued while it was held there, is done again as rows are measured).
          // Back under the bar; a hand that drags it down leaves the top first. Through the list's
          // own scroll, which ends its pending scroll to the end: set by hand, the top was taken
          // back to the end again with every row measured there, for as long as the bar was held.
          b.pinned = firstNow.current;
          b.height = sc.scrollHeight;
          if (ref.current) ref.current.scrollToIndex({ index: 0, align: "start" });
          else sc.scrollTop = 0;
          return;
        }
        list.barAtBottom();
      } else if (sc.scrollTop <= 2) {
        b.pinned = firstNow.current;
        b.height = sc.scrollHeight;
        list.barAtTop();
      } else if (b.pinned === firstNow.current && b.height === sc.scrollHeight) {
        b.pinned = undefined;
        list.barOffTop();
      } else if (b.pinned !== undefined) {
        // Rows went in front, or rows were measured anew, and the list kept them below the bar:
        // back to its top. Only a move with the list as it was is the hand's own, leaving the top;
        // taken for one, the held bar stayed below the top until the hand moved again.
        b.pinned = firstNow.current;
        b.height = sc.scrollHeight;
        const pin = () => {
          if (bar.current.held && bar.current.pinned !== undefined) sc.scrollTop = 0;
        };
        pin();
        requestAnimationFrame(() => {
          pin();
          requestAnimationFrame(pin);
        });
      } else if (b.hand && firstNow.current < b.hand.first && sc.scrollTop > b.hand.top) {
        // Rows went in front while the hand held the bar on its way up, short of the top: the list
        // kept the rows in view and moved the bar down, away from the pointer, and the bar never
        // reached the top. A dragged bar moves by the pointer's moves alone, so a hand holding it
        // still saw one page come and no more. Back under the hand: older rows come into view there.
        const top = b.hand.top;
        b.hand.first = firstNow.current;
        const put = () => {
          if (bar.current.held && bar.current.hand) sc.scrollTop = top;
        };
        toStart.start();
        const mine = ++puts;
        list.settling(true);
        put();
        requestAnimationFrame(() => {
          put();
          requestAnimationFrame(() => {
            put();
            requestAnimationFrame(() => {
              if (mine === puts) list.settling(false);
            });
          });
        });
      } else b.hand = { top: sc.scrollTop, first: firstNow.current };
    };
    // Rows put in front while the bar is dragged can be left out of the list's own layout: the
    // rows above the first one drawn are laid out in less room than they could ever take, the bar
    // is held still a little short of the top, and nothing brings the rows above into view. The
    // list is then at its drawn top, as the person asked: it goes there, and older rows follow.
    // At the very top the same can leave a later row drawn first, with nothing above it: the
    // list keeps a layout made before the rows went in front for as long as the view stays over
    // the rows it drew. Seen twice over, the view goes past those rows and back, and is laid out anew.
    let stale: string | undefined;
    const lostFront = whileHeld(() => {
      if (sc.scrollTop >= sc.clientHeight) return;
      let drawn = Number.POSITIVE_INFINITY;
      let bottom = Number.NEGATIVE_INFINITY;
      for (const row of sc.querySelectorAll("[data-item-index]")) {
        drawn = Math.min(drawn, Number(row.getAttribute("data-item-index")));
        bottom = Math.max(bottom, row.getBoundingClientRect().bottom);
      }
      const above = drawn - firstNow.current;
      if (!Number.isFinite(above) || above <= 0) {
        stale = undefined;
        return;
      }
      if (sc.scrollTop > 2) {
        stale = undefined;
        if (above * ROW_MIN_PX > sc.scrollTop + sc.clientHeight) sc.scrollTop = 0;
        return;
      }
      const seen = `${firstNow.current}:${drawn}`;
      if (stale !== seen) {
        stale = seen;
        return;
      }
      stale = undefined;
      sc.scrollTop = bottom - sc.getBoundingClientRect().top + sc.clientHeight;
      requestAnimationFrame(() => {
        if (bar.current.held) sc.scrollTop = 0;
      });
    });
    const onScroll = () => {
      if (!bar.current.held) return;
      edge();
      lostFront.start();
    };
    const up = (e: PointerEvent) => {
      if (!bar.current.held) return;
      edge();
      // The browser drops the moves of a dragged thumb made while the list's height changes (rows
      // measured, pages coming in), so the thumb lags the pointer: let go at or past the track's
      // end, pressed above it (not on the arrow), the hand meant the newest.
      const r = sc.getBoundingClientRect();
      const end = r.bottom - (r.width - sc.clientWidth);
      const from = bar.current.from;
      if (e.type === "pointerup" && from !== undefined && from < end && e.clientY >= end && belowView(sc) > 0)
        list.barLetGoAtEnd();
      bar.current = { held: false };
      list.barOffTop();
      list.settling(false);
      toStart.stop();
      lostFront.stop();
    };
    sc.addEventListener("scroll", onScroll, { passive: true });
    addEventListener("pointerup", up);
    addEventListener("pointercancel", up);
    return () => {
      sc.removeEventListener("scroll", onScroll);
      removeEventListener("pointerup", up);
      removeEventListener("pointercancel", up);
      toStart.stop();
      lostFront.stop();
    };
  }, [shown, list]);

  // The list's own scroll to its end is reckoned before the new height is in the page, and the
  // page cuts it short: rows read in above the newest ones (older lines arriving as the connection
  // comes up, a sync after an offline spell) left the newest below the view. Held at the end, the
  // end is put back as soon as the new height is laid out, before that frame is painted. The list
  // moves its scroll down as rows come in above; a move up short of the end is someone else's
  // scroll (not only a hand's: a wheel or a touch lets go of the end already), and is left be,
  // until the list is held at its end again (the bar let go at its end, a send, the pill).
  useEffect(() => {
    const sc = scroller.current;
    const content = sc?.firstElementChild;
    if (!shown || !sc || !content || typeof ResizeObserver === "undefined") return;
    let lastTop = sc.scrollTop;
    let away = false;
    // Held again after a move up (a thumb dragged up, then let go at the track's end while it still
    // lagged the pointer): that move is over, and the rows measured after are put back at the end.
    let wasHeld = list.heldAtEnd;
    const heldAgain = () => {
      const held = list.heldAtEnd;
      if (held && !wasHeld) away = false;
      wasHeld = held;
    };
    const onScroll = () => {
      heldAgain();
      if (belowView(sc) <= 1) away = false;
      else if (sc.scrollTop < lastTop - 1) away = true;
      lastTop = sc.scrollTop;
    };
    // Any shortfall at all: heights come in fractions and the scroller's are rounded, so a view
    // reading a pixel short can hide two of the newest line under the composer. At the end
    // already, the scroll stays where it is and nothing moves.
    const watch = new ResizeObserver(() => {
      heldAgain();
      if (list.heldAtEnd && !away && belowView(sc) > 0) sc.scrollTop = sc.scrollHeight;
      onScroll();
    });
    for (const el of [content, ...content.children]) watch.observe(el, { box: "border-box" });
    sc.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      watch.disconnect();
      sc.removeEventListener("scroll", onScroll);
    };
  }, [shown, list]);
  // The list's props keep their identity across draws: a page put in front then redraws only the
  // rows it added.
  const handlers = useMemo(
    () => ({
      scrollerRef: (e: HTMLElement | Window | null) => {
        scroller.current = e instanceof HTMLElement ? e : null;
        if (scroller.current) placeAtEnd(scroller.current);
      },
      // At once rather than animated: a smooth scroll stops short when the new row's height is
      // measured late.
      followOutput: (atBottom: boolean) => list.followOutput(atBottom),
      totalListHeightChanged: () => list.heightChanged(),
      atBottomStateChange: (atBottom: boolean) => list.atBottomChanged(atBottom),
      rangeChanged: (r: { startIndex: number; endIndex: number }) =>
        list.rangeChanged(r.startIndex, r.endIndex),
      release: () => {
        inputs.current++;
        // A wheel, a touch or a key moves the list: the bar is not held.
        bar.current = { held: false };
        list.release();
      },
      pressed: (e: { target: EventTarget | null; clientY: number }) => {
        inputs.current++;
        list.release();
        // A press on the scroller itself, not on a row, is a press on its bar.
        if (e.target !== null && e.target === scroller.current) bar.current = { held: true, from: e.clientY };
      },
    }),
    [list, placeAtEnd],
  );
  const itemContent = useCallback(
    (_: number, it: ChatListItem) => <ChatRow c={c} it={it} onLongPress={onLongPress} />,
    [c, onLongPress],
  );
  const context = useMemo(() => ({ conversationId: c.conversationId }), [c.conversationId]);

  // The starting position is read once, when the list mounts: it waits for the first page, so
  // the chat opens at its newest message rather than at whatever had arrived before the page.
  if (!shown) return <div ref={blank} className="mx-chat-list" data-testid="message-list" />;
  const newPill = list.newPill;
  return (
    <div
      ref={box}
      className="mx-chat-list"
      data-testid="message-list"
      onWheel={handlers.release}
      onTouchMove={handlers.release}
      // A press on the scroller's bar, to drag it, moves the list without a wheel or a touch move.
      onPointerDown={handlers.pressed}
      onKeyDown={handlers.release}
    >
      <Virtuoso
        ref={ref}
        scrollerRef={handlers.scrollerRef}
        style={LIST_STYLE}
        data={items}
        firstItemIndex={first}
        // The newest message's bottom at the list's bottom: as the top item, its place would be
        // reckoned from estimated heights and land short of the end once the rows are measured.
        initialTopMostItemIndex={list.opening ? undefined : START_AT_END}
        initialItemCount={list.opening || undefined}
        alignToBottom
        followOutput={handlers.followOutput}
        atBottomThreshold={100}
        // Read as the list draws, not watched: a hand letting go of the end changes nothing drawn,
        // and the next draw (a slide, a new line) leaves the rows below out. Watched, the redraw
        // it set off on a quote's jump left the view at the end.
        increaseViewportBy={list.heldAtEnd ? NEWEST_BELOW : IN_VIEW}
        totalListHeightChanged={handlers.totalListHeightChanged}
        atBottomStateChange={handlers.atBottomStateChange}
        rangeChanged={handlers.rangeChanged}
        computeItemKey={itemKey}
        itemContent={itemContent}
        context={context}
        components={LIST_PARTS}
      />
      {newPill && (
        <button
          type="button"
          className="mx-new-pill"
          data-testid="new-message-pill"
          onClick={() => list.pillTapped()}
        >
          <IonIcon icon={chevronDown} /> {tr("New message")}
        </button>
      )}
      {c.hasUnreadMentions && (
        <button
          type="button"
          className="mx-mention-jump"
          style={{ bottom: newPill ? 48 : 8 }}
          onClick={() => {
            const i = c.getNextMentionMessageIndex();
            const m = i >= 0 ? c.messages[i] : undefined;
            if (!m) return;
            c.requestScrollTo(m.id);
            c.markMentionScrolled(i);
          }}
        >
          @
        </button>
      )}
    </div>
  );
});

const ChatBody = observer(function ChatBody({ c, args }: { c: ChatController; args: ChatArgs }) {
  const [menuFor, setMenuFor] = useState<ChatMessage | undefined>(undefined);
  const [forwarding, setForwarding] = useState<ChatMessage | undefined>(undefined);
  const isGroup = args.isGroup === true || c.conversationId.startsWith("grp:");
  return (
    <div className="mx-chat" data-testid="chat-screen" data-conversation={c.conversationId}>
      {/* Taken afresh once the chat has the account's services: it follows the client there then. */}
      <ConnectionBanner key={c.isReady ? "ready" : "waiting"} />
      <ChatAppBar c={c} peerName={args.peerName ?? ""} peerPhoto={args.peerPhoto} isGroup={isGroup} />
      <PinnedBanner c={c} />
      <MessageList c={c} isGroup={isGroup} onLongPress={setMenuFor} />
      <MentionOverlayWidget c={c} />
      {c.isLeftOrRemoved ? (
        <div className="mx-blocked-view">{tr("You can't send messages, you are no longer a member")}</div>
      ) : (
        <MessageInputBar c={c} />
      )}
      {menuFor && (
        <MessageMenu
          c={c}
          m={c.messages.find((m) => m.id === menuFor.id) ?? menuFor}
          onClose={() => setMenuFor(undefined)}
          onForward={(m) => setForwarding(m)}
          confirm={(text) => confirmDialog(text, "", tr("Cancel"), tr("Report"))}
        />
      )}
      {forwarding && <ForwardPicker c={c} message={forwarding} onClose={() => setForwarding(undefined)} />}
    </div>
  );
});

/** The page's body, drawn from the box while the page is open. */
function ChatPageBody({ box, args }: { box: { c?: ChatController }; args: ChatArgs }) {
  return box.c ? <ChatBody c={box.c} args={args} /> : null;
}

/** "/chat": one conversation. */
export default function ChatScreen() {
  const raw = useRouteArgs<unknown>();
  const args: ChatArgs = raw && typeof raw === "object" ? (raw as ChatArgs) : {};
  const conversationId = conversationIdFromArgs(raw);
  const c = useChatController(conversationId);
  // The router keeps a left page's element, and with it what the page was last drawn with, until
  // the same address opens again: the controller and every message it read would stay with it. So
  // the page is handed a box, emptied when the page goes.
  const [box] = useState<{ c?: ChatController }>(() => ({ c }));
  useLayoutEffect(() => {
    box.c = c;
    return () => {
      box.c = undefined;
    };
  }, [box, c]);
  return (
    <IonPage>
      <ChatPageBody box={box} args={args} />
    </IonPage>
  );
}
