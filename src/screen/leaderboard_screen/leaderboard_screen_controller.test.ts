/*
 * Tests the leaderboard models on their own and the controller against a local backend with a
 * fresh social database for the boards cache. `open` starts a controller and waits until its first
 * load has settled; `ranked` and `boardRequests` then reduce its entries and the backend's request
 * log to values that are easy to compare. Forced answers stand in for single backend replies to
 * bring about delays, refusals and malformed data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import {
  formatEntrySubtitle,
  LeaderboardEntry,
  LeaderboardTypesCache,
} from "../../model/leaderboard/leaderboard_models";
import { LEADERBOARD_TYPES_KEY, LeaderboardScreenController } from "./leaderboard_screen_controller";

const backend = backendForFile();
const cache = OfflineGenericCacheService.instance;
let db: SocialDatabase;

beforeEach(async () => {
  installFakes();
  // The overlay callbacks do nothing, so loaders and snackbars need no rendered screen.
  installControllerOverlays({ showLoader: () => {}, stopLoader: () => {}, showSnackbar: () => {} });
  db = newSocialDatabase().db;
  // The cache service is a shared singleton, so it is pointed at this test's own database;
  // otherwise boards cached by one test would spare the next its request.
  setActiveDatabases({ social: () => db });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

afterEach(async () => {
  // Detached before closing, so that nothing looks up a database that is already closed.
  setActiveDatabases();
  await db.close();
});

const open = async () => {
  const c = new LeaderboardScreenController();
  c.onInit();
  // The flag starts true and is cleared in a `finally` after the first ranking was awaited, so its
  // change to false means that the entries have settled too, not just the boards.
  await expect.poll(() => c.isLoadingTypes).toBe(false);
  return c;
};
const ranked = (c: LeaderboardScreenController) => c.entries.map((e) => [e.rank, e.username, e.score]);
/**
 * The base address serves just to parse the logged URLs; path and query are kept, which shows the
 * limit parameter as well.
 */
const boardRequests = async () =>
  (await backend.requests("/leaderboard*", "GET"))
    .map((r) => new URL(r.url, "http://x"))
    .map((u) => u.pathname + u.search);

describe("leaderboard models", () => {
  it.each<[string, Record<string, unknown>, [number, string, string, number, number | null]]>([
    [
      "a full entry",
      { rank: 2, userId: 1001, username: "tester", score: 12.9, totalScore: 40.5 },
      [2, "1001", "tester", 12, 40],
    ],
    ["level for a missing score", { rank: 1, userId: "7", username: "x", level: 7 }, [1, "7", "x", 7, null]],
    ["nothing at all", {}, [0, "0", "Unknown", 0, null]],
  ])("reads %s", (_n, json, [rank, userId, username, score, total]) => {
    // The rows pin the conversions: a numeric user id becomes text, 12.9 loses its fraction and
    // gives 12, a level steps in for a missing score, and a missing total stays null while the
    // other fields get defaults.
    const e = LeaderboardEntry.fromJson(json);
    expect([e.rank, e.userId, e.username, e.score, e.totalScore]).toEqual([
      rank,
      userId,
      username,
      score,
      total,
    ]);
  });

  it.each<[string, unknown]>([
    ["a real rank", { rank: 1.5 }],
    ["a numeric username", { username: 4 }],
    ["a text score", { score: "12" }],
    ["a list element", [1]],
  ])("refuses %s", (_n, json) => {
    // A field of the wrong type is an error and not replaced by a default, unlike a field that is
    // missing.
    expect(() => LeaderboardEntry.fromJson(json)).toThrow();
  });

  it("reads boards from the top level and writes what it reads", () => {
    // A null list reads as empty, and a board without icon and category is filled in, so what gets
    // written to the cache is already complete.
    const read = LeaderboardTypesCache.fromJson({ types: [{ id: "x", name: "X" }], periods: null });
    expect(read.toJson()).toEqual({
      types: [{ id: "x", name: "X", icon: "trophy", category: "social" }],
      periods: [],
    });
    expect(() => LeaderboardTypesCache.fromJson({ types: {} })).toThrow();
    expect(() => LeaderboardTypesCache.fromJson({ periods: ["weekly"] })).toThrow();
  });

  // The total appears for the level board alone and just when it is above zero. Elsewhere the
  // ending of the board id picks the noun, 1 takes the singular and 0 the plural, and an unknown
  // id leaves the bare number.
  it.each<[string, number, number | null, string]>([
    ["marlix_level", 5, 0, "Level 5"],
    ["marlix_level", 5, 250, "Level 5 · 250 rep"],
    ["marlix_level", 12, null, "Level 12"],
    ["gift_sent", 1, null, "1 gift sent"],
    ["gift_sent", 0, null, "0 gifts sent"],
    ["gift_received", 3, null, "3 gifts received"],
    ["referrer", 1, null, "1 referral"],
    ["referrer", 2, null, "2 referrals"],
    ["dice_played", 1, null, "1 game"],
    ["dice_kills", 9, null, "9 kills"],
    ["werewolf_wins", 1, null, "1 win"],
    ["werewolf_wins", 0, null, "0 wins"],
    ["anything", 4, null, "4"],
    ["", 1, null, "1"],
  ])("on %s a score of %i (total %s) reads %s", (board, score, total, text) => {
    // Called without the translating callback that the controller passes, so plain English texts
    // are expected.
    expect(formatEntrySubtitle(board, new LeaderboardEntry(1, "1", "u", score, total))).toBe(text);
  });
});

describe("the leaderboard controller on the local backend", () => {
  it("starts on the first board and the weekly timeframe, ranks by level and caches the boards", async () => {
    const c = await open();
    expect(c.types.map((t) => t.id)).toEqual(["marlix_level", "gift_sent", "gift_received", "referrer"]);
    expect([c.selectedType?.id, c.selectedPeriod?.id]).toEqual(["marlix_level", "weekly"]);
    expect(ranked(c).slice(0, 2)).toEqual([
      [1, "mentor", 4],
      [2, "tester", 3],
    ]);
    expect(c.currentUserId).toBe(1001);
    expect(c.entries.filter((e) => c.isCurrentUser(e)).map((e) => e.username)).toEqual(["tester"]);
    expect(await cache.read(LEADERBOARD_TYPES_KEY, 24)).not.toBeNull();

    // A second controller shares the cache but none of the first one's state. The request log
    // therefore holds one request for the boards and two for the ranking, which is fetched anew
    // each time.
    const again = await open();
    expect(again.types).toHaveLength(4);
    expect(await boardRequests()).toEqual([
      "/leaderboard/types",
      "/leaderboard/marlix_level/weekly?limit=50",
      "/leaderboard/marlix_level/weekly?limit=50",
    ]);
  });

  it("counts the gifts each user sent in the chosen timeframe", async () => {
    const gift = (from: number, to: number, at: number) =>
      backend.ctx.db.run(
        "INSERT INTO store_gifts (item_id, sender_id, receiver_id, created_at) VALUES ((SELECT MIN(id) FROM store_items), ?, ?, ?)",
        from,
        to,
        at,
      );
    // Twenty days back lies outside the weekly timeframe and inside the monthly one, so this gift
    // separates the two.
    const old = Date.now() - 20 * 86_400_000;
    gift(1002, 1001, Date.now());
    gift(1002, 1001, Date.now());
    gift(1001, 1002, old);
    const c = await open();
    c.onTypeChange(c.types[1]);
    // Polling is needed because `onTypeChange` returns before its request is answered. User 1002
    // sent two gifts today and user 1001's is too old, which leaves a single row.
    await expect.poll(() => ranked(c)).toEqual([[1, "friend", 2]]);
    expect(c.formatEntrySubtitle(c.entries[0])).toBe("2 gifts sent");
    c.onPeriodChange(c.periods.find((p) => p.id === "monthly")!);
    // The old gift now counts, so user 1001 joins with 1 behind the 2 of user 1002.
    await expect
      .poll(() => ranked(c))
      .toEqual([
        [1, "friend", 2],
        [2, "tester", 1],
      ]);
  });

  it("keeps the answer of the board chosen last when an older one arrives later", async () => {
    const c = await open();
    // Holds back the gift board's answer by 300 ms, so that it arrives after the answer of the
    // board chosen next.
    await backend.force({
      method: "GET",
      path: "/leaderboard/gift_sent/weekly",
      status: 200,
      body: { status: true, data: [{ rank: 1, userId: 9, username: "late", score: 1 }] },
      delayMs: 300,
      times: 1,
    });
    // Opening used load number 1, so this call becomes 2 and the next one 3. When the answer to 2
    // comes in, the counter stands at 3 and the answer is dropped.
    c.onTypeChange(c.types[1]);
    c.onTypeChange(c.types[0]);
    await expect.poll(() => c.isLoading).toBe(false);
    // Waits 400 ms, longer than the forced delay, so the late answer has really arrived before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(c.selectedType?.id).toBe("marlix_level");
    expect(c.entries.map((e) => e.username)).not.toContain("late");
  });

  it.each<[string, Record<string, unknown>]>([
    ["a refusal", { status: 200, body: { status: false, message: "no" } }],
    ["a server error", { status: 500, raw: "down" }],
  ])("after %s of the boards shows nothing, caches nothing and asks again next time", async (_n, answer) => {
    // `times: 1` limits the forced answer to the first request; the second `open` below reaches
    // the normal backend and shows that the failure was not remembered.
    await backend.force({ method: "GET", path: "/leaderboard/types", times: 1, ...answer });
    const c = await open();
    // `isLoading` matters here as well: no ranking was requested that could clear it, yet the
    // screen must not stay in its loading state.
    expect([c.types, c.entries, c.isLoading]).toEqual([[], [], false]);
    expect(await cache.read(LEADERBOARD_TYPES_KEY, 24)).toBeNull();
    expect((await open()).types).toHaveLength(4);
  });

  // The first case falls back to the first period on offer. In the second there is no pair to ask
  // for, so the log ends after the boards request.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "periods without a weekly one",
      {
        status: true,
        types: [{ id: "referrer", name: "Referral" }],
        periods: [{ id: "all_time", name: "All" }],
      },
      ["/leaderboard/types", "/leaderboard/referrer/all_time?limit=50"],
    ],
    [
      "no periods",
      { status: true, types: [{ id: "referrer", name: "Referral" }], periods: [] },
      ["/leaderboard/types"],
    ],
  ])("with %s", async (_n, body, asked) => {
    await backend.force({ method: "GET", path: "/leaderboard/types", status: 200, body, times: 1 });
    const c = await open();
    // The expectation is derived from the forced body: "all_time" if it lists a period, otherwise
    // undefined because nothing was selected.
    expect(c.selectedPeriod?.id).toBe(
      body.periods && (body.periods as unknown[]).length ? "all_time" : undefined,
    );
    expect(c.isLoading).toBe(false);
    expect(await boardRequests()).toEqual(asked);
  });

  it("empties the list when one entry cannot be read", async () => {
    await backend.force({
      method: "GET",
      path: "/leaderboard/marlix_level/weekly",
      status: 200,
      body: {
        status: true,
        data: [
          { rank: 1, username: "ok" },
          { rank: 2, username: 5 },
        ],
      },
      times: 1,
    });
    const c = await open();
    // The list is all or nothing: the readable first entry is dropped along with the second, whose
    // username is a number.
    expect(c.entries).toEqual([]);
  });
});
