import { debugLog } from "../../debug_log";
import { CallTrace } from "./call_trace";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";

const DISMISSING = new Set(["call_ended", "call_cancelled", "call_declined", "timeout"]);

const str = (v: unknown): string =>
  typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
const first = (data: Record<string, unknown>, ...keys: string[]): string => {
  for (const k of keys) {
    const v = str(data[k]);
    if (v !== "") return v;
  }
  return "";
};

/** Turns a call push into the incoming-call screen, or takes that screen down when the call is over. */
export const FcmCallHandler = {
  async handleIncomingCallPush(data: Record<string, unknown>): Promise<boolean> {
    CallTrace.log("fcm_handler_enter", {
      data: { action: data.action, call_id: data.call_id ?? data.call_uuid },
    });
    const action = str(data.action).trim().toLowerCase();
    const callId = first(data, "call_id", "call_uuid");
    if (DISMISSING.has(action)) {
      if (callId) {
        debugLog(`📞 FcmCallHandler: termination push (${action}) — dismissing call ${callId}`);
        await CallkitIncomingBridge.endIncomingCall(callId);
      }
      return true;
    }
    const callerId = first(data, "caller_user_id", "callerId", "caller_id");
    const roomName = first(data, "room_name", "roomName", "room") || `call_${callId}`;
    if (!callId || !callerId) {
      debugLog(
        `⚠️ FcmCallHandler: missing required fields (call_id=${callId}, caller_user_id=${callerId}, room_name=${roomName})`,
      );
      return true;
    }
    let name = str(data.caller_name).trim();
    if (name === "" || name === "Unknown") name = str(data.caller_handle).trim().replace(/^@/, "");
    if (name === "") name = "Someone";
    const isVideo = data.call_type === "video" || data.is_video === "true" || data.is_video === true;
    const avatar = first(data, "caller_image", "caller_photo") || undefined;
    const isGroup = ["true", "1"].includes(str(data.is_group).toLowerCase());
    const groupId = str(data.group_id) || undefined;
    const groupName = str(data.group_name).trim();
    const shown = isGroup && groupName ? groupName : name;
    CallTrace.log("fcm_show_incoming", {
      data: { call_id: callId, caller_user_id: callerId, is_group: isGroup },
    });
    await CallkitIncomingBridge.showIncomingCall({
      callId,
      avatar,
      callerName: shown,
      callerId,
      groupId,
      groupName: groupName || undefined,
      isGroup,
      isVideo,
      roomName,
      source: "fcm",
    });
    debugLog(
      `📞 FcmCallHandler: showed incoming call via CallkitIncomingBridge (callId=${callId}, display=${shown}, group=${isGroup}, video=${isVideo})`,
    );
    return true;
  },
};
