/*
 * Checks the state behind the store's item sheet and sticker pack page without rendering either.
 * Both take their data source and a banner callback as constructor arguments, so the tests pass
 * plain objects and read back the recorded banners and searches. A sheet begins loading its
 * suggested users when it is built, and its search waits before asking the source, so the sheet
 * tests use fake timers and flush them before reading the users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../common/service/api/api_exception";
import { User } from "../../model/user";
import { readEnabled, StickerPackState } from "./sticker_pack_state";
import { StoreItemSheetState } from "./store_item_sheet_state";
import { emoticonPanelHooks } from "./store_screen_controller";

const user = (id: string) => new User(id, { username: `u${id}` });

describe("item sheet", () => {
  let banners: string[];
  let searches: string[];
  const source = {
    fetchDefaultMentions: async () => [1, 2, 3, 4, 5, 6].map((n) => user(String(n))),
    searchUsers: async (q: string) => {
      searches.push(q);
      return [user("9")];
    },
  };
  beforeEach(() => {
    banners = [];
    searches = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const sheet = (item: Record<string, unknown>) =>
    new StoreItemSheetState(item, source, (m) => banners.push(m));

  it("keeps five recipients and says so at the sixth; the count line prices the chosen", async () => {
    const s = sheet({ type: "gift", price: 20 });
    await vi.runAllTimersAsync();
    // Six suggestions are tapped in order. The sixth finds five already chosen, so it is refused
    // with one banner and the ids stay 1 to 5.
    for (const u of s.users) s.toggle(u);
    expect(s.chosenIds).toEqual(["1", "2", "3", "4", "5"]);
    expect(banners).toEqual(["You can send to max 5 friends at once"]);
    // Toggling a chosen user removes it: users 5 and 4 leave, three remain, and 3 × 20 gives 60
    // Glints.
    s.toggle(s.users[4]);
    s.toggle(s.users[3]);
    expect([s.countLine, s.buttonLabel]).toEqual(["3/5 · 60 Glints", "Send Gift (3)"]);
    expect(sheet({ type: "gift", price: 0 }).countLine).toBe("");
  });

  // A null result means the choice was refused, while an empty list is a valid confirmation: an
  // emoji needs no recipient, a gift does.
  it.each([
    [
      { type: "gift", price: 0 },
      [],
      null,
      "Select a recipient",
      ["Please select at least one friend to send the gift to."],
    ],
    [{ type: "emoji", price: 30 }, [], [], "Buy Now", []],
  ])("confirming %j", async (item, pick, expected, label, said) => {
    const s = sheet(item);
    for (const id of pick as string[]) s.toggle(user(id));
    expect(s.buttonLabel).toBe(label);
    expect(s.confirmChoice()).toEqual(expected);
    expect(banners).toEqual(said);
  });

  it("runs one search 500 ms after the last key, and the suggestions again for an empty text", async () => {
    const s = sheet({ type: "gift" });
    await vi.runAllTimersAsync();
    // The keys come 200 ms apart, less than the 500 ms wait, so each call replaces the pending
    // search and "fri" alone is sent.
    for (const t of ["f", "fr", "fri"]) {
      s.searchText.setText(t);
      s.searchUsers();
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(searches).toEqual(["fri"]);
    expect(s.users.map((u) => u.id)).toEqual(["9"]);
    s.searchText.setText("  ");
    s.searchUsers();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.users).toHaveLength(6);
  });
});

describe("pack page", () => {
  const five = {
    pack: { image: "p.png", is_enabled: 1 },
    data: [1, 2, 3, 4, 5].map((n) => ({ id: `e${n}`, is_super: n === 5 })),
  };
  let drops: number;
  beforeEach(() => {
    drops = 0;
    // The hooks object is shared by the module's users, so it gets a fresh counting function
    // before each test.
    emoticonPanelHooks.invalidateCache = () => drops++;
  });

  it("opens three items of a pack not owned and locks the rest", async () => {
    const s = new StickerPackState("7", false, {
      fetchPackEmoticons: async () => five,
      togglePack: async () => ({}),
    });
    await s.load();
    // Locking goes by position: indexes 0 to 2 are open, 3 and 4 are locked.
    expect(s.items.map((_, i) => s.isLocked(i))).toEqual([false, false, false, true, true]);
    expect(s.enabled).toBe(true);
  });

  it.each([
    [1, true],
    [true, true],
    ["true", true],
    [0, false],
    [false, false],
    ["yes", false],
  ])("is_enabled %j reads %j", (raw, expected) => {
    expect(readEnabled(raw)).toBe(expected);
  });

  it.each([
    [{ data: [{ id: 5 }] }, "Failed to load pack"],
    [new ApiException("Pack not found"), "Pack not found"],
  ])("a read of %j shows %j", async (answer, error) => {
    const fetch = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const s = new StickerPackState("7", true, { fetchPackEmoticons: fetch, togglePack: async () => ({}) });
    await s.load();
    expect([s.loading, s.error]).toEqual([false, error]);
  });

  it("switches at once, ignores a second switch while sending, and puts a failed one back", async () => {
    // Holds the resolver of the pending request, so the test decides when the first switch
    // finishes.
    let release: (v: Record<string, unknown>) => void = () => {};
    const banners: string[] = [];
    let fail = false;
    const api = {
      fetchPackEmoticons: async () => five,
      togglePack: () =>
        fail ? Promise.reject(new Error("down")) : new Promise<Record<string, unknown>>((r) => (release = r)),
    };
    const s = new StickerPackState("7", true, api, (m) => banners.push(m));
    await s.load();
    const first = s.toggleEnabled();
    expect([s.enabled, s.toggling]).toEqual([false, true]);
    // This call must return without sending. If it sent a request, the await would hang, because
    // release() comes after it.
    await s.toggleEnabled();
    release({});
    await first;
    expect([s.enabled, drops]).toEqual([false, 1]);
    fail = true;
    await s.toggleEnabled();
    // The failed switch goes from false to true and back to false, with one banner.
    expect([s.enabled, banners]).toEqual([false, ["Failed to update pack"]]);
  });
});
