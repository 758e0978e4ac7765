import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { realtimeHub } from "../../../server/realtime/realtime_routes";
import { CHAT_USERS, ChatHarness, type ChatSide, eventually } from "../../../test_support/chat_test_support";
import { TypingStatus } from "../../common/offline/typing_status";

let h: ChatHarness;
let ann: ChatSide;
let ben: ChatSide;

beforeEach(async () => {
  h = new ChatHarness();
  await h.start();
  ann = await h.side(CHAT_USERS[0]);
  ben = await h.side(CHAT_USERS[1]);
});

afterEach(async () => {
  await h.close();
});

describe("typing in a group", () => {
  it("reaches the group's conversation on the other side, not a direct chat with the typist", async () => {
    realtimeHub(h.ctx).store.setGroup("g5", ["2101", "2102"], ["2101"]);
    const group: boolean[] = [];
    const direct: boolean[] = [];
    ben.services.mux
      .getTypingStream("grp:g5")
      .listen((m) => group.push([...m.values()].includes(TypingStatus.typing)));
    ben.services.mux
      .getTypingStream("dm:2101")
      .listen((m) => direct.push([...m.values()].includes(TypingStatus.typing)));
    const c = ann.open("grp:g5");
    await eventually(() => c.isReady);
    c.sendTypingIndicator();
    await eventually(() => group.length > 0);
    expect(group[0]).toBe(true);
    expect(direct).toEqual([]);
  });
});
