import { describe, expect, it } from "vitest";
import { Story, type StoryItem } from "../../../model/story";
import { User } from "../../../model/user";
import { PlaybackState, StoryController } from "./story_controller";
import { StoryViewScreenController } from "./story_view_screen_controller";
import { StoryViewerState, type ViewerClock } from "./story_viewer_state";

/** A clock the test moves by hand. */
class FakeClock implements ViewerClock {
  t = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private seq = 0;
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.push({ at: this.t + ms, fn, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((x) => x.id !== handle);
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      this.t = due.at;
      due.fn();
    }
    this.t = end;
  }
}

function pages(...shown: boolean[]): StoryItem[] {
  return shown.map((s, i) => {
    const item = new Story({ id: `s${i}`, type: 0, content: `/s/${i}.jpg`, duration: "2" }).toStoryItem();
    item.shown = s;
    return item;
  });
}

function viewer(items: StoryItem[]) {
  const clock = new FakeClock();
  const showed: string[] = [];
  const v = new StoryViewerState(
    items,
    (p) => showed.push(p.id),
    () => undefined,
    clock,
  );
  v.start();
  return { v, clock, showed };
}

describe("story viewer", () => {
  it("starts at the first unseen page and plays on to the last, where it stays", () => {
    const { v, clock, showed } = viewer(pages(true, false, false));
    expect(v.current).toBe(1);
    clock.advance(2_000);
    expect([v.current, showed]).toEqual([2, ["s1", "s2"]]);
    clock.advance(5_000);
    expect([v.current, v.isDone, v.fill(2)]).toEqual([2, true, 1]);
  });

  it("all pages seen: starts again from the first", () => {
    const { v } = viewer(pages(true, true));
    expect([v.current, v.fill(0), v.fill(1)]).toEqual([0, 0, 0]);
  });

  it("pausing keeps the elapsed time; next and previous move one page", () => {
    const { v, clock, showed } = viewer(pages(false, false, false));
    clock.advance(1_000);
    v.pause();
    clock.advance(10_000);
    expect([v.current, v.fill(0)]).toEqual([0, 0.5]);
    v.play();
    clock.advance(1_000);
    expect(v.current).toBe(1);
    v.next();
    expect(v.current).toBe(2);
    v.previous();
    expect([v.current, showed]).toEqual([1, ["s0", "s1", "s2", "s1"]]);
  });

  it("commands reach only the viewers listening; a new listener gets the latest command", () => {
    const controller = new StoryController();
    const seen: PlaybackState[] = [];
    controller.pause();
    const off = controller.listen((c) => seen.push(c));
    controller.next();
    off();
    controller.play();
    expect(seen).toEqual([PlaybackState.pause, PlaybackState.next]);
  });

  it("a story is reported once per viewing, and not when the user is already among its viewers", () => {
    const reported: string[] = [];
    const author = new User("7", {
      stories: [
        new Story({ id: "1", type: 0 }),
        new Story({ id: "2", type: 0, viewByUserIds: "" }),
        new Story({ id: "3", type: 9 }),
      ],
    });
    const screen = new StoryViewScreenController([author], async (id) => reported.push(id));
    const [items] = screen.pagesByUser;
    expect(items.map((p) => p.id)).toEqual(["1", "2"]);
    screen.onStoryShow(items[0]);
    screen.onStoryShow(items[0]);
    screen.onStoryShow(items[1]);
    expect(reported).toEqual(["1", "2"]);
  });
});
