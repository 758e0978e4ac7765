/*
 * Checks that a sound's path and the base are joined by a single slash, for a root, a sub-folder
 * and a relative base.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./browser";

describe("app sounds", () => {
  it.each([
    ["assets/audios/win_sound.mp3", "/", "/assets/audios/win_sound.mp3"],
    ["/assets/audios/end_countdown.mp3", "/app/", "/app/assets/audios/end_countdown.mp3"],
    ["assets/audios/win_sound.mp3", "./", "./assets/audios/win_sound.mp3"],
  ])("%s under base %s is %s", (path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });
});
