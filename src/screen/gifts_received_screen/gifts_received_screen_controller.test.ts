/*
 * Checks the header number and the paging rules of the controller with a scripted store in place
 * of the service. Controllers are constructed directly and onInit is not called, so a page loads
 * just when a test calls fetchGifts.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../common/service/api/api_exception";
import { PaginatedResult } from "../../model/base_response";
import { GiftReceivedItem } from "../../model/gift/gift_received_model";
import { User } from "../../model/user";
import { GiftsReceivedScreenController } from "./gifts_received_screen_controller";

/**
 * The offset keeps ids distinct across pages: gifts(2, 20) makes "20" and "21", following a first
 * page of 0 to 19.
 */
const gifts = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new GiftReceivedItem(String(from + i), "Rose", "", "1001", "tester", null),
  );

/**
 * Hands out the scripted pages in order, throws an entry that is an Error and returns an empty
 * page once the script is used up. The cursor is recorded before that, so failed requests are
 * listed too.
 */
function store(pages: Array<PaginatedResult<GiftReceivedItem> | Error>) {
  const asked: Array<string | null> = [];
  return {
    asked,
    fetchGiftsReceived: async (cursor: string | null) => {
      asked.push(cursor);
      const next = pages.shift();
      if (!next) return PaginatedResult.empty<GiftReceivedItem>();
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

const user = (giftsCount: number | null) => {
  const u = new User("1002", { username: "friend" });
  u.giftsCount = giftsCount;
  return u;
};

describe("gifts received", () => {
  // The larger number wins, 12 over 3 and 30 over 12; a null count is taken as 0, and with nothing
  // loaded the user's own 5 is shown.
  it.each([
    [12, 3, 12],
    [12, 30, 30],
    [null, 0, 0],
    [5, 0, 5],
  ])("a count of %j with %i loaded shows %i", async (count, loaded, shown) => {
    const c = new GiftsReceivedScreenController(
      user(count),
      store([new PaginatedResult(gifts(loaded), null)]),
    );
    await c.fetchGifts();
    expect(c.headerGiftCount).toBe(shown);
  });

  it("pages until no cursor; a failure keeps the list and the same page is asked again", async () => {
    const s = store([
      new PaginatedResult(gifts(20), "c1"),
      new ApiException("Not now"),
      new PaginatedResult(gifts(2, 20), null),
    ]);
    const c = new GiftsReceivedScreenController(user(0), s);
    await c.fetchGifts();
    await expect(c.fetchGifts()).rejects.toThrow("Not now");
    expect([c.gifts.length, c.cursor, c.hasMore, c.isLoading]).toEqual([20, "c1", true, false]);
    await c.fetchGifts();
    await c.fetchGifts();
    // Four calls make three requests: the third repeats "c1" after the failure, and the fourth
    // stops because hasMore is false.
    expect(s.asked).toEqual([null, "c1", "c1"]);
    expect([c.gifts.length, c.hasMore]).toEqual([22, false]);
  });

  it("loads nothing without a user", async () => {
    const s = store([]);
    const c = new GiftsReceivedScreenController(null, s);
    await c.fetchGifts();
    expect(s.asked).toEqual([]);
  });
});
