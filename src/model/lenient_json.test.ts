import { describe, expect, it } from "vitest";
import { _parseBool } from "./lenient_json";

describe("_parseBool", () => {
  it.each([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    [2, true],
    [-1, true],
    [0, false],
    ["1", true],
    ["true", true],
    ["TRUE", false],
    ["yes", false],
    ["", false],
    [1.5, null],
    [{}, null],
  ])("%j gives %j", (value, expected) => {
    expect(_parseBool(value)).toBe(expected);
  });
});
