// Benchmark page (built and served like the app): one conversation of many messages in the
// device's database, opened by the chat's controller and drawn by the chat's virtualised message
// list, beside the same work done the lean way: the same keyset selects through the same database
// worker, drawn as plain bubbles for the open and, for scrolling, as a plain windowed list that
// asks for each older page as soon as the last one landed, as the chat does held at its top.
import { createRoot, type Root } from "react-dom/client";
import { ChatService } from "../../src/common/offline/chat_service";
import { SocialDatabase } from "../../src/common/offline/db/social_database";
import { AppearanceStore } from "../../src/common/store/appearance_store";
import { Handed } from "../../src/common/utils/handed";
import { loadIconElement } from "../../src/common/widget/icon_names";
import { BrowserSqlitePlatform } from "../../src/platform/sqlite/browser";
import { ChatController } from "../../src/screen/chat_screen/chat_controller";
import { MessageList } from "../../src/screen/chat_screen/chat_screen";
import type { ChatServices } from "../../src/screen/chat_screen/chat_services";

// The app defines its icon element once its first screen is drawn; these pages draw its views at once.
loadIconElement();

const CONV = "dm:2";
const PAGE = 30;
const RAW_FIRST =
  'SELECT * FROM "messages" WHERE "thread_id" = ? AND "is_deleted" = 0 ORDER BY "created_at" DESC, "message_id" DESC LIMIT 30';
const RAW_BEFORE =
  'SELECT * FROM "messages" WHERE "thread_id" = ? AND "is_deleted" = 0 AND ("created_at" < ? OR ("created_at" = ? AND "message_id" < ?)) ORDER BY "created_at" DESC, "message_id" DESC LIMIT 30';

const platform = new BrowserSqlitePlatform();
let db: SocialDatabase;
let services: ChatServices;
let root: Root | undefined;
let controller: ChatController | undefined;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(test: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await frame();
  }
}

const bubbles = () => document.querySelectorAll("[data-testid='bubble-row']").length;
const idOf = (i: number) => `m${String(i).padStart(5, "0")}`;

function close(): void {
  root?.unmount();
  root = undefined;
  controller?.onDelete();
  controller = undefined;
}

const api = {
  async setup(count: number): Promise<void> {
    // The bubbles read their look from the appearance settings, as the app's start-up opens them.
    await AppearanceStore.init();
    await platform.deleteFile("/bench_chat.db");
    db = SocialDatabase.open(async () => platform.open({ path: "/bench_chat.db" }));
    await db.usersDao.ensureIdsExist([1, 2]);
    await db.threadsDao.upsertThread({ threadId: CONV, type: "oneToOne", createdAt: 1, updatedAt: 1 });
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.messagesDao.insertMessage({
          messageId: idOf(i),
          threadId: CONV,
          senderId: i % 2 === 0 ? 1 : 2,
          body: `message number ${i}`,
          // Pairs share a millisecond, as messages of one sync do.
          createdAt: 1_700_000_000_000 + Math.floor(i / 2) * 1_000,
          isOutgoing: i % 2 === 0,
          status: 3,
        });
      }
    });
    // Receipts and streams are not what is measured: a stand-in multiplexer that does nothing.
    const quiet = { listen: () => () => {} };
    services = {
      chat: new ChatService(db, () => "1"),
      db,
      mux: {
        getOrCreateStream: () => quiet,
        getPresenceStream: () => quiet,
        sendGroupReadAcks: async () => {},
        _sendReceiptOrQueue: async () => {},
        idle: async () => {},
      } as unknown as ChatServices["mux"],
      queue: {} as ChatServices["queue"],
      client: {
        editEvents: quiet,
        reactionEvents: quiet,
        deleteEvents: quiet,
        connectionStates: quiet,
        isConnected: false,
      } as unknown as ChatServices["client"],
    };
  },

  /** From opening the chat to its first bubble drawn. */
  async openChat(): Promise<{ ms: number }> {
    close();
    await frame();
    const t0 = performance.now();
    const c = new ChatController(CONV, {
      services: new Handed(services),
      ownUserId: () => "1",
      sendReadReceipts: () => false,
      snackbar: () => {},
      copy: async () => {},
    });
    controller = c;
    c.onRegister();
    root = createRoot(document.getElementById("root") as HTMLElement);
    root.render(<MessageList c={c} isGroup={false} onLongPress={() => {}} />);
    await until(() => bubbles() > 0, "the first bubble");
    return { ms: performance.now() - t0 };
  },

  /**
   * Scrolls the open chat up to its oldest message; the time, the most bubbles mounted, and the
   * time a page took among the first and among the last `span` messages listed.
   */
  async scrollToOldest(span = 1_000): Promise<{
    ms: number;
    maxMounted: number;
    loaded: number;
    pageMsFirst: number;
    pageMsLast: number;
  }> {
    const c = controller;
    if (!c) throw new Error("no open chat");
    const scroller = document.querySelector("[data-testid='virtuoso-scroller']") as HTMLElement;
    // The person takes hold of the scroller's bar: the list is no longer held at its newest end.
    scroller.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    let maxMounted = bubbles();
    const oldest = `[data-message-id='${idOf(0)}']`;
    // When each listed count was first reached.
    const reached: { count: number; at: number }[] = [{ count: c.messages.length, at: 0 }];
    const t0 = performance.now();
    const end = t0 + 120_000;
    while (!document.querySelector(oldest)) {
      if (performance.now() > end) throw new Error(`stuck at ${c.messages.length} messages`);
      // At the top the list asks the controller for the page before; each frame goes back up.
      scroller.scrollTop = 0;
      await frame();
      maxMounted = Math.max(maxMounted, bubbles());
      if (c.messages.length !== reached[reached.length - 1].count)
        reached.push({ count: c.messages.length, at: performance.now() - t0 });
    }
    const ms = performance.now() - t0;
    const total = c.messages.length;
    const perPage = (from: number, to: number) => {
      const a = reached.find((r) => r.count >= from) ?? reached[0];
      const b = reached.find((r) => r.count >= to) ?? reached[reached.length - 1];
      return ((b.at - a.at) / Math.max(1, b.count - a.count)) * PAGE;
    };
    return {
      ms,
      maxMounted,
      loaded: total,
      pageMsFirst: perPage(reached[0].count, reached[0].count + span),
      pageMsLast: perPage(total - span, total),
    };
  },

  /**
   * The baseline of the scroll: a plain windowed list (fixed-height rows, only those in view
   * and a screen either side mounted) over the same keyset pages through the worker, which asks
   * for each page before as soon as the last one landed, with no throttle; scrolled to its top
   * each frame, like the chat, until the oldest message is on the page.
   */
  async virtualScrollBack(count: number): Promise<{ ms: number; maxMounted: number }> {
    close();
    const ROW = 40;
    const view = document.createElement("div");
    view.style.cssText = "position: fixed; inset: 0; overflow-y: auto";
    const inner = document.createElement("div");
    inner.style.position = "relative";
    view.append(inner);
    document.body.append(view);
    type Row = { createdAt: number; messageId: string; body: string | null };
    // Oldest first.
    let rows: Row[] = [];
    const shown = new Map<string, HTMLElement>();
    let maxMounted = 0;
    const draw = () => {
      const first = Math.max(0, Math.floor(view.scrollTop / ROW) - Math.ceil(view.clientHeight / ROW));
      const last = Math.min(rows.length, Math.ceil((view.scrollTop + 2 * view.clientHeight) / ROW));
      const keep = new Set<string>();
      for (let i = first; i < last; i++) {
        const r = rows[i];
        keep.add(r.messageId);
        let el = shown.get(r.messageId);
        if (!el) {
          el = document.createElement("div");
          el.dataset.plainId = r.messageId;
          el.textContent = r.body ?? "";
          el.style.cssText = `position: absolute; left: 0; right: 0; height: ${ROW}px; padding: 8px 12px`;
          inner.append(el);
          shown.set(r.messageId, el);
        }
        el.style.top = `${i * ROW}px`;
      }
      for (const [id, el] of shown)
        if (!keep.has(id)) {
          el.remove();
          shown.delete(id);
        }
      maxMounted = Math.max(maxMounted, shown.size);
      return first;
    };
    const prepend = (page: Row[]) => {
      rows = [...page.reverse(), ...rows];
      inner.style.height = `${rows.length * ROW}px`;
      // The view stays where it was.
      view.scrollTop += page.length * ROW;
    };
    const t0 = performance.now();
    const first = (await db.customSelect(RAW_FIRST, [CONV])) as Row[];
    // Newest first as selected.
    let oldest = first[first.length - 1];
    let more = first.length === PAGE;
    prepend(first);
    view.scrollTop = view.scrollHeight;
    draw();
    // As the chat does while held at its top: each older page is asked for as soon as the one
    // before has landed, not once a frame.
    const pageBack = async () => {
      while (more) {
        const got = (await db.customSelect(RAW_BEFORE, [
          CONV,
          oldest.createdAt,
          oldest.createdAt,
          oldest.messageId,
        ])) as Row[];
        more = got.length === PAGE;
        if (got.length > 0) oldest = got[got.length - 1];
        prepend(got);
        draw();
      }
    };
    const paging = pageBack();
    while (!view.querySelector(`[data-plain-id='${idOf(0)}']`)) {
      view.scrollTop = 0;
      draw();
      await frame();
    }
    await paging;
    const ms = performance.now() - t0;
    view.remove();
    if (rows.length !== count) throw new Error(`listed ${rows.length} of ${count}`);
    return { ms, maxMounted };
  },

  /** The open's work the lean way: the newest page through the worker, drawn as plain bubbles. */
  async rawOpen(): Promise<number> {
    close();
    await frame();
    const t0 = performance.now();
    const rows = (await db.customSelect(RAW_FIRST, [CONV])) as { messageId: string; body: string | null }[];
    if (rows.length !== PAGE) throw new Error(`raw select gave ${rows.length} rows`);
    const list = document.createElement("div");
    list.style.cssText =
      "position: fixed; inset: 0; overflow-y: auto; display: flex; flex-direction: column-reverse";
    for (const r of rows) {
      const bubble = document.createElement("div");
      bubble.dataset.plainId = r.messageId;
      bubble.textContent = r.body ?? "";
      bubble.style.padding = "8px 12px";
      list.append(bubble);
    }
    document.body.append(list);
    await frame();
    const ms = performance.now() - t0;
    list.remove();
    return ms;
  },

  /** The same pages back to the oldest, as keyset selects through the worker. */
  async rawPageBack(count: number): Promise<number> {
    const t0 = performance.now();
    // The database layer answers with its own column names (camel case).
    type Row = { createdAt: number; messageId: string };
    let rows = (await db.customSelect(RAW_FIRST, [CONV])) as Row[];
    let total = rows.length;
    while (rows.length === PAGE) {
      const last = rows[rows.length - 1];
      rows = (await db.customSelect(RAW_BEFORE, [
        CONV,
        last.createdAt,
        last.createdAt,
        last.messageId,
      ])) as Row[];
      total += rows.length;
    }
    if (total !== count) throw new Error(`selected ${total} of ${count}`);
    return performance.now() - t0;
  },
};

(window as unknown as { bench: typeof api }).bench = api;
(document.getElementById("state") as HTMLElement).textContent = "ready";
