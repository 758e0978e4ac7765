/*
 * Turns a realtime call frame into at most one call on the call controller. The body is parsed
 * leniently, so a bad one gives an empty record instead of an exception, and missing fields fall
 * back to the frame id, an empty string or undefined. An invite becomes a new invitation, while a
 * status frame picks its handler from a table keyed by signal type. No state is kept between
 * frames, so repeated or late signals reach the controller as they come.
 */
import { debugLog } from "../../debug_log";

/** The frame fields the call router reads. */
export interface CallFrame {
  type: string;
  id?: string | null;
  from?: string | null;
  body?: string | null;
}

/** The call controller's entry points for realtime call signals. */
export interface CallSignalHandler {
  receiveNewInvitation(
    callId: string,
    callerName: string | undefined,
    callerId: string,
    video: boolean,
    room: string,
    extra: { isGroup: boolean; groupId?: string; groupName?: string },
  ): void;
  onCallAccepted(callId: string, room: string): void;
  onCallDeclined(callId: string): void;
  onCallEnded(callId: string): void;
  onCallBusy(callId?: string): void;
  onAnsweredElsewhere(callId: string): void;
  onCallTimeout(callId: string): void;
  onCallRinging(callId: string): void;
  onCallCancelled(callId: string): void;
  onCallCreated(callId: string, room: string, serverUrl: string, token: string): void;
  onTokenGranted(callId: string, room: string, serverUrl: string, token: string): void;
}

/**
 * `null` and arrays get their own tests because `typeof` reports both as "object".
 */
function parseData(body: string | null | undefined): Record<string, unknown> {
  if (typeof body !== "string" || body === "") return {};
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Folds "" and non-strings into undefined so that `??` moves on to the next source; `??` alone
 * would stop at an empty string.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** Hands one "call.invite" or "call.status" frame to the call controller. */
export function routeCallFrame(frame: CallFrame, calls: CallSignalHandler): void {
  const data = parseData(frame.body);
  // With `call_id: ""` and a frame id of "f1" the call id is "f1".
  const callId = text(data.call_id) ?? text(frame.id) ?? "";
  const room = text(data.room_name) ?? "";

  if (frame.type === "call.invite") {
    // The caller is who the server says sent the frame; a "from" inside the body is the
    // sender's own claim and could name anyone.
    const callerId = text(frame.from) ?? "";
    // Only a real `true` in `is_video` counts, so the string "true" does not make a video call
    // unless `call_type` is "video".
    calls.receiveNewInvitation(
      callId,
      typeof data.caller_name === "string" ? data.caller_name : undefined,
      callerId,
      data.is_video === true || data.call_type === "video",
      room,
      {
        isGroup: data.is_group === true,
        groupId: typeof data.group_id === "string" ? data.group_id : undefined,
        groupName: typeof data.group_name === "string" ? data.group_name : undefined,
      },
    );
    return;
  }

  if (frame.type !== "call.status") return;
  const signal = typeof data.signal_type === "string" ? data.signal_type : "";
  const serverUrl = typeof data.server_url === "string" ? data.server_url : "";
  const token = typeof data.token === "string" ? data.token : "";
  const dispatch: Record<string, () => void> = {
    call_accepted: () => calls.onCallAccepted(callId, room),
    call_declined: () => calls.onCallDeclined(callId),
    call_ended: () => calls.onCallEnded(callId),
    busy: () => calls.onCallBusy(callId),
    answered_elsewhere: () => calls.onAnsweredElsewhere(callId),
    timeout: () => calls.onCallTimeout(callId),
    call_ringing: () => calls.onCallRinging(callId),
    call_cancelled: () => calls.onCallCancelled(callId),
    call_created: () => calls.onCallCreated(callId, room, serverUrl, token),
    token_granted: () => calls.onTokenGranted(callId, room, serverUrl, token),
  };
  // The own-key test keeps a signal such as "toString" from finding a method inherited from
  // `Object.prototype` and running it; it is logged as unknown instead.
  const handle = Object.hasOwn(dispatch, signal) ? dispatch[signal] : undefined;
  if (handle) handle();
  else debugLog("⚠️ Unknown call.status signal_type: ", signal);
}
