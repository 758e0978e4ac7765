/*
 * Exercises the poster cache through its public lookup, has and size, then the player's time text
 * on its own. Each case builds a new cache, so no entries carry over between them.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../../model/envelope_codec";
import { chatVideoTime } from "./chat_video_player";
import { PosterCache } from "./poster_cache";

/**
 * The last two bytes hold n, low byte first, so every n used here gives a different key.
 */
const poster = (n: number) => bytesToBase64(new Uint8Array([0xff, 0xd8, n & 0xff, n >> 8]));

describe("video posters", () => {
  it.each([
    ["absent", undefined, null, 0],
    ["empty", "", null, 0],
    ["not base64", "not base64!", null, 1],
    ["decodes to nothing", "====", null, 1],
    ["a poster", poster(1), new Uint8Array([0xff, 0xd8, 1, 0]), 1],
  ])("%s text", (_name, text, bytes, cached) => {
    const cache = new PosterCache();
    expect(cache.lookup(text)).toEqual(bytes);
    expect(cache.size).toBe(cached);
  });

  it("keeps 80, dropping the oldest inserted even when it was looked up since", () => {
    const cache = new PosterCache();
    for (let i = 0; i < 80; i++) cache.lookup(poster(i));
    cache.lookup(poster(0));
    // The 81st distinct text finds the map full and pushes out the first key, poster(0), since a
    // repeat lookup does not reinsert it.
    cache.lookup(poster(80));
    expect(cache.size).toBe(80);
    expect(cache.has(poster(0))).toBe(false);
    expect(cache.has(poster(1))).toBe(true);
    expect(cache.has(poster(80))).toBe(true);
  });
});

describe("the video player's time", () => {
  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_725_900, "1:02:05"],
    [-5, "00:00"],
  ])("%i ms reads %s", (ms, text) => expect(chatVideoTime(ms)).toBe(text));
});
