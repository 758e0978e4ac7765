import { describe, expect, it } from "vitest";
import { CallState } from "../../common/manager/call/call_state_machine";
import { type CallBackAction, callBackAction } from "./call_back_action";

describe("callBackAction", () => {
  it.each<[CallState, boolean, CallBackAction]>([
    [CallState.connected, true, "pip"],
    [CallState.connected, false, "hold_and_close"],
    [CallState.connecting, true, "hold_and_close"],
    [CallState.connecting, false, "hold_and_close"],
    [CallState.ringing_outgoing, true, "close"],
    [CallState.ringing_incoming, false, "close"],
    [CallState.ended, true, "close"],
    [CallState.idle, false, "close"],
  ])("%s with video %s: %s", (state, video, action) => {
    expect(callBackAction(state, video)).toBe(action);
  });
});
