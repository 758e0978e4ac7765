import { reaction, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CHAT_USERS,
  ChatHarness,
  type ChatSide,
  eventually,
  ready,
} from "../../../test_support/chat_test_support";
import type { ChatController } from "./chat_controller";
import { WINDOW_MAX } from "./chat_list_items";
import type { ListLocation, ListView } from "./message_list_port";
import { SLIDE } from "./message_list_state";

// The chat list's state driven as the list view drives it, over a real chat controller reading a
// real SQLite file of a long conversation, against the local backend. A small stand-in for the
// drawn list shows ROWS items at a time, keeps the rows in view where they are as rows go in front
// (as the list does by its first index), reports what it shows after each draw, and follows the
// moves the state asks of it.

const LINES = 3_000;
const ROWS = 15;
/** Waits of 2 ms before the list counts as never settling. */
const SETTLE_LIMIT = 500;
const [ANN, BEN] = CHAT_USERS;
const CONV = `dm:${BEN.id}`;
const idOf = (i: number) => `m${String(i).padStart(5, "0")}`;

class DrawnList {
  view!: ListView;
  /** The list index of the top row in view. */
  top = 0;
  /** Draws so far: one per change of what the state hands the list. */
  draws = 0;
  /**
   * The scroller's bar held at the top: after each draw the view is at the window's top. Rows put
   * in front move the scroller, it is put back and says so (the bar at the top again); rows taken
   * off the front leave it at its top with nothing said. `strayIn` draws in, the list reports once
   * the rows at the window's bottom, as it may while it lays out rows put in front.
   */
  private held: { strayIn: number } | undefined;
  private readonly offs: Array<() => void>;
  /** Rows put in front being taken in: the list says so a few milliseconds after drawing them. */
  private taking = false;
  /** Rows put in front while the list was still taking in the last ones. */
  frontOverFront = 0;
  /** Draws in which the list's first index rose (a row taken off the front) while scrolling up. */
  roseGoingUp = 0;
  private goingUp = false;

  constructor(
    readonly c: ChatController,
    /** Like the drawn list, it takes a while to take in rows put in front and says when it has. */
    private readonly takesFront = false,
  ) {
    const s = c.listState;
    s.setFramed(ROWS * 50);
    // Drawn as soon as the state changes, and what the list then shows reported at once: a state
    // and list that push each other back and forth never settle, and MobX says so.
    this.offs = [
      s.attach({ scrollToIndex: (to) => this.go(to) }),
      reaction(
        () => s.view(false),
        (v) => this.draw(v),
        { fireImmediately: true },
      ),
    ];
  }

  close(): void {
    for (const off of this.offs) off();
  }

  private draw(v: ListView): void {
    const first = this.view === undefined || !this.view.shown;
    const before = this.view?.first;
    this.view = v;
    if (!v.shown) return;
    this.draws++;
    if (before !== undefined && v.first > before && this.goingUp) this.roseGoingUp++;
    if (this.takesFront && before !== undefined && v.first < before) {
      if (this.taking) this.frontOverFront++;
      this.taking = true;
      this.c.listState.frontIn();
      setTimeout(() => {
        this.taking = false;
        runInAction(() => this.c.listState.frontTaken());
      }, 4);
    }
    if (this.held) {
      const s = this.c.listState;
      this.top = v.first;
      s.drawn(v);
      this.report();
      if (before === undefined || v.first >= before) return;
      if (--this.held.strayIn === 0) s.rangeChanged(this.last - ROWS + 1, this.last);
      else s.barAtTop();
      return;
    }
    if (first) this.top = this.last - ROWS + 1;
    this.clamp();
    this.c.listState.drawn(v);
    this.report();
  }

  private go(to: ListLocation): void {
    const index = to.index === "LAST" ? this.last : to.index;
    this.top = to.align === "end" ? index - ROWS + 1 : to.align === "center" ? index - (ROWS >> 1) : index;
    this.clamp();
    this.report();
  }

  private report(): void {
    const s = this.c.listState;
    s.rangeChanged(this.top, this.top + ROWS - 1);
    s.atBottomChanged(this.atBottom);
  }

  get last(): number {
    return this.view.first + this.view.items.length - 1;
  }

  /** The message ids in view. */
  get inView(): string[] {
    const from = this.top - this.view.first;
    return this.view.items
      .slice(Math.max(0, from), from + ROWS)
      .flatMap((it) => (it.kind === "message" ? [it.message.id] : []));
  }

  get atBottom(): boolean {
    return this.top + ROWS - 1 >= this.last;
  }

  private clamp(): void {
    this.top = Math.max(this.view.first, Math.min(this.top, this.last - ROWS + 1));
  }

  /** Until reads are done and nothing is drawn for a while; past the limit it never settled. */
  async settle(): Promise<void> {
    let quiet = 0;
    for (let n = 0; n < SETTLE_LIMIT; n++) {
      const draws = this.draws;
      await new Promise((r) => setTimeout(r, 2));
      quiet = draws === this.draws && !this.c.loading && !this.taking && this.view?.shown ? quiet + 1 : 0;
      if (quiet >= 3) return;
    }
    throw new Error(`the list never settled: ${this.c.messages.length} read, window at ${this.view.first}`);
  }

  /** The person scrolls by `rows` (negative: up) and the list draws. */
  async scroll(rows: number): Promise<void> {
    this.goingUp = rows < 0;
    this.c.listState.release();
    this.top += rows;
    this.clamp();
    this.report();
    await this.settle();
  }

  /** The conversation's place of the window's first message. */
  get windowTop(): number {
    const m = this.view.items.find((it) => it.kind === "message");
    return m?.kind === "message" ? Number(m.message.id.slice(1)) : -1;
  }

  /**
   * The rows near the window's bottom reported twice before the list draws again, as the drawn
   * list reports its range while its next commit is still to come.
   */
  async lateReport(): Promise<void> {
    runInAction(() => {
      const s = this.c.listState;
      s.release();
      this.top = this.last - ROWS - 20;
      this.clamp();
      s.rangeChanged(this.top, this.top + ROWS - 1);
      s.rangeChanged(this.top, this.top + ROWS - 1);
    });
    await this.settle();
  }

  /** The scroller's bar dragged to the bottom of what the list holds, and let go there. */
  async barToBottom(): Promise<void> {
    this.c.listState.release();
    this.top = this.last - ROWS + 1;
    this.report();
    runInAction(() => this.c.listState.barAtBottom());
    await this.settle();
  }

  /**
   * The bar's thumb dragged to the end of its track and let go, but the browser left the thumb
   * behind the pointer as the list grew under it: the view is still where it was.
   */
  async barLetGoShort(): Promise<void> {
    this.c.listState.release();
    runInAction(() => this.c.listState.barLetGoAtEnd());
    await this.settle();
  }

  /**
   * The rows near the window's bottom reported, so it slides down and its front is trimmed, and
   * before the list reports the row kept at the top of the view the view is somewhere else: a
   * scroll up by hand, or the bar dragged up without a wheel.
   */
  async trimmedThenAway(by: "wheel" | "bar"): Promise<void> {
    runInAction(() => {
      const s = this.c.listState;
      s.release();
      this.top = this.last - ROWS - 20;
      this.clamp();
      s.rangeChanged(this.top, this.top + ROWS - 1);
      if (by === "wheel") s.release();
      this.top -= 3 * ROWS;
    });
    await this.settle();
  }

  /** The scroller's bar held at the list's top, put back there as rows go in front, to the oldest. */
  async barHeldToOldest(): Promise<void> {
    this.goingUp = true;
    for (let n = 0; n < 200 && !this.inView.includes(idOf(0)); n++) {
      this.top = this.view.first;
      this.report();
      runInAction(() => this.c.listState.barAtTop());
      await this.settle();
    }
  }

  /** The bar pressed, dragged to the top and held there without moving again, then let go. */
  async barHeldStill(strayIn: number): Promise<void> {
    this.held = { strayIn };
    runInAction(() => {
      this.top = this.view.first;
      this.report();
      this.c.listState.barAtTop();
    });
    await this.settle();
    this.held = undefined;
    runInAction(() => this.c.listState.barOffTop());
  }

  async toOldest(): Promise<void> {
    for (let n = 0; n < 1_000 && !this.inView.includes(idOf(0)); n++) await this.scroll(-10 * ROWS);
  }

  /** Down as a gentle wheel does, 6 rows a step, to the newest line. */
  async toNewest(): Promise<void> {
    for (let n = 0; n < 10_000 && !this.inView.includes(idOf(LINES - 1)); n++) await this.scroll(6);
  }
}

type Step =
  | "toOldest"
  | "toNewest"
  | "reopen"
  | "tapPill"
  | "lateReport"
  | "barToBottom"
  | "barLetGoShort"
  | "barHeldToOldest"
  | { barHeldStill: number }
  | { trimmedThenAway: "wheel" | "bar" }
  | { up: number }
  | { benSends: string }
  | { jumpTo: number };

interface Case {
  name: string;
  steps: Step[];
  /** The line in view afterwards, by its place in the conversation (-1: a message Ben sent). */
  shows: number;
  /** Messages read into memory afterwards, at least. */
  read: number;
  pill: boolean;
  atEnd: boolean;
  snackbar?: string;
  /** How far the window's first message moved in the last step, at most. */
  slidAtMost?: number;
}

const NEWEST = LINES - 1;
const cases: Case[] = [
  {
    name: "to the oldest and back down to the newest, the window settles at each step",
    steps: ["toOldest", "toNewest"],
    shows: NEWEST,
    read: LINES,
    pill: false,
    atEnd: true,
  },
  { name: "opens at the newest", steps: [], shows: NEWEST, read: 30, pill: false, atEnd: true },
  { name: "pages up to the oldest", steps: ["toOldest"], shows: 0, read: LINES, pill: false, atEnd: false },
  {
    name: "a new message while reading older lines raises the pill and leaves the view where it was",
    steps: [{ up: 40 }, { benSends: "are you there?" }],
    shows: NEWEST - 40 - ROWS + 1,
    read: 60,
    pill: true,
    atEnd: true,
  },
  {
    name: "the pill brings the newest",
    steps: [{ up: 400 }, { benSends: "are you there?" }, "tapPill"],
    shows: -1,
    read: 400,
    pill: false,
    atEnd: true,
  },
  {
    name: "a jump to a quoted line read earlier moves the window to it",
    steps: [{ up: 600 }, "toNewest", { jumpTo: NEWEST - 500 }],
    shows: NEWEST - 500,
    read: 600,
    pill: false,
    atEnd: false,
  },
  {
    name: "a jump to a line not read yet says to scroll up",
    steps: [{ jumpTo: 5 }],
    shows: NEWEST,
    read: 30,
    pill: false,
    atEnd: true,
    snackbar: "Scroll up to load older messages",
  },
  {
    name: "down from the oldest, a range reported again before the list drew the slide slides it once",
    steps: ["toOldest", "lateReport"],
    shows: 170,
    read: LINES,
    pill: false,
    atEnd: false,
    slidAtMost: SLIDE,
  },
  {
    name: "the bar dragged to the bottom from far up brings the newest line",
    steps: [{ up: 600 }, "barToBottom"],
    shows: NEWEST,
    read: 600,
    pill: false,
    atEnd: true,
  },
  {
    name: "the bar let go at the end of its track, the thumb left far up, brings the newest line",
    steps: [{ up: 600 }, "barLetGoShort"],
    shows: NEWEST,
    read: 600,
    pill: false,
    atEnd: true,
  },
  {
    name: "the bar let go at the end of its track, the thumb left a little up, brings the newest line",
    steps: [{ up: 40 }, "barLetGoShort"],
    shows: NEWEST,
    read: 60,
    pill: false,
    atEnd: true,
  },
  {
    name: "a scroll up before the list showed the row kept as the window's front was trimmed still pages to the oldest",
    steps: [{ up: 600 }, { trimmedThenAway: "wheel" }, "toOldest"],
    shows: 0,
    read: LINES,
    pill: false,
    atEnd: false,
  },
  {
    name: "the bar held at the top before the list showed the row kept as the window's front was trimmed pages to the oldest",
    steps: [{ up: 600 }, { trimmedThenAway: "bar" }, "barHeldToOldest"],
    shows: 0,
    read: LINES,
    pill: false,
    atEnd: false,
  },
  {
    name: "the bar held still at the top pages to the oldest, also past a report of rows at the window's bottom",
    steps: [{ up: 600 }, "barToBottom", { barHeldStill: 12 }],
    shows: 0,
    read: LINES,
    pill: false,
    atEnd: false,
  },
  {
    name: "reopened after reading back, it opens at the newest again",
    steps: ["toOldest", "reopen"],
    shows: NEWEST,
    read: 30,
    pill: false,
    atEnd: true,
  },
];

let h: ChatHarness;
let ann: ChatSide;

beforeEach(async () => {
  h = new ChatHarness();
  await h.start();
  ann = await h.side(ANN);
  const db = ann.services.db;
  await db.usersDao.ensureIdsExist([ANN.id, BEN.id]);
  await db.threadsDao.upsertThread({ threadId: CONV, type: "oneToOne", createdAt: 1, updatedAt: 1 });
  // The history ends at noon the day before: the days' separators fall among the same lines
  // whatever the clock, and never among the newest, which the cases count rows from.
  const noon = new Date();
  noon.setDate(noon.getDate() - 1);
  noon.setHours(12, 0, 0, 0);
  const t0 = noon.getTime() - LINES * 60_000;
  await db.transaction(async (tx) => {
    for (let i = 0; i < LINES; i++)
      await tx.messagesDao.insertMessage({
        messageId: idOf(i),
        threadId: CONV,
        senderId: i % 2 === 0 ? ANN.id : BEN.id,
        body: `Line ${i}`,
        createdAt: t0 + i * 60_000,
        isOutgoing: i % 2 === 0,
        status: 3,
      });
  });
});

afterEach(async () => {
  await h.close();
});

async function opened(takesFront = false): Promise<DrawnList> {
  const c = ann.open(CONV);
  await ready(c);
  const list = new DrawnList(c, takesFront);
  await list.settle();
  // The first screen is drawn alone; the rest of the window joins it a few frames later.
  runInAction(() => c.listState.widen());
  await list.settle();
  return list;
}

describe("the chat list's state over a conversation of 3,000 lines", () => {
  it.each(cases)("$name", async (k) => {
    let list = await opened();
    let sent: string | undefined;
    let slid = 0;
    for (const step of k.steps) {
      const from = list.windowTop;
      if (step === "toOldest") await list.toOldest();
      else if (step === "lateReport") await list.lateReport();
      else if (step === "barToBottom") await list.barToBottom();
      else if (step === "barLetGoShort") await list.barLetGoShort();
      else if (step === "barHeldToOldest") await list.barHeldToOldest();
      else if (step === "toNewest") await list.toNewest();
      else if (step === "tapPill") {
        list.c.listState.pillTapped();
        await list.settle();
      } else if (step === "reopen") {
        list.close();
        list.c.onDelete();
        list = await opened();
      } else if ("barHeldStill" in step) await list.barHeldStill(step.barHeldStill);
      else if ("trimmedThenAway" in step) await list.trimmedThenAway(step.trimmedThenAway);
      else if ("up" in step) {
        for (let left = step.up; left > 0; left -= 10) await list.scroll(-Math.min(10, left));
      } else if ("benSends" in step) {
        const ben = await h.side(BEN);
        const b = ben.open(`dm:${ANN.id}`);
        await ready(b);
        await b.sendMessage(step.benSends);
        sent = step.benSends;
        await eventually(() => list.c.messages.some((m) => m.text === step.benSends));
        await list.settle();
      } else {
        list.c.requestScrollTo(idOf(step.jumpTo));
        await list.settle();
      }
      slid = list.windowTop - from;
    }
    if (k.slidAtMost !== undefined) expect(slid).toBeLessThanOrEqual(k.slidAtMost);
    const want = k.shows < 0 ? list.c.messages.find((m) => m.text === sent)?.id : idOf(k.shows);
    expect(list.inView).toContain(want);
    expect(list.c.messages.length).toBeGreaterThanOrEqual(k.read);
    expect(list.view.items.length).toBeLessThanOrEqual(WINDOW_MAX + 40);
    expect({ pill: list.c.listState.newPill, atEnd: list.view.atEnd }).toEqual({
      pill: k.pill,
      atEnd: k.atEnd,
    });
    if (k.snackbar) expect(ann.snackbars).toContain(k.snackbar);
    if (k.steps.some((s) => typeof s === "object" && "jumpTo" in s) && !k.snackbar)
      expect(list.c.highlightedMessageId).toBe(want);
  });
});

describe("rows put in front while the list still takes in the last ones", () => {
  // The drawn list lends the scroller the height of rows put in front and scrolls by it a frame
  // later; rows put in front before then find no room, and the view runs a page up.
  it.each([
    ["scrolled up by hand to the oldest", (l: DrawnList) => l.toOldest()],
    ["the bar held at the top to the oldest", (l: DrawnList) => l.barHeldToOldest()],
  ] as const)("%s: one put in front at a time, and no row taken off the front on the way", async (_, go) => {
    const list = await opened(true);
    await go(list);
    expect(list.inView).toContain(idOf(0));
    expect(list.c.messages.length).toBe(LINES);
    expect({ frontOverFront: list.frontOverFront, roseGoingUp: list.roseGoingUp }).toEqual({
      frontOverFront: 0,
      roseGoingUp: 0,
    });
  });
});
