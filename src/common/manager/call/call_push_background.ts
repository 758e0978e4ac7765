import type { PushMessage } from "../../../platform/push";
import { debugLog } from "../../debug_log";
import { PushTrace } from "../trace/push_trace";
import { CallTrace } from "./call_trace";
import { FcmCallHandler } from "./fcm_call_handler";

const CALL_TYPES = new Set(["call", "incoming_call"]);

/**
 * The handler of pushes that arrive while the app is in the background: only calls are acted on,
 * by ringing (or taking down) the incoming-call screen. No call controller is needed for that.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const data = message.data;
  const type = data.type ?? "";
  const callId = data.call_id || data.call_uuid || "";
  const isCall = CALL_TYPES.has(type);
  PushTrace.log("bg_received", {
    message_id: message.messageId ?? null,
    has_notification_block: message.notification !== undefined,
    ...PushTrace.describe(data, {
      notifTitle: message.notification?.title,
      notifBody: message.notification?.body,
    }),
  });
  // The system shows a push with a notification part by itself; a data-only one shows nothing.
  if (message.notification === undefined && !isCall) PushTrace.warn("bg_data_only_no_display", { type });
  CallTrace.log("fcm_bg_received", {
    data: {
      type,
      action: data.action,
      call_id: callId,
      has_notification_block: message.notification !== undefined,
    },
  });
  if (!isCall) {
    CallTrace.log("fcm_bg_skip_not_call", { data: { type } });
    return;
  }
  let handled = false;
  try {
    handled = await FcmCallHandler.handleIncomingCallPush(data);
  } catch (e) {
    debugLog("❌ Error handling background call push: ", e);
  }
  await CallTrace.logAndFlush({ handled, call_id: callId });
  if (!handled) debugLog("⚠️ FCM call push was not handled (unexpected)");
}
