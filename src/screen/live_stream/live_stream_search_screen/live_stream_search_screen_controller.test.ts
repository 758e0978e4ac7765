/*
 * Runs the controller's paging and text filter against a fake server that holds three small pages.
 * A mobx reaction records the room ids of the shown list after each change, so the checks see what
 * an observing grid would see and not just the final fields. Each case loads the first page, sets
 * a search text, loads the other two pages, then clears the text.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { Broadcast } from "../../../common/broadcast";
import { BaseResponse } from "../../../model/base_response";
import type { JsonMap } from "../../../model/json";
import {
  type LiveStreamSearchDeps,
  LiveStreamSearchScreenController,
} from "./live_stream_search_screen_controller";

/**
 * The host id is the room id with an h in front, so searching "h4" finds room 4 by its host and
 * not by its title.
 */
const stream = (room: string, title: string): JsonMap => ({
  room_id: room,
  host_id: `h${room}`,
  title,
  is_restrict_to_join: false,
  is_dummy_live: false,
});

/** A controller over pages of livestreams: each request with a cursor answers the next page. */
function setup(pages: JsonMap[][]) {
  const deps = {
    getLivestreams: async (cursor?: string) => {
      // The cursor is the page index as text: no cursor gives page 0, "2" gives page 2.
      const at = cursor ? Number(cursor) : 0;
      const next = at + 1 < pages.length ? String(at + 1) : undefined;
      // With three pages the answers carry the cursors "1", "2" and none, and has_more turns false
      // together with the missing cursor.
      return new BaseResponse<unknown[]>(true, "", pages[at], { next_cursor: next, has_more: !!next });
    },
    endStream: new Broadcast<JsonMap>(),
  } as unknown as LiveStreamSearchDeps;
  const c = new LiveStreamSearchScreenController(deps);
  const shown: string[][] = [];
  // The map reads each entry, so an in-place push triggers the reaction as well as a replaced
  // array.
  const stop = reaction(
    () => c.shownLivestreams.map((l) => l.roomId ?? ""),
    (rooms) => shown.push(rooms),
  );
  return { c, shown, stop };
}

describe("the livestream list", () => {
  it.each([
    ["without a search text", "", ["1", "2", "3", "4", "5"], ["1", "2", "3", "4", "5"]],
    ["with a search text", "ROSE", ["1", "3", "5"], ["1", "2", "3", "4", "5"]],
    ["with a host id searched", "h4", ["4"], ["1", "2", "3", "4", "5"]],
  ])("shows every further page %s, and all again once the text is cleared", async (_, text, found, all) => {
    const { c, shown, stop } = setup([
      [stream("1", "Rose garden"), stream("2", "Night drive")],
      [stream("3", "rose tea"), stream("4", "Chess")],
      [stream("5", "A rose")],
    ]);
    await c.fetchLiveStreams();
    c.onSearchChange(text);
    await c.loadMore();
    await c.loadMore();
    // Each page reaches the grid as it comes.
    expect(shown.at(-1)).toEqual(found);
    expect(c.hasMore).toBe(false);
    c.onSearchChange("");
    stop();
    expect(shown.at(-1)).toEqual(all);
    expect(c.allLivestreams.map((l) => l.roomId)).toEqual(all);
  });
});
