/*
 * Pins down how server answers are read: leniently by `BaseResponse`, strictly by `StatusModel`,
 * and with a cursor for paged lists. The payload cases share one array, `seen`, that records what
 * the converter was given, so a case that inspects it must empty it first. The other cases keep no
 * state between them.
 */
import { describe, expect, it } from "vitest";
import {
  BaseResponse,
  PaginatedResult,
  parseEnvelopeStatus,
  readPageCursor,
  StatusModel,
} from "./base_response";

describe("BaseResponse status", () => {
  it.each([
    [true, true],
    [1, true],
    // JSON.parse("1.0") is the number 1; the two cannot be told apart after parsing
    [JSON.parse("1.0"), true],
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["1", true],
    [false, false],
    [undefined, false],
    [null, false],
    [0, false],
    [2, false],
    [-1, false],
    [1.5, false],
    ["yes", false],
    [" true", false],
    ["true ", false],
    ["01", false],
    ["", false],
    [[true], false],
    [{ status: true }, false],
  ])("status %j gives %s", (value, expected) => {
    expect(parseEnvelopeStatus(value)).toBe(expected);
    // Undefined becomes an empty map, so that row covers an answer with no `status` key at all.
    const map = value === undefined ? {} : { status: value };
    expect(BaseResponse.fromJson(map).status).toBe(expected);
  });

  it("an empty map gives status false, empty message and no data", () => {
    const r = BaseResponse.fromJson({}, (x) => x);
    expect(r).toMatchObject({ status: false, message: "", data: null });
  });
});

describe("BaseResponse payload and message", () => {
  const seen: unknown[] = [];
  // Returns its input unchanged and logs it, so one read shows both which payload was chosen and
  // how often the converter ran.
  const keep = (x: unknown) => {
    seen.push(x);
    return x;
  };

  // The search goes `data`, `user`, `result`, and moves on only past null or an absent key. False,
  // 0 and "" end it, which a plain truthiness test would get wrong.
  it.each([
    ["data wins", { data: { a: 1 }, user: { b: 2 }, result: 3 }, { a: 1 }],
    ["null data falls back to user", { status: true, data: null, user: { id: 7 } }, { id: 7 }],
    ["absent data and user fall back to result", { result: [1, 2] }, [1, 2]],
    ["false data counts as present", { data: false, user: { id: 1 } }, false],
    ["zero data counts as present", { data: 0, result: "x" }, 0],
    ["empty text counts as present", { data: "", user: {} }, ""],
    ["a list stays a list", { data: [{ id: 1 }] }, [{ id: 1 }]],
  ])("%s", (_name, map, expected) => {
    // Without this reset the exact match below would also find the payloads of earlier rows.
    seen.length = 0;
    const r = BaseResponse.fromJson(map, keep);
    expect(r.data).toEqual(expected);
    // A single entry proves that the converter ran once, on the winning payload: for `{ data: 0,
    // result: "x" }` it gets 0 and never "x".
    expect(seen).toEqual([expected]);
  });

  it("no payload never calls the converter", () => {
    seen.length = 0;
    const r = BaseResponse.fromJson({ status: true, data: null, user: null }, keep);
    expect(r.data).toBeNull();
    expect(seen).toEqual([]);
  });

  it("without a converter there is no payload member", () => {
    expect(BaseResponse.fromJson({ data: { a: 1 } }).data).toBeNull();
  });

  it.each([
    [{ message: 404 }, "404"],
    [{ message: 1.5 }, "1.5"],
    [{ message: "Done" }, "Done"],
    [{ message: null }, ""],
    [{}, ""],
  ])("message of %j is %j", (map, expected) => {
    expect(BaseResponse.fromJson(map).message).toBe(expected);
  });

  // `toBe` demands the same object, not an equal copy. Keys with no member of their own, such as
  // `next_cursor`, stay reachable through `raw`.
  it("keeps the answer map itself as raw", () => {
    const map = { status: true, data: [], next_cursor: "c2", has_more: true };
    expect(BaseResponse.fromJson(map).raw).toBe(map);
  });

  it("passes a converter's error through unchanged", () => {
    const boom = new TypeError("bad user");
    expect(() =>
      BaseResponse.fromJson({ data: {} }, () => {
        throw boom;
      }),
    ).toThrow(boom);
  });

  it("the failure answer of a non-JSON body reads as a failed envelope", () => {
    const r = BaseResponse.fromJson({ status: false, message: "Something went wrong. Please try again." });
    expect(r.status).toBe(false);
    expect(r.message).toBe("Something went wrong. Please try again.");
  });

  // A payload that is not a list becomes [] and not null, so the result can be looped over without
  // a check.
  it.each([
    ["list payload", [{ id: 1 }], [{ id: 1 }]],
    ["map payload", { id: 1 }, []],
    ["no payload", null, []],
  ])("listFrom re-wraps a %s", (_n, data, expected) => {
    const r = BaseResponse.listFrom(new BaseResponse(true, "ok", data, { x: 1 }));
    expect(r).toMatchObject({ status: true, message: "ok", data: expected });
  });

  it("a locally built failure has an empty raw map", () => {
    expect(BaseResponse.failure("offline")).toMatchObject({ status: false, message: "offline", raw: {} });
  });
});

// Absent fields stay null here, whereas `BaseResponse` turns them into false and "".
describe("StatusModel", () => {
  it.each([
    [{ status: true, message: "Followed" }, true, "Followed"],
    [{ status: false }, false, null],
    [{}, null, null],
    [{ status: null, message: null }, null, null],
  ])("reads %j", (map, status, message) => {
    const m = StatusModel.fromJson(map);
    expect(m.status).toBe(status);
    expect(m.message).toBe(message);
    expect(m.toJson()).toEqual({ status, message });
    // `toEqual` ignores key order, so the order of the written keys is checked separately.
    expect(Object.keys(m.toJson())).toEqual(["status", "message"]);
  });

  // `BaseResponse` accepts 1 and "true" as a status and 404 as a message; the strict reader throws
  // on them.
  it.each([[{ status: 1 }], [{ status: "true" }], [{ message: 404 }], [{ message: ["x"] }]])(
    "rejects %j with a type error",
    (map) => {
      expect(() => StatusModel.fromJson(map)).toThrow(TypeError);
    },
  );
});

describe("paged results", () => {
  // `has_more` must be the boolean true, so "true" and 1 give false although both would pass as an
  // envelope status. The cursor is read independently and survives as "c" beside a false flag.
  it.each([
    ["a full page", { data: [1, 2], next_cursor: "n2", has_more: true }, [1, 2], "n2", true],
    ["the last page", { data: [3], next_cursor: null, has_more: false }, [3], null, false],
    ["no data key and no cursor", {}, [], null, false],
    ["has_more given as text", { data: [], next_cursor: "c", has_more: "true" }, [], "c", false],
    ["has_more given as 1", { data: [], has_more: 1 }, [], null, false],
  ])("%s", (_n, map, items, cursor, more) => {
    const { nextCursor, hasMore } = readPageCursor(map);
    // With no `data` key the constructor gets undefined and turns it into an empty list.
    const page = new PaginatedResult((map as { data?: number[] }).data, nextCursor);
    expect(page.items).toEqual(items);
    expect(page.nextCursor).toBe(cursor);
    expect(hasMore).toBe(more);
  });

  // A cursor is not converted to text, unlike `message`, where 404 becomes "404".
  it("a numeric next_cursor is a type error", () => {
    expect(() => readPageCursor({ next_cursor: 5 })).toThrow(TypeError);
  });
});
