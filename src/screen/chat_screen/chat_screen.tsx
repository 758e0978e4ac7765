import { IonIcon, IonPage } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import "./chat.css";
import type { ChatMessage } from "../../common/offline/chat_message";
import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { isClientConnected } from "../../vexlo_client/connection_state";
import { confirmDialog } from "../settings_screen/settings_widgets";
import { ChatController } from "./chat_controller";
import { conversationIdFromArgs } from "./chat_conversation";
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
import { framesDrawn } from "./chat_message_window";
import { MentionOverlayWidget } from "./mention/mention_overlay";
import { openChats } from "./open_chats";
import { CallEventBubble, SystemNotice } from "./widgets/call_event_bubble";
import { ChatAppBar, useTyping } from "./widgets/chat_app_bar";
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

const BASE_INDEX = 1_000_000;
/**
 * The page before is asked for while this many rows are still above the first one in view, so
 * it is in by the time a finger scrolling up gets there.
 */
const OLDER_AHEAD = 60;
/** Messages the window takes in from memory at a time as the person scrolls past its ends. */
const SLIDE = 50;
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
/** Frames the first rows are shown alone before the rest of the window joins them. */
const OPEN_FRAMES = 3;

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

function useConnected(c: ChatController): boolean {
  const [connected, setConnected] = useState(true);
  const client = c.isReady ? c.services?.client : undefined;
  useEffect(() => {
    if (!client) return;
    setConnected(client.isConnected);
    return client.connectionStates.listen((s) => setConnected(isClientConnected(s)));
  }, [client]);
  return connected;
}

const PinnedBanner = observer(function PinnedBanner({ c }: { c: ChatController }) {
  const previews = c.pinnedIds.map((id) => ({
    messageId: id,
    text: c.messages.find((m) => m.id === id || m.clientTempId === id)?.text || tr("Pinned message"),
  }));
  return <PinnedMessageBanner previews={previews} onTap={(id) => c.requestScrollTo(id)} />;
});

/**
 * A function of one identity for the life of the list that calls the latest one given: the list
 * takes in every prop it is handed again on each draw, and a new function there redraws its rows.
 */
function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

const itemKey = (_: number, it: ChatListItem) => it.key;
const LIST_STYLE = { height: "100%" };
const START_AT_END = { index: "LAST", align: "end" } as const;
const LIST_PARTS = { Footer: TypingFooter };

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
  const m = it.message;
  if (m.type === 99) return <SystemNotice m={m} ownUserId={c.ownUserId} />;
  return (
    <SwipeToReply onReply={() => c.setReplyContext(m)}>
      {m.type === 50 ? (
        <CallEventBubble c={c} m={m} />
      ) : (
        <MessageBubble c={c} m={m} showSender={it.showSender} onLongPress={onLongPress} />
      )}
    </SwipeToReply>
  );
});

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

export const MessageList = observer(function MessageList({
  c,
  isGroup,
  onLongPress,
}: {
  c: ChatController;
  isGroup: boolean;
  onLongPress: (m: ChatMessage) => void;
}) {
  const ref = useRef<VirtuosoHandle>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The list holds a window of the conversation (see ChatWindow); it opens at the newest end.
  const win = useRef<ChatWindow | undefined>(undefined);
  // Set when the page before was asked for at the window's top: the page joins the window.
  const takeOlder = useRef(false);
  // Set while the window starts at the oldest message read: messages stored in front of it (a
  // history still arriving after the chat opened) join it, up to its bound, rather than sit
  // outside a list that has nothing left to scroll.
  const fromOldest = useRef(false);
  // The rows wait for the page's first frame: drawn before it, they held back the frame in which
  // the page change starts to move, and the chat came into view that much later.
  const [framed, setFramed] = useState(false);
  // The list's height, read off the empty list once the page is laid out.
  const openHeight = useRef(0);
  const blank = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let live = true;
    void framesDrawn(1).then(() => {
      if (!live) return;
      openHeight.current = blank.current?.clientHeight ?? 0;
      setFramed(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const shown = c.firstPageIn && framed;
  const all = c.messages;
  // While set, the window holds only the rows of the first screen; see rowsToFill.
  const narrow = useRef(false);
  let span = resolveWindow(all, win.current);
  // Rows drawn at once when the list mounts (see OPEN_DRAWN); 0: the list takes its place itself.
  const opening = useRef<number | undefined>(undefined);
  if (takeOlder.current && span.lo > 0) {
    takeOlder.current = false;
    span = { lo: 0, hi: Math.min(span.hi, WINDOW_MAX) };
  } else if (fromOldest.current && span.lo > 0) {
    span = { lo: Math.max(0, span.hi - WINDOW_MAX), hi: span.hi };
  }
  if (shown && opening.current === undefined && all.length > 0) {
    const height = openHeight.current || (typeof innerHeight === "number" ? innerHeight : 844);
    const fit = rowsToFill(all, span.lo, span.hi, height);
    if (span.hi - span.lo > fit) {
      span = { lo: span.hi - fit, hi: span.hi };
      narrow.current = true;
    }
  }
  if (all.length > 0) {
    win.current = windowOf(all, span.lo, span.hi);
    fromOldest.current = span.lo === 0;
  }
  const spanRef = useRef(span);
  spanRef.current = span;
  const atEnd = span.hi >= all.length;
  const atEndRef = useRef(atEnd);
  // The list follows a new end only for new messages, not for the window taking in newer rows.
  const follow = useRef(true);

  // Rebuilt only when the window's messages changed: a page read in front of it changes nothing.
  const built = useRef<{
    slice: readonly ChatMessage[];
    before?: ChatMessage;
    isGroup: boolean;
    items: ChatListItem[];
  }>({
    slice: [],
    isGroup,
    items: [],
  });
  const before = span.lo > 0 ? all[span.lo - 1] : undefined;
  const b = built.current;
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
    built.current = { slice, before, isGroup, items: buildChatItems(slice, isGroup, before, b.items) };
    follow.current = atEndRef.current && atEnd && newer;
  }
  atEndRef.current = atEnd;
  const items = built.current.items;
  const firstRef = useRef(BASE_INDEX);
  const prevItems = useRef<ChatListItem[]>([]);
  // A jump or a return to the newest that moved the window, done once the list holds it.
  const pending = useRef<{ to: string } | "end" | undefined>(undefined);
  // While such a move runs the window stays put: the rows in view are those of before the move
  // until the list has scrolled to the row it went to.
  const moving = useRef<{ index?: number } | undefined>(undefined);
  const [newPill, setNewPill] = useState(false);
  const lastReadAt = useRef(0);
  // Held at the newest end until the person scrolls: rows measured late (fonts, pictures, a
  // grown bubble) then never leave the end short of the bottom.
  const held = useRef(true);
  const release = () => {
    held.current = false;
    moving.current = undefined;
  };
  // The list's own height changes when something above or below it appears (the pinned header, a
  // reply strip): the scroll position stays, so a held end would slide under the composer.
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  if (shown && opening.current === undefined)
    opening.current = items.length > 0 && items.length <= OPEN_DRAWN ? items.length : 0;
  // Those rows come in after the list's first commit: as soon as they are in the page, before
  // they are painted, the scroller goes to its end, so the first frame shows the newest message.
  const placing = useRef<MutationObserver | undefined>(undefined);
  const placeAtEnd = (sc: HTMLElement) => {
    if (placing.current || !opening.current || typeof MutationObserver === "undefined") return;
    // Once, when the rows are in: a list shorter than the scroller sits at its bottom anyway.
    const place = () => {
      if (!sc.querySelector("[data-item-index]")) return;
      watch.disconnect();
      if (held.current && atEndRef.current && sc.scrollHeight > sc.clientHeight)
        sc.scrollTop = sc.scrollHeight;
    };
    const watch = new MutationObserver(place);
    placing.current = watch;
    watch.observe(sc, { childList: true, subtree: true });
    place();
  };
  useEffect(() => () => placing.current?.disconnect(), []);
  // The list hands over its scroller only after the frame with its first rows is drawn: it is
  // taken here, before that frame, so the frame shows the newest row rather than the top ones.
  useLayoutEffect(() => {
    if (!shown || placing.current || !opening.current) return;
    const sc = box.current?.querySelector("[data-virtuoso-scroller]");
    if (sc instanceof HTMLElement) placeAtEnd(sc);
  });
  // The first screen drawn, the window takes in the rows above it, as it does scrolling up.
  useEffect(() => {
    if (!shown || !narrow.current) return;
    let live = true;
    void framesDrawn(OPEN_FRAMES).then(() => {
      if (!live || !narrow.current) return;
      narrow.current = false;
      win.current = slideUp(c.messages, spanRef.current, WINDOW_MAX);
      redraw();
    });
    return () => {
      live = false;
    };
  }, [shown, c]);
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
      if (!atEndRef.current || (!held.current && fromEnd > 2)) return;
      held.current = true;
      if (sc) sc.scrollTop = sc.scrollHeight;
      // Once more after the list has laid itself out at its new height.
      requestAnimationFrame(() => {
        if (held.current && atEndRef.current) ref.current?.scrollToIndex({ index: "LAST", align: "end" });
      });
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [shown]);

  // Rows put in front or taken off it move the list's first index by as many.
  if (prevItems.current !== items) {
    firstRef.current -= prependedCount(prevItems.current, items);
    prevItems.current = items;
  }
  const first = firstRef.current;

  // Older pages follow the rows in view rather than the list's own top-reached signal, which
  // comes at most every few frames: a page lands, and if the view is still near the top the next
  // one is asked for at once.
  const firstInView = useRef<number | undefined>(undefined);
  const lastInView = useRef<number | undefined>(undefined);
  // Whether the list's bottom is in view, as the list last said.
  const listAtBottom = useRef(true);
  const olderIfNear = () => {
    const at = firstInView.current;
    if (narrow.current || moving.current || at === undefined || at - firstRef.current >= OLDER_AHEAD) return;
    // At the newest end nothing older is wanted yet: a chat opens with a page shorter than the
    // distance asked ahead, and pages put in front while the list still settled at its end pulled
    // it away from the newest line.
    if (listAtBottom.current && atEndRef.current) return;
    // Messages already read come from memory; past them, the page before is read.
    if (spanRef.current.lo > 0) {
      win.current = slideUp(c.messages, spanRef.current, SLIDE);
      redraw();
    } else {
      takeOlder.current = true;
      // Once a page is in, the next is asked for at once if still near, without waiting for the
      // list to draw it; the start reached or a failed read ends the chain.
      const had = c.messages.length;
      void c.loadMore().then(() => {
        if (c.messages.length > had) olderIfNear();
        // Nothing came (the start, a failed read, a read still running): no page is to join.
        else takeOlder.current = false;
      });
    }
  };
  // A read still running (the first page's, which ends after its rows are drawn) turns the ask
  // for the page before away; once it ends the list asks again, as the rows in view may not move.
  const olderAgain = useLatest(() => olderIfNear());
  useEffect(
    () =>
      reaction(
        () => c.loading,
        (busy) => {
          if (!busy) olderAgain();
        },
      ),
    [c, olderAgain],
  );
  const newerIfNear = () => {
    const at = lastInView.current;
    const { hi } = spanRef.current;
    if (moving.current || at === undefined || hi >= c.messages.length) return;
    if (firstRef.current + prevItems.current.length - 1 - at >= OLDER_AHEAD) return;
    win.current = slideDown(c.messages, spanRef.current, SLIDE);
    redraw();
  };
  /** Puts the window back at the newest end and the list at its last row. */
  const toEnd = () => {
    narrow.current = false;
    takeOlder.current = false;
    held.current = true;
    win.current = windowAtEnd(c.messages);
    pending.current = "end";
    moving.current = {};
    redraw();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the window's rows changed
  useEffect(() => {
    const p = pending.current;
    if (p !== undefined) {
      pending.current = undefined;
      const i =
        p === "end"
          ? items.length - 1
          : items.findIndex(
              (it) => it.kind === "message" && (it.key === p.to || it.message.clientTempId === p.to),
            );
      if (i < 0) moving.current = undefined;
      else {
        moving.current = { index: firstRef.current + i };
        ref.current?.scrollToIndex(
          p === "end" ? { index: "LAST", align: "end" } : { index: firstRef.current + i, align: "center" },
        );
      }
      return;
    }
    if (items.length > 0) {
      olderIfNear();
      newerIfNear();
    }
  }, [items]);

  // The pill follows the newest message: older pages put in front never raise it.
  const lastNewest = useRef<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: toEnd touches refs alone
  useEffect(() => {
    const newest = c.messages[c.messages.length - 1];
    const before = lastNewest.current;
    lastNewest.current = newest?.id;
    if (!newest || newest.id === before || newest.clientTempId === before) return;
    // The list itself follows to the new end (followOutput); here only the pill is decided, and
    // one's own send brings a window scrolled back to the newest end.
    if (newest.isOutgoing && before !== undefined && !atEndRef.current) toEnd();
    if (newest.isOutgoing || c.isAtBottom) setNewPill(false);
    else if (before !== undefined) setNewPill(true);
  }, [c, c.messages]);

  // One's own send always brings the list to the newest end, also when lines from the other
  // arrived meanwhile and the sent one is not the last, or the list had not caught up with them.
  const sent = c.sent;
  const sentBefore = useRef(sent);
  // biome-ignore lint/correctness/useExhaustiveDependencies: toEnd touches refs alone
  useEffect(() => {
    if (sent === sentBefore.current) return;
    sentBefore.current = sent;
    setNewPill(false);
    if (!atEndRef.current) toEnd();
    else {
      held.current = true;
      ref.current?.scrollToIndex({ index: "LAST", align: "end" });
    }
  }, [sent]);

  useEffect(
    () =>
      reaction(
        () => c.scrollToMessageId,
        (id) => {
          if (!id) return;
          const i = items.findIndex(
            (it) => it.kind === "message" && (it.key === id || it.message.clientTempId === id),
          );
          if (i >= 0) {
            held.current = false;
            ref.current?.scrollToIndex({ index: first + i, align: "center", behavior: "smooth" });
          } else {
            // Read but outside the window: the window moves to it first.
            const at = c.messages.findIndex((m) => m.id === id || m.clientTempId === id);
            if (at < 0) OverlaySnackbar.show(tr("Scroll up to load older messages"), { duration: 2 });
            else {
              held.current = false;
              narrow.current = false;
              takeOlder.current = false;
              win.current = windowAround(c.messages, at);
              pending.current = { to: id };
              moving.current = {};
              redraw();
            }
          }
          c.markJumped(id);
        },
      ),
    [c, items, first],
  );

  /** Marks read up to the newest message the list really shows. */
  const markSeen = (lastVisible: number) => {
    let t = 0;
    for (let i = Math.min(lastVisible - first, items.length - 1); i >= 0; i--) {
      const x = items[i];
      if (x?.kind === "message") {
        t = x.message.timestamp.getTime();
        break;
      }
    }
    if (t > lastReadAt.current) {
      lastReadAt.current = t;
      c.markVisibleAsRead(t);
    }
  };

  // The list's props keep their identity across draws (see useLatest): a page put in front then
  // redraws only the rows it added.
  const scrollerRef = useLatest((e: HTMLElement | Window | null) => {
    scroller.current = e instanceof HTMLElement ? e : null;
    if (scroller.current) placeAtEnd(scroller.current);
  });
  // A new end is followed at the bottom, and always after the user's own send. At once rather
  // than animated: a smooth scroll stops short when the new row's height is measured late.
  const followOutput = useLatest((atBottom: boolean) =>
    follow.current && (atBottom || c.messages[c.messages.length - 1]?.isOutgoing) ? "auto" : false,
  );
  const totalListHeightChanged = useLatest(() => {
    if (held.current && atEndRef.current) ref.current?.scrollToIndex({ index: "LAST", align: "end" });
  });
  const atBottomStateChange = useLatest((listBottom: boolean) => {
    // The window's last row is the chat's newest only when the window runs to the end.
    const atBottom = listBottom && atEndRef.current;
    listAtBottom.current = listBottom;
    c.setAtBottom(atBottom);
    if (!listBottom) olderIfNear();
    if (atBottom) {
      held.current = true;
      setNewPill(false);
      const last = c.messages[c.messages.length - 1];
      if (last && last.timestamp.getTime() > lastReadAt.current) {
        lastReadAt.current = last.timestamp.getTime();
        c.markVisibleAsRead(lastReadAt.current);
      }
    }
  });
  const rangeChanged = useLatest((r: { startIndex: number; endIndex: number }) => {
    const to = moving.current?.index;
    if (to !== undefined && r.startIndex <= to && to <= r.endIndex) moving.current = undefined;
    firstInView.current = r.startIndex;
    lastInView.current = r.endIndex;
    olderIfNear();
    newerIfNear();
    markSeen(r.endIndex);
  });
  const itemContent = useCallback(
    (_: number, it: ChatListItem) => <ChatRow c={c} it={it} onLongPress={onLongPress} />,
    [c, onLongPress],
  );
  const context = useMemo(() => ({ conversationId: c.conversationId }), [c.conversationId]);

  // The starting position is read once, when the list mounts: it waits for the first page, so
  // the chat opens at its newest message rather than at whatever had arrived before the page.
  if (!shown) return <div ref={blank} className="mx-chat-list" data-testid="message-list" />;
  return (
    <div
      ref={box}
      className="mx-chat-list"
      data-testid="message-list"
      onWheel={release}
      onTouchMove={release}
      onKeyDown={release}
    >
      <Virtuoso
        ref={ref}
        scrollerRef={scrollerRef}
        style={LIST_STYLE}
        data={items}
        firstItemIndex={first}
        // The newest message's bottom at the list's bottom: as the top item, its place would be
        // reckoned from estimated heights and land short of the end once the rows are measured.
        initialTopMostItemIndex={opening.current ? undefined : START_AT_END}
        initialItemCount={opening.current || undefined}
        alignToBottom
        followOutput={followOutput}
        atBottomThreshold={100}
        totalListHeightChanged={totalListHeightChanged}
        atBottomStateChange={atBottomStateChange}
        rangeChanged={rangeChanged}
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
          onClick={() => {
            setNewPill(false);
            held.current = true;
            if (!atEndRef.current) toEnd();
            else ref.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "smooth" });
          }}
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
  const connected = useConnected(c);
  const isGroup = args.isGroup === true || c.conversationId.startsWith("grp:");
  return (
    <div className="mx-chat" data-testid="chat-screen" data-conversation={c.conversationId}>
      {!connected && (
        <div className="mx-conn-banner" data-testid="connection-banner">
          {tr("Connecting...")}
        </div>
      )}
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

/** "/chat": one conversation. */
export default function ChatScreen() {
  const raw = useRouteArgs<unknown>();
  const args: ChatArgs = raw && typeof raw === "object" ? (raw as ChatArgs) : {};
  const conversationId = conversationIdFromArgs(raw);
  const c = useChatController(conversationId);
  return (
    <IonPage>
      <ChatBody c={c} args={args} />
    </IonPage>
  );
}
