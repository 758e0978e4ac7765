/*
 * Checks the GIF picker's controller against a local backend, judging paging by the offsets the
 * backend recorded and searching by the number of requests it received. The last test covers how a
 * GIF is read from JSON. Fakes, backend state and the request log are reset before each test, so
 * the counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { backendForFile, installFakes } from "../../../test_support/api_test_support";
import { GifItem } from "../../model/gif_item";
import { GifSheetController, MAX_GIFS } from "./gif_sheet_controller";

const backend = backendForFile();
/**
 * Stands in for the debouncer and runs the action at once, so the tests need not wait out the 400
 * ms delay.
 */
const now = { call: (action: () => unknown) => void action() };

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await backend.control("DELETE", "/__test/requests");
});

async function offsets(path: string): Promise<string[]> {
  return (await backend.requests(path)).map(
    (r) => new URL(r.url, backend.origin).searchParams.get("offset") ?? "",
  );
}

describe("GifSheetController against the local backend", () => {
  it("pages the trending list by offset and stops at 90", async () => {
    const c = new GifSheetController(undefined, now);
    c.onRegister();
    // The first page comes with the start; a busy machine may take longer than a moment for it.
    await vi.waitFor(() => expect(c.trendingGifs.length).toBeGreaterThan(0), { timeout: 10_000 });
    // Four calls are more than needed: with 30 GIFs held, the first two bring the list to 60 and
    // then 90, and the other two return at the limit without a request.
    for (let i = 0; i < 4; i++) await c.fetchTrendingGifs();
    expect(c.trendingGifs).toHaveLength(MAX_GIFS);
    expect(await offsets("/content/gifs")).toEqual(["0", "30", "60"]);
  });

  it("searches the typed text, shows trending again for blanks, and sends no search for them", async () => {
    const c = new GifSheetController(undefined, now);
    c.onChanged("party");
    await vi.waitFor(() => expect(c.searchResults.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(c.showTrending).toBe(false);
    c.onChanged("   ");
    expect(c.showTrending).toBe(true);
    // The pause gives an unwanted search for the blanks time to reach the backend; the one request
    // counted below is the search for "party".
    await new Promise((r) => setTimeout(r, 100));
    expect((await backend.requests("/content/gifs/search")).length).toBe(1);
  });

  it("reads a GIF without sizes or rating as 200 × 200 rated g, and refuses one without an address", () => {
    const g = GifItem.fromJson({ gif_id: "a", preview_url: "p", original_url: "o" });
    expect([g.width, g.height, g.rating]).toEqual([200, 200, "g"]);
    expect(() => GifItem.fromJson({ gif_id: "a", preview_url: "p" })).toThrow();
    // This JSON is complete except that the width is a fraction, which must be refused and not
    // rounded.
    expect(() =>
      GifItem.fromJson({ gif_id: "a", preview_url: "p", original_url: "o", width: 1.5 }),
    ).toThrow();
  });
});
