// 5,000 realtime comments through the livestream controller's insert path (parse, de-duplicate,
// fill in the sender, insert and order), against the same work done the lean way: each comment
// parsed, looked up in a set of ids, its sender filled in from a map of known users and put in
// its place by a binary search. Then the screen: in Chromium, the room's comment list taking
// comments through the controller (one a task, as the socket delivers them) in batches of 2,000
// up to 20,000, each batch timed until its newest row is drawn, and the list's DOM nodes counted,
// beside a plain windowed list of plain rows taking the same comments, drawn once a frame.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { LivestreamService } from "../src/common/service/api/livestream_service";
import type { LivestreamVexloService } from "../src/common/service/api/livestream_vexlo_service";
import { UserExtension } from "../src/common/utils/user_author_fields";
import { Livestream, LivestreamComment } from "../src/model/livestream/livestream_models";
import { User } from "../src/model/user";
import {
  commentSortKey,
  type LivestreamDeps,
  LivestreamScreenController,
} from "../src/screen/live_stream/livestream_screen/livestream_screen_controller";
import { benchOptions, median, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

/**
 * Also the count that both ingest runs using it must end with, so a lost or doubled comment fails
 * the run instead of giving a faster time.
 */
const COMMENTS = 5_000;
const WARMUP = 2;
/**
 * One set of timings for each way of taking the comments in. The warm-up count given here is the
 * one the ingest benches pass to benchOptions, so the two stay in step.
 */
const spent = { controller: new Runs(WARMUP), burst: new Runs(WARMUP), baseline: new Runs(WARMUP) };

/**
 * Ids run from 1 to 5,000 without a repeat, so the duplicate check is paid for on every comment
 * but drops none. Senders cycle through 100 to 149: comments 0 and 50 both come from 100, which
 * gives 50 senders with 100 comments each.
 */
const maps = Array.from({ length: COMMENTS }, (_, i) => ({
  id: String(i + 1),
  sender_id: String(100 + (i % 50)),
  comment: `comment number ${i}`,
  comment_type: "TEXT",
}));

// The signed-in user as the session keeps it: the stored profile (without its stories), read
// back into a User on every call, as the app's `myUser` does.
const storedMe = (() => {
  const json = new User("1", {
    username: "me",
    fullname: "Me Myself",
    profilePhoto: "https://cdn.test/u/1.jpg",
    bio: "live most evenings",
    gender: "female",
    country: "Norway",
    followersCount: 1200,
    followingCount: 180,
    postsCount: 64,
    level: 7,
    isVerify: true,
    whoCanComment: 0,
    receiveMessage: true,
    coinWallet: 420,
  }).toJson();
  delete json.stories;
  return json;
})();

/**
 * Builds a controller with an empty room and no network behind it. The signed-in user and the host
 * are both "1", an id outside the senders' 100 to 149, so no comment comes from the user's own
 * account. The casts switch off type checking of the dependencies: one the insert path newly calls
 * has to be added here by hand, or the bench fails only when run.
 */
function controller(): LivestreamScreenController {
  const none = () => {};
  const deps = {
    live: {} as LivestreamVexloService,
    api: {} as LivestreamService,
    myUser: () => User.fromJson(storedMe),
    // Resolves at once, so what is timed is the controller's own work and its awaits, not a wait
    // for a server.
    fetchUser: async (id: string) => new User(id, { username: `u${id}` }),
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

// Both rows are set against the same baseline timings, since the baseline has no separate burst
// form.
afterAll(() => {
  printFigures(
    `livestream_comments: ${COMMENTS.toLocaleString("en")} realtime comments`,
    "the same comments parsed, looked up in a set of ids, senders from a map, inserted in order",
    [
      {
        what: "comments parsed, de-duplicated and kept in order, one at a time (each awaited)",
        project: spent.controller.median,
        baseline: spent.baseline.median,
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: "the same comments as one burst off the comment stream (not awaited one by one)",
        project: spent.burst.median,
        baseline: spent.baseline.median,
        unit: "ms",
        higherIsBetter: false,
      },
    ],
  );
});

describe("livestream comment ingest", () => {
  bench(
    "the controller's insert path",
    async () => {
      // A new controller for each run, made before the clock starts. One kept from the run before
      // would already hold these ids.
      const c = controller();
      await spent.controller.time(async () => {
        for (const m of maps) await c._applyIncomingCommentMap(m);
      });
    },
    benchOptions(15, WARMUP),
  );

  bench(
    "the controller's insert path, a burst as the stream delivers it",
    async () => {
      const c = controller();
      // Every call is started before any is awaited, so thousands of inserts can be in progress
      // together, unlike the bench above, where each ends before the next begins.
      await spent.burst.time(async () => {
        await Promise.all(maps.map((m) => c._applyIncomingCommentMap(m, true)));
      });
      // Checked after the timing ends. It catches a comment dropped or inserted twice while the
      // calls overlapped.
      if (c.comments.length !== COMMENTS) throw new Error(`kept ${c.comments.length} of ${COMMENTS}`);
    },
    benchOptions(15, WARMUP),
  );

  bench(
    "a set of ids and an ordered insert (baseline)",
    async () => {
      await spent.baseline.time(async () => {
        const seen = new Set<string>();
        const users = new Map<string, ReturnType<typeof UserExtension.appUser>>();
        const fetchUser = async (id: string) => new User(id, { username: `u${id}` });
        const list: LivestreamComment[] = [];
        for (const m of maps) {
          const c = LivestreamComment.fromJson(m);
          // A comment without an id can be neither de-duplicated nor ordered, so it is skipped
          // just as a repeated one is.
          if (!c.id || seen.has(c.id)) continue;
          seen.add(c.id);
          if (c.senderId) {
            let u = users.get(c.senderId);
            if (!u) {
              // Awaited only the first time a sender is seen, so 50 times in 5,000 comments; the
              // rest take the user straight from the map.
              u = UserExtension.appUser(await fetchUser(c.senderId));
              users.set(c.senderId, u);
            }
            c.senderUser = u;
          }
          // The list is kept with the highest key first, and the search finds the first place
          // whose key is not above the new one. With keys 9, 7, 5 and a new 6: mid is 1, 7 is
          // above 6, so lo becomes 2; mid is 2, 5 is not, so hi becomes 2, and the comment goes in
          // at index 2, between 7 and 5.
          const key = commentSortKey(c.id);
          let lo = 0;
          let hi = list.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (commentSortKey(list[mid].id) > key) lo = mid + 1;
            else hi = mid;
          }
          list.splice(lo, 0, c);
        }
        if (list.length !== COMMENTS) throw new Error(`kept ${list.length} of ${COMMENTS}`);
        return list;
      });
    },
    benchOptions(15, WARMUP),
  );
});

// --- the screen's list, in Chromium -----------------------------------------------------------

const SCREEN_TOTAL = 20_000;
/**
 * The page first takes 100 comments and then 1,900, both untimed, and only then times whole
 * batches: nine of them, ending at 4,000, 6,000 and so on to 20,000. The total has to stay a
 * multiple of the batch, because the node count is looked up at exactly that total.
 */
const SCREEN_BATCH = 2_000;

/**
 * The shape the page's `bench` functions resolve to; it has to match the `Run` interface there, as
 * nothing checks the two against each other across the browser boundary.
 */
interface ScreenRun {
  nodes: Record<number, number>;
  batches: number[];
}

let page: Page | undefined;
let closeScreen: (() => Promise<void>)[] = [];
const screen: { app: ScreenRun[]; plain: ScreenRun[] } = { app: [], plain: [] };

async function screenCall(name: "app" | "plain"): Promise<ScreenRun> {
  if (!page) throw new Error("no browser");
  // The function runs inside the browser, where this module's constants don't exist, so the name
  // and sizes are handed over as an argument. The promise it returns is awaited there, and its
  // result comes back as plain data.
  return page.evaluate(
    ([n, total, batch]) =>
      (window as unknown as { bench: Record<string, (t: number, b: number) => Promise<ScreenRun>> }).bench[n](
        total,
        batch,
      ),
    [name, SCREEN_TOTAL, SCREEN_BATCH] as const,
  );
}

beforeAll(async () => {
  const browser = await launchBrowser();
  if (!browser) {
    console.log("[livestream_comments] no Chromium on this machine (PATH or CHROME_PATH): screen skipped");
    // With `page` left undefined, the screen benches return at once and their figures are not
    // printed; the ingest benches need no browser and still run.
    return;
  }
  const dist = await buildPages({ live: "bench/livestream/index.html" }, "production", { oneFile: true });
  const server = await serve(dist);
  // Closed in this order: the browser first, then the server it loads from, then the built files
  // that server reads.
  closeScreen = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  // An exception in the page would otherwise show here only as a wait that never ends, as the page
  // polls until its newest row is drawn.
  page.on("pageerror", (e) => console.log(`[livestream_comments] page error: ${String(e.stack ?? e)}`));
  await page.goto(`${server.origin}/bench/livestream/index.html`);
  // The page writes "ready" as its last step, after setting `window.bench`, so from here on the
  // calls can be made.
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
}, 600_000);

afterAll(async () => {
  // Both lists need at least one finished run, as each figure is a median over them.
  if (page && screen.app.length && screen.plain.length) {
    // The node count is read by the number of comments held; a count the run never stopped at
    // gives NaN rather than a false zero.
    const at = (runs: ScreenRun[], n: number) => median(runs.map((r) => r.nodes[n] ?? Number.NaN));
    // Index 0 is the first timed batch, from 2,000 to 4,000 comments, and -1 the last, from 18,000
    // to 20,000.
    const batch = (runs: ScreenRun[], i: number) => median(runs.map((r) => r.batches.at(i) ?? Number.NaN));
    printFigures(
      `livestream_comments (screen): Chromium at 390 × 844, the room's comment list taking realtime comments through the controller, ${SCREEN_BATCH.toLocaleString("en")} at a time, up to ${SCREEN_TOTAL.toLocaleString("en")}`,
      "a plain windowed list of plain rows taking the same comments, parsed and given their senders from a map",
      [
        {
          what: `a batch of ${SCREEN_BATCH.toLocaleString("en")} taken in and its newest row drawn, the last (to ${SCREEN_TOTAL.toLocaleString("en")})`,
          project: batch(screen.app, -1),
          baseline: batch(screen.plain, -1),
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: `a batch of ${SCREEN_BATCH.toLocaleString("en")} taken in and its newest row drawn, the first (to ${(2 * SCREEN_BATCH).toLocaleString("en")})`,
          project: batch(screen.app, 0),
          baseline: batch(screen.plain, 0),
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "the app's last batch beside its first (baseline: the first): the cost of a batch as the list grows",
          project: batch(screen.app, -1),
          baseline: batch(screen.app, 0),
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "DOM nodes of the list at 100 comments",
          project: at(screen.app, 100),
          baseline: at(screen.plain, 100),
          unit: "nodes",
          higherIsBetter: false,
        },
        {
          what: `DOM nodes of the list at ${SCREEN_TOTAL.toLocaleString("en")} comments`,
          project: at(screen.app, SCREEN_TOTAL),
          baseline: at(screen.plain, SCREEN_TOTAL),
          unit: "nodes",
          higherIsBetter: false,
        },
      ],
    );
  }
  // A step that fails is passed over so that the ones after it still run.
  for (const close of closeScreen) await close().catch(() => {});
});

describe("the room's comment list in Chromium", () => {
  bench(
    "the room's comment list, through the controller",
    async () => {
      if (!page) return;
      screen.app.push(await screenCall("app"));
    },
    benchOptions(3, 0),
  );
  bench(
    "a plain windowed list of the same comments (baseline)",
    async () => {
      if (!page) return;
      screen.plain.push(await screenCall("plain"));
    },
    benchOptions(3, 0),
  );
});
