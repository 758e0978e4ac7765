// Benchmark page (built and served like the app): a livestream controller taking realtime
// comments in batches, one a task as the socket delivers them, drawn by the room's comment list,
// beside the same comments parsed, given their senders from a map and drawn by a plain windowed
// list of plain rows, drawn once a frame.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useReducer, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { LivestreamService } from "../../src/common/service/api/livestream_service";
import type { LivestreamVexloService } from "../../src/common/service/api/livestream_vexlo_service";
import { UserExtension } from "../../src/common/utils/user_author_fields";
import { loadIconElement } from "../../src/common/widget/icon_names";
import type { AppUser } from "../../src/model/app_user";
import { Livestream, LivestreamComment } from "../../src/model/livestream/livestream_models";
import { User } from "../../src/model/user";
import { LiveStreamCommentView } from "../../src/screen/live_stream/livestream_screen/livestream_bottom_view";
import {
  type LivestreamDeps,
  LivestreamScreenController,
} from "../../src/screen/live_stream/livestream_screen/livestream_screen_controller";

// The app defines its icon element once its first screen is drawn; these pages draw its views at once.
loadIconElement();

const area = document.getElementById("area") as HTMLElement;
let root: Root | undefined;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const mapOf = (i: number) => ({
  id: String(i),
  sender_id: String(100 + (i % 50)),
  comment: `comment number ${i}`,
  comment_type: "TEXT",
});

/** Until the row of comment `n` is drawn inside the area. */
async function drawn(n: number): Promise<void> {
  const text = `comment number ${n}`;
  for (;;) {
    await frame();
    for (const el of area.querySelectorAll("span"))
      if (el.textContent === text && el.getBoundingClientRect().height > 0) return;
  }
}

const nodes = () => area.getElementsByTagName("*").length;

/** Runs `each` for 0..count-1, one call a task, as a socket delivers its frames. */
function oneTaskEach(count: number, each: (i: number) => void): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let i = 0;
    channel.port1.onmessage = () => {
      each(i++);
      if (i < count) channel.port2.postMessage(0);
      else {
        channel.port1.close();
        resolve();
      }
    };
    channel.port2.postMessage(0);
  });
}

function controller(): LivestreamScreenController {
  const none = () => {};
  const deps = {
    live: {} as LivestreamVexloService,
    api: {} as LivestreamService,
    myUser: () => new User("1", { username: "me" }),
    fetchUser: async (id: string) => new User(id, { username: `u${id}`, fullname: `User ${id}` }),
    settings: () => ({ minViewers: 0, timeoutMinutes: 0 }),
  } as unknown as LivestreamDeps;
  for (const k of [
    "snackbar",
    "haptic",
    "showEndPage",
    "leavePage",
    "closeSheets",
    "showJoinSheet",
    "wakeLock",
  ])
    (deps as unknown as Record<string, unknown>)[k] = none;
  return new LivestreamScreenController(new Livestream({ roomId: "r", hostId: "1" }), false, deps);
}

/** A plain windowed list: fixed rows, oldest at the top, following the newest. */
function PlainList({ list, version }: { list: LivestreamComment[]; version: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 46,
    gap: 8,
    overscan: 4,
  });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  });
  const total = rows.getTotalSize();
  return (
    <div
      ref={scroller}
      data-version={version}
      style={{ maxHeight: "100%", height: total, overflowY: "auto" }}
    >
      <div style={{ height: total, position: "relative" }}>
        {rows.getVirtualItems().map((v) => {
          const cm = list[v.index];
          return (
            <div
              key={v.index}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                height: 46,
                transform: `translateY(${v.start}px)`,
                display: "flex",
                gap: 8,
              }}
            >
              <div style={{ width: 38, height: 38, borderRadius: 19, background: "#555" }} />
              <div style={{ display: "flex", flexDirection: "column" }}>
                <span style={{ fontSize: 13, opacity: 0.7 }}>{cm.senderUser?.username ?? ""}</span>
                <span>{cm.comment ?? ""}</span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

let plain: { add: (from: number, count: number) => Promise<void> } | undefined;

function PlainScreen() {
  const list = useRef<LivestreamComment[]>([]).current;
  const users = useRef(new Map<string, AppUser>()).current;
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const queued = useRef(0);
  plain = {
    async add(from, count) {
      await oneTaskEach(count, (k) => {
        const i = from + k;
        const c = LivestreamComment.fromJson(mapOf(i));
        const id = c.senderId ?? "";
        let u = users.get(id);
        if (!u) {
          u = UserExtension.appUser(new User(id, { username: `u${id}`, fullname: `User ${id}` }));
          users.set(id, u);
        }
        c.senderUser = u;
        list.push(c);
        // Drawn once a frame, however many came.
        queued.current ||= requestAnimationFrame(() => {
          queued.current = 0;
          bump();
        });
      });
    },
  };
  return <PlainList list={list} version={version} />;
}

interface Run {
  /** DOM nodes of the list, by the number of comments it held. */
  nodes: Record<number, number>;
  /** Milliseconds from a batch's first comment to its newest row drawn, in order. */
  batches: number[];
}

/** 100 comments, then on to `total` in batches of `batch`; each batch timed until its newest row is drawn. */
async function feed(
  add: (from: number, count: number) => Promise<void>,
  total: number,
  batch: number,
): Promise<Run> {
  const run: Run = { nodes: {}, batches: [] };
  let held = 0;
  const step = async (count: number, timed: boolean) => {
    const t0 = performance.now();
    await add(held + 1, count);
    held += count;
    await drawn(held);
    if (timed) run.batches.push(performance.now() - t0);
    run.nodes[held] = nodes();
  };
  await step(100, false);
  await step(batch - 100, false);
  while (held < total) await step(batch, true);
  return run;
}

const api = {
  async app(total: number, batch: number): Promise<Run> {
    root?.unmount();
    const c = controller();
    root = createRoot(area);
    root.render(<LiveStreamCommentView c={c} />);
    await frame();
    const run = await feed(
      (from, count) => oneTaskEach(count, (k) => void c._applyIncomingCommentMap(mapOf(from + k), true)),
      total,
      batch,
    );
    root.unmount();
    root = undefined;
    return run;
  },
  async plain(total: number, batch: number): Promise<Run> {
    root?.unmount();
    root = createRoot(area);
    root.render(<PlainScreen />);
    await frame();
    const run = await feed((from, count) => plain?.add(from, count) ?? Promise.resolve(), total, batch);
    root.unmount();
    root = undefined;
    return run;
  },
};

(window as unknown as { bench: typeof api }).bench = api;
(document.getElementById("state") as HTMLElement).textContent = "ready";
