import { describe, expect, it } from "vitest";
import { Frame } from "../../src/vexlo_client/frame";
import type { ConversationKind, StoredMessage } from "./realtime_store";
import { syncOrder } from "./sync_order";

const ME = "1";

/** "d2>1@5" is a direct message from 2 to 1 at time 5; "g7<2@3" one in group 7, "r9<2@4" in room 9. */
function msg(shorthand: string): StoredMessage {
  const m = /^([dgr])(\w+)([<>])(\w+)@(\d+)$/.exec(shorthand);
  if (!m) throw new Error(shorthand);
  const kind: ConversationKind = m[1] === "d" ? "dm" : m[1] === "g" ? "group" : "room";
  const [sender, target] = kind === "dm" ? [m[2], m[4]] : [m[4], m[2]];
  return {
    id: shorthand,
    kind,
    target,
    sender,
    ts: Number(m[5]),
    frame: new Frame({ type: "chat.message" }),
  };
}

const ordered = (history: string[], page: number) => syncOrder(history.map(msg), ME, page).map((m) => m.id);

describe("the order a first sync replays a history in", () => {
  it.each([
    {
      what: "a long direct chat: its newest page as written, then the rest newest first",
      history: ["d2>1@1", "d1>2@2", "d2>1@3", "d1>2@4", "d2>1@5"],
      page: 2,
      want: ["d1>2@4", "d2>1@5", "d2>1@3", "d1>2@2", "d2>1@1"],
    },
    {
      what: "the most recently active conversation's page first, the older history across them by time",
      history: ["d2>1@1", "d3>1@2", "d2>1@3", "g7<3@4", "d3>1@5", "d2>1@6", "g7<1@7"],
      page: 1,
      want: ["g7<1@7", "d2>1@6", "d3>1@5", "g7<3@4", "d2>1@3", "d3>1@2", "d2>1@1"],
    },
    {
      what: "rooms as they came, after the pages and before the older history",
      history: ["r9<2@1", "d2>1@2", "r9<3@3", "d2>1@4", "r9<2@5"],
      page: 1,
      want: ["d2>1@4", "r9<2@1", "r9<3@3", "r9<2@5", "d2>1@2"],
    },
    {
      what: "a history shorter than a page, unchanged",
      history: ["d2>1@1", "d1>2@2", "g7<2@3"],
      page: 50,
      want: ["g7<2@3", "d2>1@1", "d1>2@2"],
    },
    {
      what: "the user's own chat with themself is one conversation",
      history: ["d1>1@1", "d1>1@2", "d1>1@3"],
      page: 2,
      want: ["d1>1@2", "d1>1@3", "d1>1@1"],
    },
  ])("$what", ({ history, page, want }) => {
    const out = ordered(history, page);
    expect(out).toEqual(want);
    expect([...out].sort()).toEqual([...history].sort());
  });
});
