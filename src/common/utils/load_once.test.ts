/*
 * Runs LoadOnce on in-memory fetches: one counts its calls, the other fails once and then
 * succeeds.
 */
import { describe, expect, it } from "vitest";
import { LoadOnce } from "./load_once";

describe("LoadOnce", () => {
  it("fetches once for every caller and runs those waiting once the value is in", async () => {
    let fetches = 0;
    const once = new LoadOnce(async () => ++fetches);
    const seen: number[] = [];
    // Waiting must not start the fetch, which the undefined started below proves.
    once.whenLoaded((v) => seen.push(v));
    expect(once.started).toBeUndefined();
    expect(await Promise.all([once.load(), once.load()])).toEqual([1, 1]);
    // The value is already in, so this runs at once and pushes 1 * 10 without another await.
    once.whenLoaded((v) => seen.push(v * 10));
    expect({ fetches, value: once.value, seen }).toEqual({ fetches: 1, value: 1, seen: [1, 10] });
  });

  it("tries a failed fetch again on the next call, and runs no waiter for the failure", async () => {
    // One answer is taken per fetch: the first throws, the second is returned.
    const answers = [new Error("offline"), "in"];
    const once = new LoadOnce(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const seen: unknown[] = [];
    once.whenLoaded((v) => seen.push(v));
    await expect(once.load()).rejects.toThrow("offline");
    expect({ value: once.value, seen, started: once.started }).toEqual({
      value: undefined,
      seen: [],
      started: undefined,
    });
    expect(await once.load()).toBe("in");
    // The waiter stayed queued through the failure and ran once, on the retry.
    expect(seen).toEqual(["in"]);
  });
});
