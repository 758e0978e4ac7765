import { type IncomingCallUi, incomingCallUi, type NativeCallEvent } from "../../../platform/incoming_call";
import { debugLog } from "../../debug_log";
import { ActiveCallInfo, type IncomingCallDisplay } from "./active_call_info";
import { CallState } from "./call_state_machine";
import { CallTrace } from "./call_trace";
import type { MarlixCallController } from "./marlix_call_controller";
import { rememberCall } from "./remembered_calls";

const RING_DURATION_MS = 45_000;
const SUPPRESS_END_MS = 3_000;
const RETRY_MS = 500;
const RETRY_LIMIT_MS = 10_000;

export enum QueuedActionType {
  accept = "accept",
  decline = "decline",
  end = "end",
  timeout = "timeout",
}

interface QueuedAction {
  type: QueuedActionType;
  body: EventBody;
  queuedAt: number;
}

type EventBody = { id?: unknown; call_id?: unknown; nameCaller?: unknown; extra?: unknown };

export class ControllerNotRegistered extends Error {
  constructor() {
    super("MarlixCallController not registered");
  }
}

function flag(v: unknown): boolean {
  return v === true || v === "true";
}

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

function readBody(body: EventBody) {
  const extra = (body.extra && typeof body.extra === "object" ? body.extra : {}) as Record<string, unknown>;
  return {
    callId: text(body.id) || text(body.call_id),
    nameCaller: text(body.nameCaller),
    roomName: text(extra.room_name),
    callerId: text(extra.caller_user_id),
    isVideo: flag(extra.is_video),
    isGroup: flag(extra.is_group),
    groupId: extra.group_id === undefined || extra.group_id === null ? undefined : text(extra.group_id),
    groupName: text(extra.group_name),
  };
}

/**
 * The app's one door to the platform's incoming-call screen: shows and removes it, and turns the
 * user's answers on it into calls of the call controller. Static, so the push context can use it.
 */
export class CallkitIncomingBridge {
  static ui: () => IncomingCallUi = incomingCallUi;
  /** Finds the call controller; throws `ControllerNotRegistered` before start-up registered it. */
  static controller: () => MarlixCallController = () => {
    throw new ControllerNotRegistered();
  };
  static useCallkitIncoming = true;
  static now: () => number = Date.now;
  static readonly _showingCallIds = new Set<string>();
  static readonly _suppressEndFor = new Set<string>();
  /**
   * Calls whose ring was taken down. A call rings by the realtime invitation and by push, and its
   * dismissal comes by both as well, in any order: a ring that arrives after its dismissal (or is
   * still being put up when it comes) must not stay on screen.
   */
  static readonly _endedCallIds = new Set<string>();
  private static _eventSubscription: (() => void) | undefined;
  static _pendingAction: QueuedAction | undefined;
  private static _retryTimer: ReturnType<typeof setInterval> | undefined;

  static init(): void {
    CallTrace.log("bridge_init", { data: { useCallkitIncoming: CallkitIncomingBridge.useCallkitIncoming } });
    CallkitIncomingBridge._eventSubscription?.();
    CallkitIncomingBridge._eventSubscription = CallkitIncomingBridge.ui().onEvent((e) => {
      void CallkitIncomingBridge._onEvent(e);
    });
    debugLog("📞 CallkitIncomingBridge: initialized and listening for events");
  }

  /** Forgets every static of this context (tests; a fresh background context). */
  static resetForTest(): void {
    CallkitIncomingBridge._eventSubscription?.();
    CallkitIncomingBridge._eventSubscription = undefined;
    CallkitIncomingBridge._showingCallIds.clear();
    CallkitIncomingBridge._suppressEndFor.clear();
    CallkitIncomingBridge._endedCallIds.clear();
    CallkitIncomingBridge._pendingAction = undefined;
    if (CallkitIncomingBridge._retryTimer !== undefined) clearInterval(CallkitIncomingBridge._retryTimer);
    CallkitIncomingBridge._retryTimer = undefined;
  }

  static async _onEvent(event: NativeCallEvent | undefined): Promise<void> {
    if (!event) return;
    debugLog(`📞 CallkitIncomingBridge event: ${event.type}`);
    CallTrace.log("callkit_event", { data: { event: event.type } });
    switch (event.type) {
      case "timeout":
        return CallkitIncomingBridge._timeoutFromNative(event.body);
      case "ended":
        return CallkitIncomingBridge._endFromNative(event.body);
      case "decline":
        return CallkitIncomingBridge._declineFromNative(event.body);
      case "accept":
        return CallkitIncomingBridge._acceptFromNative(event.body);
      case "callStart":
        debugLog("📞 CallkitIncomingBridge: actionCallStart (outgoing)");
        return;
      case "incoming":
        debugLog("📞 CallkitIncomingBridge: actionCallIncoming displayed");
        return;
      default:
        debugLog(`📞 CallkitIncomingBridge: unhandled event ${String(event.type)}`);
    }
  }

  /** Whether this context's call controller already connects or holds the call. */
  private static _answeredHere(callId: string): boolean {
    try {
      const c = CallkitIncomingBridge.controller();
      return (
        c.activeCall?.callId === callId &&
        (c.state === CallState.connecting || c.state === CallState.connected)
      );
    } catch {
      return false;
    }
  }

  static async showIncomingCall(a: IncomingCallDisplay): Promise<void> {
    const ui = CallkitIncomingBridge.ui();
    CallTrace.log("show_dispatch", { data: { provider: ui.provider, call_id: a.callId, source: a.source } });
    if (CallkitIncomingBridge._showingCallIds.has(a.callId)) {
      CallTrace.log("show_deduped_inflight", { data: { call_id: a.callId } });
      return;
    }
    if (CallkitIncomingBridge._endedCallIds.has(a.callId)) {
      CallTrace.log("show_skipped_ended", { data: { call_id: a.callId, source: a.source } });
      return;
    }
    if (CallkitIncomingBridge._answeredHere(a.callId)) {
      // A push that arrives late, after the call was answered here, rings nothing.
      CallTrace.log("show_deduped_active", { data: { call_id: a.callId } });
      return;
    }
    CallkitIncomingBridge._showingCallIds.add(a.callId);
    try {
      const active = await ui.activeCalls();
      if (active.some((c) => c.id === a.callId)) {
        CallTrace.log("show_deduped_active", { data: { call_id: a.callId } });
        return;
      }
    } catch (e) {
      CallTrace.warn("show_activecalls_failed", { call_id: a.callId, err: String(e) });
    }
    if (CallkitIncomingBridge._endedCallIds.has(a.callId)) {
      CallTrace.log("show_skipped_ended", { data: { call_id: a.callId, source: a.source } });
      return;
    }
    CallTrace.log("show_showing", { data: { call_id: a.callId, source: a.source } });
    try {
      await ui.showIncoming({
        id: a.callId,
        nameCaller: a.callerName,
        avatar: a.avatar,
        type: a.isVideo ? 1 : 0,
        durationMs: RING_DURATION_MS,
        extra: {
          call_id: a.callId,
          caller_user_id: a.callerId,
          room_name: a.roomName,
          is_video: a.isVideo,
          is_group: a.isGroup,
          group_id: a.groupId,
          group_name: a.groupName,
        },
      });
      debugLog(`📞 CallkitIncomingBridge: showing incoming call UI for ${a.callId}`);
    } catch (e) {
      CallkitIncomingBridge._showingCallIds.delete(a.callId);
      CallTrace.warn("show_failed_released", { call_id: a.callId, err: String(e) });
      throw e;
    }
    // Taken down while the screen was being put up: the platform may have drawn it after the end.
    if (CallkitIncomingBridge._endedCallIds.has(a.callId)) await ui.endCall(a.callId);
  }

  static async endIncomingCall(callId: string): Promise<void> {
    CallkitIncomingBridge._showingCallIds.delete(callId);
    rememberCall(CallkitIncomingBridge._endedCallIds, callId);
    await CallkitIncomingBridge.ui().endCall(callId);
    debugLog(`📞 CallkitIncomingBridge: ended incoming call UI for ${callId}`);
  }

  static async startOngoingCall(
    callId: string,
    callerName: string,
    handle: string,
    hasVideo: boolean,
  ): Promise<void> {
    try {
      await CallkitIncomingBridge.ui().startOngoing({
        id: callId,
        nameCaller: callerName,
        handle,
        type: hasVideo ? 1 : 0,
      });
      debugLog(
        `📞 CallkitIncomingBridge: started ongoing call notification callId=${callId} handle=${handle} callerName=${callerName} hasVideo=${hasVideo}`,
      );
    } catch (e) {
      debugLog("⚠️ CallkitIncomingBridge: startOngoingCall failed: ", e);
    }
  }

  static async endOngoingCall(callId: string): Promise<void> {
    if (!callId) {
      debugLog("⚠️ CallkitIncomingBridge: endOngoingCall — empty callId, skipping");
      return;
    }
    try {
      await CallkitIncomingBridge.ui().endCall(callId);
      debugLog(`📞 CallkitIncomingBridge: ended ongoing call notification callId=${callId}`);
    } catch (e) {
      debugLog("⚠️ CallkitIncomingBridge: endOngoingCall failed: ", e);
    }
  }

  static async endAllCalls(): Promise<void> {
    CallkitIncomingBridge._showingCallIds.clear();
    await CallkitIncomingBridge.ui().endAllCalls();
    debugLog("📞 CallkitIncomingBridge: ended all calls");
  }

  static async hasActiveCalls(): Promise<boolean> {
    try {
      return (await CallkitIncomingBridge.ui().activeCalls()).length > 0;
    } catch {
      return false;
    }
  }

  static async requestFullScreenIntentPermission(): Promise<void> {
    try {
      await CallkitIncomingBridge.ui().requestFullScreenIntentPermission();
    } catch (e) {
      debugLog("⚠️ CallkitIncomingBridge: requestFullIntentPermission failed: ", e);
    }
  }

  static async recoverActiveAcceptedCall(): Promise<void> {
    try {
      const calls = await CallkitIncomingBridge.ui().activeCalls();
      if (calls.length === 0) return;
      const accepted = calls.find((c) => c.accepted);
      if (!accepted) {
        debugLog("📞 CallkitIncomingBridge: recover — no accepted call pending");
        return;
      }
      debugLog(
        `📞 CallkitIncomingBridge: recovering accepted call ${accepted.id} from activeCalls() (cold-start/terminated accept)`,
      );
      await CallkitIncomingBridge._acceptFromNative({
        id: accepted.id,
        nameCaller: accepted.nameCaller,
        extra: accepted.extra,
      });
    } catch (e) {
      debugLog("⚠️ CallkitIncomingBridge: recoverActiveAcceptedCall failed: ", e);
    }
  }

  static async _acceptFromNative(body: EventBody): Promise<void> {
    debugLog("📞 CallkitIncomingBridge: acceptFromNative ", body);
    let c: MarlixCallController;
    try {
      c = CallkitIncomingBridge.controller();
    } catch {
      CallkitIncomingBridge._queueActionForRetry(QueuedActionType.accept, body);
      return;
    }
    if (c.state === CallState.connecting || c.state === CallState.connected) {
      debugLog(`📞 CallkitIncomingBridge: ignoring duplicate accept (FSM=${c.state})`);
      return;
    }
    const b = readBody(body);
    if (!b.callId) {
      debugLog("⚠️ CallkitIncomingBridge: acceptFromNative — no call_id");
      return;
    }
    if (!b.roomName) {
      debugLog("⚠️ CallkitIncomingBridge: acceptFromNative — no room_name");
      return;
    }
    CallkitIncomingBridge._suppressEndFor.add(b.callId);
    setTimeout(() => CallkitIncomingBridge._suppressEndFor.delete(b.callId), SUPPRESS_END_MS);
    void CallkitIncomingBridge.endIncomingCall(b.callId).catch(() => {});
    try {
      if (c.activeCall?.callId !== b.callId) {
        const name = b.nameCaller || b.groupName || b.callerId;
        c.adoptIncomingCall(
          new ActiveCallInfo(b.callId, b.callerId, name, b.roomName, b.isVideo, false, b.isGroup, b.groupId),
        );
      }
      if (c.state === CallState.idle) c.fsm.transition(CallState.ringing_incoming);
      await c.acceptCall();
      debugLog(
        `📞 CallkitIncomingBridge: accepted call ${b.callId} room=${b.roomName} caller=${b.callerId} isVideo=${b.isVideo}`,
      );
    } catch (e) {
      debugLog("⚠️ CallkitIncomingBridge: acceptFromNative failed: ", e);
    }
  }

  private static _queueOnMissing(type: QueuedActionType, body: EventBody, name: string, e: unknown): void {
    const msg = e instanceof Error ? e.message : String(e);
    if (/not found|not registered/i.test(msg)) CallkitIncomingBridge._queueActionForRetry(type, body);
    else debugLog(`⚠️ CallkitIncomingBridge: ${name} failed: `, e);
  }

  static async _declineFromNative(body: EventBody): Promise<void> {
    debugLog("📞 CallkitIncomingBridge: declineFromNative ", body);
    const b = readBody(body);
    if (!b.callId) {
      debugLog("⚠️ CallkitIncomingBridge: declineFromNative — no call_id");
      return;
    }
    try {
      const c = CallkitIncomingBridge.controller();
      if (c.activeCall && c.activeCall.callId !== b.callId) {
        // Another call is in progress: only the declined one is turned down.
        await c.rejectOtherCall(b.callId, b.callerId, b.roomName);
        await CallkitIncomingBridge.endIncomingCall(b.callId).catch(() => {});
        debugLog(`📞 CallkitIncomingBridge: declined call ${b.callId}`);
        return;
      }
      if (!c.activeCall)
        c.adoptIncomingCall(
          new ActiveCallInfo(
            b.callId,
            b.callerId,
            b.groupName || b.callerId,
            b.roomName,
            b.isVideo,
            false,
            b.isGroup,
            b.groupId,
          ),
        );
      await c.declineCall();
      debugLog(`📞 CallkitIncomingBridge: declined call ${b.callId}`);
    } catch (e) {
      CallkitIncomingBridge._queueOnMissing(QueuedActionType.decline, body, "declineFromNative", e);
    }
  }

  static async _endFromNative(body: EventBody): Promise<void> {
    debugLog("📞 CallkitIncomingBridge: endFromNative ", body);
    const b = readBody(body);
    if (!b.callId) {
      debugLog("⚠️ CallkitIncomingBridge: endFromNative — no call_id");
      return;
    }
    try {
      const c = CallkitIncomingBridge.controller();
      if (CallkitIncomingBridge._suppressEndFor.has(b.callId)) {
        debugLog(`📞 CallkitIncomingBridge: ignoring self-ended event for just-accepted ${b.callId}`);
        return;
      }
      if (c.activeCall?.callId === b.callId) {
        await c.endCall();
        debugLog(`📞 CallkitIncomingBridge: ended call ${b.callId}`);
      } else {
        debugLog(`📞 CallkitIncomingBridge: ignoring end for ${b.callId} (current: ${c.activeCall?.callId})`);
      }
    } catch (e) {
      CallkitIncomingBridge._queueOnMissing(QueuedActionType.end, body, "endFromNative", e);
    }
  }

  static async _timeoutFromNative(body: EventBody): Promise<void> {
    debugLog("📞 CallkitIncomingBridge: timeoutFromNative ", body);
    const b = readBody(body);
    if (!b.callId) return;
    try {
      CallkitIncomingBridge.controller().onCallTimeout(b.callId);
      debugLog(`📞 CallkitIncomingBridge: timed out call ${b.callId}`);
    } catch (e) {
      CallkitIncomingBridge._queueOnMissing(QueuedActionType.timeout, body, "timeoutFromNative", e);
    }
  }

  static _queueActionForRetry(type: QueuedActionType, body: EventBody): void {
    if (CallkitIncomingBridge._retryTimer !== undefined) clearInterval(CallkitIncomingBridge._retryTimer);
    CallkitIncomingBridge._pendingAction = { type, body, queuedAt: CallkitIncomingBridge.now() };
    debugLog(
      `📞 CallkitIncomingBridge: queued ${type} action for retry (controller not yet registered, cold start)`,
    );
    const stop = () => {
      if (CallkitIncomingBridge._retryTimer !== undefined) clearInterval(CallkitIncomingBridge._retryTimer);
      CallkitIncomingBridge._retryTimer = undefined;
    };
    CallkitIncomingBridge._retryTimer = setInterval(() => {
      const pending = CallkitIncomingBridge._pendingAction;
      if (!pending) return stop();
      const elapsed = CallkitIncomingBridge.now() - pending.queuedAt;
      if (elapsed >= RETRY_LIMIT_MS) {
        debugLog(`⚠️ CallkitIncomingBridge: retry timeout exceeded for ${pending.type} action — discarding`);
        stop();
        CallkitIncomingBridge._pendingAction = undefined;
        return;
      }
      try {
        CallkitIncomingBridge.controller();
      } catch {
        debugLog(
          `📞 CallkitIncomingBridge: retry ${pending.type} — controller still not registered (${elapsed}ms elapsed)`,
        );
        return;
      }
      stop();
      CallkitIncomingBridge._pendingAction = undefined;
      debugLog(`📞 CallkitIncomingBridge: executing queued ${pending.type} action`);
      void CallkitIncomingBridge._run(pending);
    }, RETRY_MS);
  }

  private static _run(a: QueuedAction): Promise<void> {
    switch (a.type) {
      case QueuedActionType.accept:
        return CallkitIncomingBridge._acceptFromNative(a.body);
      case QueuedActionType.decline:
        return CallkitIncomingBridge._declineFromNative(a.body);
      case QueuedActionType.end:
        return CallkitIncomingBridge._endFromNative(a.body);
      case QueuedActionType.timeout:
        return CallkitIncomingBridge._timeoutFromNative(a.body);
    }
  }
}
