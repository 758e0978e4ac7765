/*
 * Checks how settings are read from and written to maps: defaults for missing members, errors for
 * members of the wrong kind, and a round trip through JSON text. One complete sample map feeds the
 * tests that need real entries, while the others pass small maps that isolate a single rule.
 */
import { describe, expect, it } from "vitest";
import { Setting } from "./setting";

/**
 * Holds every top-level key that the settings reader looks up, with one entry per list. The
 * filter's created_at of "yesterday" is deliberate input: it would raise in an entry whose stamps
 * are read as dates.
 */
const full = {
  id: 1,
  app_name: "Marlix",
  currency: "USD",
  coin_value: 2,
  min_redeem_coins: 100,
  registration_bonus_status: 1,
  registration_bonus_amount: 50,
  min_followers_for_live: 10,
  max_post_pins: 3,
  max_comment_pins: 1,
  max_images_per_post: 10,
  live_min_viewers: 2,
  live_timeout: 5,
  live_battle: 1,
  is_deepAR: 0,
  watermark_status: 1,
  watermark_image: "wm.png",
  itemBaseUrl: "https://cdn.marlix.test/",
  onBoarding: [
    {
      id: 1,
      position: 1,
      image: "a.png",
      title: "Hi",
      description: "d",
      created_at: "2026-01-02T03:04:05.000Z",
    },
  ],
  coinPackages: [{ id: 2, coin_amount: 100, coin_plan_price: 99, playstore_product_id: "p" }],
  redeemGateways: [{ id: 3, title: "Bank" }],
  gifts: [{ id: 4, coin_price: 10, image: "g.png", updated_at: "2026-05-06T07:08:09.010Z" }],
  userLevels: [{ id: 5, level: 2, coins_collection: 500 }],
  dummyLives: [{ id: 6, status: 1, title: "Demo", user_id: 9, link: "l", user: "u" }],
  deepARFilters: [{ id: 7, title: "Cat", image: "c.png", filter_file: "c.deepar", created_at: "yesterday" }],
};

describe("Setting", () => {
  it("an empty map gives null scalars and seven empty lists", () => {
    const s = Setting.fromJson({});
    expect([s.id, s.itemBaseUrl, s.liveBattle, s.coinValue]).toEqual([null, null, null, null]);
    expect([
      s.onBoarding,
      s.coinPackages,
      s.redeemGateways,
      s.gifts,
      s.userLevels,
      s.dummyLives,
      s.deepARFilters,
    ]).toEqual([[], [], [], [], [], [], []]);
  });

  // Each pattern names the offending key, so a case passes only when the error points at the right
  // member. The userLevels case omits a required count instead of giving a wrong kind.
  it.each([
    [{ coin_value: "2" }, /coin_value/],
    [{ max_post_pins: "3" }, /max_post_pins/],
    [{ gifts: [1] }, /gifts\[0\]/],
    [{ userLevels: [{ id: 1, level: 1 }] }, /coins_collection/],
    [{ onBoarding: [{ created_at: "not a date" }] }, /created_at/],
  ])("%j raises", (json, message) => {
    // The call sits in a closure so that expect can catch what it throws.
    expect(() => Setting.fromJson(json)).toThrow(message);
  });

  it("null lists read as empty; the effect filter keeps its stamps as text", () => {
    expect(Setting.fromJson({ gifts: null }).gifts).toEqual([]);
    expect(Setting.fromJson(full).deepARFilters[0].createdAt).toBe("yesterday");
    expect(Setting.fromJson(full).gifts[0].updatedAt?.toISOString()).toBe("2026-05-06T07:08:09.010Z");
  });

  it("round-trips through its map form, dates included, with the bonus keys after currency", () => {
    const once = Setting.fromJson(full);
    const json = once.toJson();
    // Key order is compared as a list because toEqual on objects ignores order.
    expect(Object.keys(json).slice(0, 6)).toEqual([
      "id",
      "app_name",
      "currency",
      "registration_bonus_status",
      "registration_bonus_amount",
      "coin_value",
    ]);
    // Going through JSON text proves that the map holds no Date objects or other values that JSON
    // would alter.
    expect(Setting.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(once);
  });

  it("reads a stored value only when it is a map", () => {
    expect(Setting.fromStored("x")).toBeNull();
    expect(Setting.fromStored([1])).toBeNull();
    // A map with a single key is enough; the remaining members take their defaults.
    expect(Setting.fromStored({ live_battle: 1 })?.liveBattle).toBe(1);
  });
});
