/*
 * Runs PasswordStrength over fixed passwords and compares score, label, hint and verdict with
 * tables. The first table feeds raw text to the single helpers, the second goes through meter,
 * which trims the text and holds back the label, and the last check pins the colour of each level.
 */
import { describe, expect, it } from "vitest";
import { PasswordStrength } from "./password_strength";

describe("password strength", () => {
  // The rules use ASCII ranges and a fixed symbol set: "ábcdÉ12!" loses the uppercase point
  // because É is outside A-Z, and "abcdEF12?_" earns nothing for ? or _.
  it.each([
    ["", 0, "Too short", "Min 8 characters", false],
    ["a", 1, "Weak", "Min 8 characters", false],
    ["~~~", 0, "Too short", "Min 8 characters", false],
    ["abcdefgh", 2, "Fair", "Add uppercase", false],
    ["ABCDEFGH", 2, "Fair", "Add lowercase", false],
    ["abcdEFGH", 3, "Good", "Add a number", false],
    ["abcdEF12", 4, "Strong", "Add !@#$%^&*", false],
    ["abcdEF12!", 5, "Excellent", "", true],
    ["aB1!", 4, "Strong", "Min 8 characters", false],
    ["abcdEF12?_", 4, "Strong", "Add !@#$%^&*", false],
    ["ábcdÉ12!", 4, "Strong", "Add uppercase", false],
    ["ÀBCDEF12!x", 5, "Excellent", "", true],
    ["aB1!aB1 ", 5, "Excellent", "", true],
    // The same once sign-up has trimmed it: seven characters fall short.
    ["aB1!aB1", 4, "Strong", "Min 8 characters", false],
  ])("%j scores %i (%s), hint %j, strong %s", (text, score, label, hint, strong) => {
    expect(PasswordStrength.strengthScore(text)).toBe(score);
    expect(PasswordStrength.level(score).label).toBe(label);
    expect(PasswordStrength.hint(text)).toBe(hint);
    expect(PasswordStrength.isStrong(text)).toBe(strong);
  });

  // "abcdEF12" meets four rules and would be Strong by score, but meter caps an incomplete
  // password at level 3, Good.
  it.each([
    ["abcdEF12", "Good", false],
    ["aB1!", "Good", false],
    ["aB1!aB1 ", "Good", false],
    ["  abcdEF12!  ", "Excellent", true],
    ["abcdEF12!", "Excellent", true],
  ])("the meter never calls %j strong unless sign-up takes it", (text, label, accepted) => {
    const meter = PasswordStrength.meter(text);
    expect(meter.level.label).toBe(label);
    expect(PasswordStrength.isStrong(text.trim())).toBe(accepted);
    expect(["Strong", "Excellent"].includes(meter.level.label)).toBe(accepted);
  });

  it("colours the levels red, amber and green", () => {
    expect([0, 1, 2, 3, 4, 5].map((s) => PasswordStrength.level(s).color)).toEqual([
      0xffef4444, 0xffef4444, 0xfff59e0b, 0xfff59e0b, 0xff10b981, 0xff10b981,
    ]);
  });
});
