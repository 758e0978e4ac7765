/*
 * Checks how `AppVersionPolicy.fromJson` turns a loose JSON map into trimmed texts, a strict force
 * flag and an Android package id, and which address `updateUrlForPlatform` then picks. The cases
 * that expect "com.marlix.app" count on the store package setting giving that value.
 */
import { describe, expect, it } from "vitest";
import { AppVersionPolicy } from "./app_version_policy";

describe("AppVersionPolicy.fromJson", () => {
  it("trims texts and reads numbers as text", () => {
    const p = AppVersionPolicy.fromJson({ min_version: "  1.2.0 ", message: " hi ", update_url: 5 });
    expect([p.minVersion, p.message, p.updateUrl]).toEqual(["1.2.0", "hi", "5"]);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [undefined, false],
  ])("force_update %j reads as %s", (value, forced) => {
    expect(AppVersionPolicy.fromJson({ force_update: value }).forceUpdate).toBe(forced);
  });

  // An `android` map hides `play_store_id` even when it is empty, because `{}` is truthy; its
  // missing `package_id` then gives the app's own id. A null `android` counts as absent and lets
  // `play_store_id` through.
  it.each([
    [{ play_store_id: "com.other" }, "com.other"],
    [{ play_store_id: "com.other", android: {} }, "com.marlix.app"],
    [{ android: null, play_store_id: "x.y" }, "x.y"],
    [{}, "com.marlix.app"],
    [{ android: { package_id: " a.b " } }, "a.b"],
  ])("package id of %j is %s", (json, id) => {
    expect(AppVersionPolicy.fromJson(json).android.packageId).toBe(id);
  });

  it.each([
    [{ android: { update_url: "https://a" }, update_url: "https://g" }, "https://a"],
    [{ update_url: "https://g" }, "https://g"],
    [{}, ""],
  ])("updateUrlForPlatform of %j is %j", (json, url) => {
    expect(AppVersionPolicy.fromJson(json).updateUrlForPlatform).toBe(url);
  });

  it("refuses an android or ios value that is not an object", () => {
    expect(() => AppVersionPolicy.fromJson({ android: "x" })).toThrow(TypeError);
    expect(() => AppVersionPolicy.fromJson({ ios: 3 })).toThrow(TypeError);
  });
});
