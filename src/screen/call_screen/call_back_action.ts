import { CallState } from "../../common/manager/call/call_state_machine";

/** What the system back does on the call screen, which never closes by itself during a call. */
export type CallBackAction = "pip" | "hold_and_close" | "close";

export function callBackAction(state: CallState, videoOn: boolean): CallBackAction {
  if (state === CallState.connected) return videoOn ? "pip" : "hold_and_close";
  if (state === CallState.connecting) return "hold_and_close";
  return "close";
}
