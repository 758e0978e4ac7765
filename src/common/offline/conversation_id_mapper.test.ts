import { describe, expect, it } from "vitest";
import { ConversationIdMapper as Ids } from "./conversation_id_mapper";

describe("conversation ids", () => {
  it.each([
    { id: "dm:42", peer: "42", group: undefined, channel: false },
    { id: "dm:", peer: "", group: undefined, channel: false },
    { id: "grp:g7", peer: undefined, group: "g7", channel: false },
    { id: "grp:dm:1", peer: undefined, group: "dm:1", channel: false },
    { id: "ch:news", peer: undefined, group: undefined, channel: true },
    // Only a prefix at the start names the kind.
    { id: "xdm:42", peer: undefined, group: undefined, channel: false },
    { id: "42", peer: undefined, group: undefined, channel: false },
  ])("$id: peer $peer, group $group", ({ id, peer, group, channel }) => {
    expect([Ids.dmPeerOf(id), Ids.isDm(id), Ids.groupIdOf(id), Ids.isGroup(id), Ids.isChannel(id)]).toEqual([
      peer,
      peer !== undefined,
      group,
      group !== undefined,
      channel,
    ]);
  });

  it("cuts back what it builds", () => {
    expect(Ids.dmPeerOf(Ids.buildDmId("1001"))).toBe("1001");
    expect(Ids.groupIdOf(Ids.buildGroupId("g-1"))).toBe("g-1");
  });
});
