import { describe, expect, it } from "vitest";
import { StoreItemModel, StoreItemsResponse } from "./store_item_model";

const read = (m: Record<string, unknown>) => StoreItemModel.fromJson(m);

describe("store item reading", () => {
  it.each([
    [12.9, 12],
    ["15.75", 15],
    ["-2.5", -2],
    ["abc", 0],
    [undefined, 0],
    [true, 0],
    [40, 40],
  ])("price %j reads %j", (price, expected) => {
    expect(read({ price }).price).toBe(expected);
  });

  it.each([
    [{ isOwned: "true" }, false],
    [{ isOwned: 1 }, false],
    [{ is_owned: true }, true],
    [{ isOwned: false, is_owned: true }, true],
  ])("owned flag of %j is %j", (m, expected) => {
    expect(read(m).isOwned).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ isEnabled: true, is_enabled: false }, false],
    [{ is_enabled: "false" }, true],
  ])("enabled flag of %j is %j", (m, expected) => {
    expect(read(m).isEnabled).toBe(expected);
  });

  it.each([
    [4, 4],
    ["4.5", 4.5],
    ["many", 0],
  ])("rating %j reads %j", (rating, expected) => {
    expect(read({ rating }).rating).toBe(expected);
  });

  it("reads ids as text, the image only from an absent imageUrl, and no snake_case date", () => {
    const item = read({
      id: 57,
      reference_id: 9,
      imageUrl: "",
      image: "x.png",
      created_at: "2026-01-01T00:00:00Z",
    });
    expect([item.id, item.referenceId, item.imageUrl, item.createdAt]).toEqual(["57", "9", "", null]);
    expect(read({ image: "x.png" }).imageUrl).toBe("x.png");
    expect(read({ createdAt: "not a date" }).createdAt).toBeNull();
  });

  it("writes 11 keys, drops reference id and hotkey, and reads back equal", () => {
    const item = read({
      id: 3,
      reference_id: "r",
      name: "Rose",
      price: 10,
      type: "gift",
      hotkey: "/rose",
      createdAt: "2026-02-03T04:05:06.000Z",
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "description",
      "price",
      "imageUrl",
      "type",
      "isOwned",
      "isEnabled",
      "rating",
      "category",
      "createdAt",
    ]);
    const back = StoreItemModel.fromJson(json);
    expect(back).toEqual(
      new StoreItemModel("3", null, "Rose", null, 10, "", "gift", false, true, 0, null, item.createdAt, null),
    );
    expect(read({}).toJson().createdAt).toBeNull();
    expect(item.copyWith({ isOwned: true }).isOwned).toBe(true);
  });
});

describe("store item pages", () => {
  it.each([
    [{ data: [], next_cursor: 5 }, 0, "5"],
    [{ items: [{ id: 1 }], nextCursor: "b" }, 1, "b"],
    [{ data: [{ id: 1 }], items: [{ id: 2 }, { id: 3 }] }, 1, null],
    [{ data: [], has_more: true }, 0, null],
  ])("%j has %i items and cursor %j", (m, count, cursor) => {
    const page = StoreItemsResponse.fromJson(m);
    expect(page.items).toHaveLength(count);
    expect(page.nextCursor).toBe(cursor);
  });

  it.each([[{ data: {} }], [{ data: [1] }]])("refuses %j", (m) => {
    expect(() => StoreItemsResponse.fromJson(m)).toThrow(TypeError);
  });
});
