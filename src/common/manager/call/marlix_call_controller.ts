import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { BackgroundExecution, ScreenCapturePermission } from "../../../platform/background_execution";
import type { MediaRoom, RoomEventKind } from "../../../platform/media_room";
import { AppRoutes } from "../../../utilities/app_routes";
import { debugLog } from "../../debug_log";
import type { AcceptResponse } from "../../service/api/call_signal_service";
import {
  ActiveCallInfo,
  type IncomingCallDisplay,
  isPendingCallId,
  PENDING_PREFIX,
} from "./active_call_info";
import type { ActiveCallService } from "./active_call_service";
import {
  type CallRecordSinks,
  insertCallMessageOnStart,
  persistCallHistory,
  stampCallId,
  updateCallMessageOnEnd,
} from "./call_events";
import { CallState, CallStateMachine, TerminalReason } from "./call_state_machine";
import { CallTrace } from "./call_trace";
import { rememberCall } from "./remembered_calls";

const CREATED_MS = 5_000;
const RING_MS = 45_000;
const TOKEN_WAIT_MS = 15_000;
const RECONNECT_MS = 60_000;
const END_CLEANUP_MS = 400;
const LATE_CLEANUP_MS = 1_600;

export type SendSignalFn = (args: {
  peerUserId: string;
  type: string;
  callData: Record<string, unknown>;
}) => Promise<boolean>;

/** What the controller needs around it; tests pass fakes of the platform parts and a real store. */
export interface CallControllerDeps {
  signals: {
    acceptCall(callId: string): Promise<AcceptResponse>;
    rejectCall(callId: string): Promise<void>;
    endCall(callId: string): Promise<void>;
  };
  createRoom: () => MediaRoom;
  sinks: () => CallRecordSinks | undefined;
  bridge: {
    showIncomingCall(args: IncomingCallDisplay): Promise<void>;
    endIncomingCall(callId: string): Promise<void>;
    startOngoingCall(callId: string, callerName: string, handle: string, hasVideo: boolean): Promise<void>;
    endOngoingCall(callId: string): Promise<void>;
    endAllCalls(): Promise<void>;
  };
  held: ActiveCallService;
  pip: { reset(): void };
  isOnCallScreen: () => boolean;
  navigate: (path: string) => void;
  snackbar: (text: string, seconds: number) => void;
  ownUser: () => { id?: string | null; fullname?: string | null; username?: string | null } | undefined;
  fetchUser: (
    id: string,
  ) => Promise<{ fullname?: string | null; username?: string | null; profilePhoto?: string | null } | null>;
  /** The background connection keeps the socket for the call. */
  callMode: { enter(isVideo: boolean, peerName: string): void; leave(): void };
  backgroundExecution: BackgroundExecution;
  screenCapture: ScreenCapturePermission;
  confirmScreenShare: () => Promise<boolean>;
  speaker: (room: MediaRoom, on: boolean) => Promise<void>;
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
}

type Timer = ReturnType<typeof setTimeout>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const nonEmpty = (s: string | null | undefined): string | undefined => (s && s.trim() !== "" ? s : undefined);

/** The one owner of calling: places, receives, answers and ends calls and cleans each one up once. */
export class MarlixCallController {
  readonly fsm = new CallStateMachine();
  activeCall: ActiveCallInfo | undefined = undefined;
  callDuration = 0;
  isMuted = false;
  isSpeakerOn = false;
  isCameraOn = false;
  isFrontCamera = true;
  isScreenSharing = false;
  isRemoteScreenSharing = false;
  isReconnecting = false;

  private _reconnectTimer: Timer | undefined;
  private _durationTimer: ReturnType<typeof setInterval> | undefined;
  private _callCreatedTimer: Timer | undefined;
  private _tokenWaitTimer: Timer | undefined;
  private _ringTimer: Timer | undefined;
  private _pendingToken: string | undefined;
  private _pendingServerUrl: string | undefined;
  private _terminalReason = TerminalReason.ended;
  private _sendSignalFn: SendSignalFn | undefined;
  readonly cancelledCallIds = new Set<string>();
  private readonly _settledCallIds = new Set<string>();
  /** Which call the delayed clean-ups belong to; a newer call makes older ones stale. */
  private _callSeq = 0;
  private _initiatorName: string | undefined;
  /** When the call's bubble was written; its outcome keeps that time. */
  private _bubbleAt: number | undefined;
  /** The chat bubble still being written for the call numbered `seq`. */
  private _bubbleWrite: { seq: number; id: Promise<string | undefined> } | undefined;
  /** Whether the ended call's outcome is written already, ahead of its clean-up. */
  private _outcomeRecorded = false;
  private _roomUnsub: (() => void) | undefined;
  private readonly _disposeReaction: () => void;

  constructor(private readonly deps: CallControllerDeps) {
    makeObservable<MarlixCallController>(this, {
      activeCall: observableRef,
      callDuration: observable,
      isMuted: observable,
      isSpeakerOn: observable,
      isCameraOn: observable,
      isFrontCamera: observable,
      isScreenSharing: observable,
      isRemoteScreenSharing: observable,
      isReconnecting: observable,
    });
    this._disposeReaction = reaction(
      () => this.fsm.current,
      (state) => this._onState(state),
    );
    debugLog("✅ MarlixCallController initialized");
  }

  get state(): CallState {
    return this.fsm.current;
  }

  get terminalReason(): TerminalReason {
    return this._terminalReason;
  }

  private _set(fn: () => void): void {
    runInAction(fn);
  }

  private _setCall(call: ActiveCallInfo | undefined): void {
    runInAction(() => (this.activeCall = call));
  }

  private _end(reason: TerminalReason): void {
    this._terminalReason = reason;
    this._rememberSettled(this.activeCall?.callId);
    this.fsm.transition(CallState.ended);
  }

  /**
   * A call that ended here is never rung again: the same invitation can still arrive late by the
   * other route (realtime or push) once the controller is idle.
   */
  private _rememberSettled(callId: string | undefined): void {
    if (callId) rememberCall(this._settledCallIds, callId);
  }

  private _clear(t: Timer | undefined): undefined {
    if (t !== undefined) clearTimeout(t);
    return undefined;
  }

  /** A clean-up after `ms`, for the call that asked for it only (`seq`: that call's number). */
  private _cleanupLater(ms: number, onlyIf?: () => boolean, seq = this._callSeq): void {
    setTimeout(() => {
      if (seq !== this._callSeq) return;
      if (onlyIf && !onlyIf()) return;
      this._cleanupFsmState();
    }, ms);
  }

  /** Whether a status names the call in progress. */
  private _isCurrent(callId: string): boolean {
    return !!this.activeCall && callId !== "" && this.activeCall.callId === callId;
  }

  private _onState(state: CallState): void {
    const call = this.activeCall;
    if (state === CallState.connected && call) {
      void this.deps.bridge.startOngoingCall(call.callId, call.peerName, call.peerName, call.isVideo);
      this.deps.callMode.enter(call.isVideo, call.peerName);
    } else if (state === CallState.idle || state === CallState.ended) {
      // The call's length is what it was when it ended, not when it was cleaned up.
      if (this._durationTimer !== undefined) clearInterval(this._durationTimer);
      this._durationTimer = undefined;
      if (call?.callId) void this.deps.bridge.endOngoingCall(call.callId);
      void this.deps.held.release();
      this.deps.callMode.leave();
    }
  }

  setSendSignalFn(fn: SendSignalFn | undefined): void {
    this._sendSignalFn = fn;
  }

  private async _sendSignal(
    callData: Record<string, unknown>,
    peerUserId: string,
    type: string,
  ): Promise<boolean> {
    const fn = this._sendSignalFn;
    if (!fn) {
      debugLog("⚠️ _sendSignalFn not set");
      return false;
    }
    try {
      return await fn({ peerUserId, type, callData });
    } catch (e) {
      debugLog("❌ Call signal failed: ", e);
      return false;
    }
  }

  navigateToCallScreen(): void {
    if (this.deps.isOnCallScreen()) {
      debugLog("📞 navigateToCallScreen: already on CallScreen — skip");
      return;
    }
    this.deps.navigate(AppRoutes.callScreen);
  }

  /**
   * A call that has ended but waits for its delayed clean-up is taken apart now, so the next call
   * (placed or received right after a hang-up) is not refused; the delayed run then finds a newer
   * call and does nothing.
   */
  private _finishEndedCall(): void {
    if (this.state === CallState.ended) this._cleanupFsmState();
  }

  // ---- placing a call -----------------------------------------------------------------------

  async initiateCall(isVideo: boolean, calleeName: string, calleeId: string): Promise<void> {
    this._finishEndedCall();
    if (this.state !== CallState.idle) {
      debugLog("⚠️ initiateCall: a call is in progress — refused");
      return;
    }
    this._setCall(new ActiveCallInfo("", calleeId, calleeName, "", isVideo, true));
    await this.startOutgoingCall(calleeId, isVideo, { calleeName });
  }

  async startOutgoingCall(
    calleeId: string,
    isVideo: boolean,
    { calleeName }: { calleeName?: string } = {},
  ): Promise<void> {
    this._finishEndedCall();
    if (this.state !== CallState.idle) {
      debugLog("⚠️ startOutgoingCall: a call is in progress — refused");
      return;
    }
    this._callSeq++;
    this.fsm.transition(CallState.ringing_outgoing);
    await this._startCall([calleeId], isVideo, calleeName);
  }

  private async _startCall(callees: string[], isVideo: boolean, calleeName?: string): Promise<void> {
    const me = this.deps.ownUser();
    const ownId = me?.id ?? "";
    const first = callees[0] ?? "";
    let name = nonEmpty(calleeName);
    if (!name) {
      try {
        const u = await this.deps.fetchUser(first);
        name = nonEmpty(u?.fullname) ?? nonEmpty(u?.username) ?? first;
      } catch {
        name = first;
      }
    }
    const pendingId = `${PENDING_PREFIX}${Date.now()}`;
    this._setCall(new ActiveCallInfo(pendingId, first, name, "", isVideo, true));
    await this._insertMessage();
    const callerName = nonEmpty(me?.fullname) ?? nonEmpty(me?.username) ?? ownId;
    for (const callee of callees) {
      await this._sendSignal(
        {
          call_uuid: pendingId,
          caller_user_id: ownId,
          callee_user_id: callee,
          call_type: isVideo ? "video" : "audio",
          is_video: isVideo,
          is_group: false,
          caller_name: callerName,
        },
        callee,
        "incoming_call",
      );
    }
    debugLog(`📞 Outgoing call started: ${pendingId} to ${first}`);
    // The callee may already have declined while the invitation was being sent.
    if (this.state === CallState.ended || this.state === CallState.idle) return;
    this.deps.navigate(AppRoutes.callScreen);
    this._callCreatedTimer = this._clear(this._callCreatedTimer);
    this._callCreatedTimer = setTimeout(() => {
      this._callCreatedTimer = undefined;
      if (!this.activeCall || !isPendingCallId(this.activeCall.callId)) return;
      debugLog("⏰ call_created timeout (5s) — no response from server");
      this._end(TerminalReason.error);
      this._cleanupFsmState();
      this.deps.snackbar("Call failed. Server did not respond. Please try again.", 4);
    }, CREATED_MS);
  }

  private async _insertMessage(initiatorName?: string): Promise<void> {
    const sinks = this.deps.sinks();
    const call = this.activeCall;
    if (!sinks || !call) return;
    this._initiatorName = call.isGroup ? initiatorName : undefined;
    const seq = this._callSeq;
    const at = Date.now();
    this._bubbleAt = at;
    const write = { seq, id: insertCallMessageOnStart(sinks, call, initiatorName, at) };
    this._bubbleWrite = write;
    const id = await write.id;
    if (this._bubbleWrite === write) this._bubbleWrite = undefined;
    // Only the call it was written for takes the bubble: a newer call (a fast redial) has its own.
    if (id && this.activeCall && seq === this._callSeq)
      this._setCall(this.activeCall.copyWith({ callMessageId: id }));
  }

  onCallCreated(callId: string, roomName: string, serverUrl: string, token: string): void {
    const call = this.activeCall;
    // Only the outgoing call still waiting for its id is named by the server.
    if (!call?.isOutgoing || !isPendingCallId(call.callId) || this.state !== CallState.ringing_outgoing) {
      debugLog("⚠️ onCallCreated: no outgoing call waiting — ignoring");
      return;
    }
    this._callCreatedTimer = this._clear(this._callCreatedTimer);
    this._pendingToken = token;
    this._pendingServerUrl = serverUrl;
    const named = call.copyWith({ callId, roomName });
    this._setCall(named);
    const sinks = this.deps.sinks();
    if (sinks && named.callMessageId && callId) stampCallId(sinks, named);
    this._ringTimer = this._clear(this._ringTimer);
    this._ringTimer = setTimeout(() => {
      this._ringTimer = undefined;
      if (this.state !== CallState.ringing_outgoing) return;
      debugLog("⏰ Client-side ringing timeout (45s) — no accept/decline received");
      this._end(TerminalReason.timeout);
      this._cleanupLater(LATE_CLEANUP_MS);
    }, RING_MS);
  }

  onCallAccepted(callId: string, roomName: string): void {
    if (this.state !== CallState.ringing_outgoing) {
      debugLog(`⚠️ onCallAccepted: FSM is ${this.state}, not ringing_outgoing — ignoring stale signal`);
      return;
    }
    if (!this._isCurrent(callId)) return;
    this._ringTimer = this._clear(this._ringTimer);
    this.fsm.transition(CallState.connecting);
    if (this._pendingToken !== undefined && this._pendingServerUrl !== undefined) {
      debugLog("📞 onCallAccepted: connecting to LiveKit with stored token");
      void this.onTokenGranted(callId, roomName, this._pendingServerUrl, this._pendingToken);
      return;
    }
    debugLog("⚠️ onCallAccepted: No pending token — waiting for token_granted via WS");
    this._armTokenWait("⏰ onCallAccepted: connecting timeout (15s) — no token available");
  }

  private _armTokenWait(line: string): void {
    this._tokenWaitTimer = this._clear(this._tokenWaitTimer);
    this._tokenWaitTimer = setTimeout(() => {
      this._tokenWaitTimer = undefined;
      if (this.state !== CallState.connecting) return;
      debugLog(line);
      this._end(TerminalReason.error);
      this._cleanupLater(LATE_CLEANUP_MS);
    }, TOKEN_WAIT_MS);
  }

  // ---- receiving a call ---------------------------------------------------------------------

  async receiveNewInvitation(
    callId: string,
    callerName: string | undefined,
    callerId: string,
    isVideo: boolean,
    roomName: string,
    { groupId, groupName, isGroup = false }: { groupId?: string; groupName?: string; isGroup?: boolean } = {},
  ): Promise<void> {
    debugLog(`📞 receiveNewInvitation: ${callId} from ${callerId} (isGroup=${isGroup}, groupId=${groupId})`);
    CallTrace.log("vexlo_invite", {
      data: { call_id: callId, caller: callerId, fsm: this.state, is_group: isGroup },
    });
    if (this.cancelledCallIds.has(callId)) {
      this.cancelledCallIds.delete(callId);
      debugLog(`🚫 Call ${callId} was already cancelled — suppressing invite`);
      return;
    }
    if (this._settledCallIds.has(callId)) {
      debugLog(`🚫 Call ${callId} already ended here — suppressing late invite`);
      CallTrace.log("invite_dup_ignored", { data: { call_id: callId, fsm: this.state } });
      return;
    }
    const s = this.state;
    if (this.activeCall?.callId === callId && s !== CallState.idle && s !== CallState.ended) {
      debugLog(`🚫 receiveNewInvitation: ${callId} already handling (FSM=${s}) — ignoring duplicate invite`);
      CallTrace.log("invite_dup_ignored", { data: { call_id: callId, fsm: s } });
      return;
    }
    if (s === CallState.ended) {
      // The last call is over: this one rings, rather than hearing busy from a clean-up delay.
      this._finishEndedCall();
    } else if (s !== CallState.idle) {
      // Busy here: the new caller is turned down and the call in progress goes on untouched.
      debugLog(`📞 receiveNewInvitation: busy (FSM=${s}) — rejecting ${callId}`);
      await this.rejectOtherCall(callId, callerId, roomName);
      return;
    }
    CallTrace.log("invite_accepted", { data: { call_id: callId, caller: callerId, is_group: isGroup } });
    const seq = ++this._callSeq;
    let display = nonEmpty(callerName) ?? callerId;
    const shownAs = () => (isGroup && nonEmpty(groupName) ? (groupName as string) : display);
    const info = () =>
      new ActiveCallInfo(callId, callerId, shownAs(), roomName, isVideo, false, isGroup, groupId);
    // The call is the current one from its first moment: a status that settles it (answered or
    // declined on another device, cancelled, timed out) may arrive while the caller is looked up.
    this._setCall(info());
    this.fsm.transition(CallState.ringing_incoming);
    const settled = () =>
      seq !== this._callSeq ||
      this.activeCall?.callId !== callId ||
      this.state === CallState.idle ||
      this.state === CallState.ended;
    const notRinging = `🚫 receiveNewInvitation: ${callId} was settled while it was being taken on — not ringing`;
    // The message goes in before the caller is looked up when it needs no name from the lookup:
    // the ring a push raised may be declined meanwhile, and the decline rewrites that message.
    const early = !isGroup || nonEmpty(callerName) !== undefined;
    const message = early ? this._insertMessage(isGroup ? display : undefined) : undefined;
    let avatar: string | undefined;
    try {
      const u = await this.deps.fetchUser(callerId);
      if (u) {
        if (!nonEmpty(callerName)) display = nonEmpty(u.fullname) ?? nonEmpty(u.username) ?? callerId;
        avatar = nonEmpty(u.profilePhoto);
      }
    } catch {
      // the name as given, no picture
    }
    if (settled()) return debugLog(notRinging);
    const written = this.activeCall?.callMessageId;
    this._setCall(written ? info().copyWith({ callMessageId: written }) : info());
    await (message ?? this._insertMessage(isGroup ? display : undefined));
    if (settled()) return debugLog(notRinging);
    // Answered here (from a ring the push raised) before the invitation got this far.
    if (this.state !== CallState.ringing_incoming) return;
    const shown = shownAs();
    try {
      await this.deps.bridge.showIncomingCall({
        callId,
        avatar,
        callerName: shown,
        callerId,
        groupId,
        groupName,
        isGroup,
        isVideo,
        roomName,
        source: "vexlo",
      });
    } catch (e) {
      debugLog("⚠️ showIncomingCall failed: ", e);
    }
    if (settled()) {
      // Settled while the ring went up: it comes down again.
      void this.deps.bridge.endIncomingCall(callId).catch(() => {});
      return debugLog(notRinging);
    }
    await this._sendSignal({ call_uuid: callId, room_name: roomName }, callerId, "call_ringing");
    debugLog(`🔔 Sent call_ringing to caller: ${callerId}`);
  }

  /** The platform's call screen answered a call this controller has not heard of yet. */
  adoptIncomingCall(call: ActiveCallInfo): void {
    if (this.state === CallState.idle) this._callSeq++;
    this._setCall(call);
  }

  /** Turns down a call that is not the one in progress, leaving that one alone. */
  async rejectOtherCall(callId: string, callerId: string, roomName: string): Promise<void> {
    try {
      await this.deps.signals.rejectCall(callId);
    } catch {
      await this._sendSignal({ call_uuid: callId, room_name: roomName }, callerId, "call_declined");
    }
  }

  async acceptCall(): Promise<void> {
    this.fsm.transition(CallState.connecting);
    const call = this.activeCall;
    if (call?.callId) {
      await this.deps.bridge.endIncomingCall(call.callId).catch(() => {});
      let answer: AcceptResponse | undefined;
      try {
        answer = await this.deps.signals.acceptCall(call.callId);
      } catch (e) {
        debugLog(`⚠️ acceptCall: REST failed (${errorText(e)}) — falling back to WebSocket`);
      }
      if (answer) {
        debugLog("✅ acceptCall: REST succeeded — connecting to LiveKit directly");
        this.navigateToCallScreen();
        await this.onTokenGranted(call.callId, answer.roomName, answer.serverUrl, answer.token);
        return;
      }
      const sent = await this._sendSignal(
        { call_uuid: call.callId, room_name: call.roomName, is_video: call.isVideo },
        call.peerUserId,
        "call_accepted",
      );
      if (!sent) {
        debugLog("❌ acceptCall: WS fallback also failed — ending call");
        this._end(TerminalReason.error);
        this._cleanupLater(LATE_CLEANUP_MS);
        return;
      }
      debugLog("✅ acceptCall: call_accepted sent via WS fallback");
    }
    debugLog("📞 acceptCall: FSM → connecting");
    this._armTokenWait("⏰ acceptCall: connecting timeout (15s) — no token_granted received");
    this.navigateToCallScreen();
  }

  async declineCall(): Promise<void> {
    const seq = this._callSeq;
    this._end(TerminalReason.declined);
    this._ringTimer = this._clear(this._ringTimer);
    const call = this.activeCall;
    if (call?.callId) {
      try {
        await this.deps.signals.rejectCall(call.callId);
      } catch (e) {
        debugLog(`⚠️ declineCall: REST failed (${errorText(e)}) — falling back to WebSocket`);
        await this._sendSignal(
          { call_uuid: call.callId, room_name: call.roomName },
          call.peerUserId,
          "call_declined",
        );
      }
      await this.deps.bridge.endIncomingCall(call.callId).catch(() => {});
    }
    debugLog("📞 declineCall: FSM → ended");
    this._cleanupLater(LATE_CLEANUP_MS, undefined, seq);
  }

  async endCall(): Promise<void> {
    const seq = this._callSeq;
    const call = this.activeCall;
    const s = this.state;
    this._terminalReason =
      s === CallState.ringing_outgoing || s === CallState.connecting
        ? TerminalReason.cancelled
        : TerminalReason.ended;
    this.fsm.transition(CallState.ended);
    this._ringTimer = this._clear(this._ringTimer);
    if (call && this.state === CallState.ended) this._recordOutcome();
    if (call?.callId) {
      try {
        await this.deps.signals.endCall(call.callId);
        debugLog("✅ endCall: REST succeeded");
      } catch (e) {
        debugLog(`⚠️ endCall: REST failed (${errorText(e)}) — falling back to WebSocket`);
        await this._sendSignal(
          { call_uuid: call.callId, room_name: call.roomName },
          call.peerUserId,
          "call_ended",
        );
      }
    }
    debugLog("📞 endCall: FSM → ended");
    void this.deps.held.release();
    if (call?.callId) {
      void this.deps.bridge.endIncomingCall(call.callId).catch(() => {});
      void this.deps.bridge.endOngoingCall(call.callId);
    }
    this._cleanupLater(
      END_CLEANUP_MS,
      () => this.state === CallState.ended || this.state === CallState.idle,
      seq,
    );
  }

  // ---- the server's statuses ----------------------------------------------------------------

  private _endedRemotely(callId: string, reason: TerminalReason, line: string): void {
    if (!this._isCurrent(callId)) return;
    debugLog(line);
    this._end(reason);
    this._ringTimer = this._clear(this._ringTimer);
    if (!this._outcomeRecorded) this._recordOutcome();
    void this.deps.held.release();
    void this.deps.bridge.endIncomingCall(callId).catch(() => {});
    this._cleanupLater(LATE_CLEANUP_MS);
  }

  onCallEnded(callId: string): void {
    this._endedRemotely(callId, TerminalReason.ended, `📴 Call ended by remote: ${callId}`);
  }

  onCallTimeout(callId: string): void {
    this._endedRemotely(callId, TerminalReason.timeout, `⏰ Call timed out: ${callId}`);
  }

  private _refused(callId: string, reason: TerminalReason, line: string): void {
    debugLog(line);
    if (!this._isCurrent(callId)) {
      // Remembered so a late invitation for it never rings.
      if (callId) this.cancelledCallIds.add(callId);
      return;
    }
    this._end(reason);
    this._cleanupFsmState();
    this.cancelledCallIds.add(callId);
    void this.deps.bridge.endIncomingCall(callId).catch(() => {});
  }

  onCallDeclined(callId: string): void {
    this._refused(callId, TerminalReason.declined, `❌ Call declined: ${callId}`);
  }

  onCallCancelled(callId: string): void {
    this._refused(callId, TerminalReason.cancelled, `🚫 Call cancelled: ${callId}`);
  }

  onCallBusy(callId = ""): void {
    if (!this._isCurrent(callId)) return;
    this._end(TerminalReason.busy);
    this._cleanupFsmState();
    this.deps.snackbar("User is busy", 3);
  }

  onAnsweredElsewhere(callId: string): void {
    if (!this._isCurrent(callId)) {
      // A ring this controller never took on (raised by a push while it was busy or cleaning up)
      // still comes down, and the call rings here no more.
      this._rememberSettled(callId);
      if (callId) void this.deps.bridge.endIncomingCall(callId).catch(() => {});
      return;
    }
    debugLog(`📱 Call answered on another device: ${callId}`);
    const s = this.state;
    if (s === CallState.connecting || s === CallState.connected) {
      debugLog(`📱 onAnsweredElsewhere: ignoring — this IS the accepting session (FSM=${s})`);
      return;
    }
    this._end(TerminalReason.answeredElsewhere);
    this._cleanupFsmState();
    void this.deps.bridge.endIncomingCall(callId).catch(() => {});
  }

  onCallRinging(callId: string): void {
    debugLog(`🔔 Call ringing on receiver: ${callId}`);
  }

  resendCallAccepted(): Promise<boolean> {
    const call = this.activeCall;
    if (!call?.callId) return Promise.resolve(false);
    return this._sendSignal(
      { call_uuid: call.callId, room_name: call.roomName, is_video: call.isVideo },
      call.peerUserId,
      "call_accepted",
    );
  }

  // ---- the media room -----------------------------------------------------------------------

  async onTokenGranted(callId: string, roomName: string, serverUrl: string, token: string): Promise<void> {
    debugLog(`🎟️ token_granted received: callId=${callId}, room=${roomName}`);
    this._tokenWaitTimer = this._clear(this._tokenWaitTimer);
    const seq = this._callSeq;
    const before = this.activeCall;
    if (before)
      this._setCall(before.copyWith({ callId: callId || undefined, roomName: roomName || undefined }));
    const video = before?.isVideo ?? false;
    let room: MediaRoom | undefined;
    try {
      room = this.deps.createRoom();
      await room.connect(serverUrl, token);
      if (seq !== this._callSeq || this.state !== CallState.connecting) {
        // The call ended while the room was joining.
        await room.disconnect();
        return;
      }
      if (this.activeCall) this.deps.held.hold(room, this.activeCall, 0);
      this.fsm.transition(CallState.connected);
      this._startDurationTimer();
      this._roomUnsub?.();
      this._roomUnsub = room.on((e) => this._onRoomEvent(e));
      await room.localParticipant?.setMicrophoneEnabled(!this.isMuted);
      if (video) {
        await room.localParticipant?.setCameraEnabled(true);
        this._set(() => (this.isCameraOn = true));
      }
      await this.deps.speaker(room, video);
      this._set(() => (this.isSpeakerOn = video));
      debugLog(`📞 Callee connected to LiveKit room: ${roomName} (speaker=${video ? "on" : "off"})`);
    } catch (e) {
      debugLog("❌ onTokenGranted: failed to connect to LiveKit: ", errorText(e));
      if (room && this.deps.held.heldRoom !== room) await room.disconnect().catch(() => {});
      this._end(TerminalReason.error);
      this._cleanupLater(LATE_CLEANUP_MS);
    }
  }

  private _onRoomEvent(e: RoomEventKind): void {
    if (e === "reconnecting") {
      debugLog("🔄 LiveKit room reconnecting...");
      this._set(() => (this.isReconnecting = true));
      this._reconnectTimer = this._clear(this._reconnectTimer);
      this._reconnectTimer = setTimeout(() => this._onReconnectTimeout(), RECONNECT_MS);
    } else if (e === "reconnected") {
      debugLog("✅ LiveKit room reconnected");
      this._set(() => (this.isReconnecting = false));
      this._reconnectTimer = this._clear(this._reconnectTimer);
    } else if (e === "disconnected") {
      debugLog("📴 LiveKit room disconnected");
      if (this.state !== CallState.connected) return;
      this._reconnectTimer = this._clear(this._reconnectTimer);
      this._set(() => (this.isReconnecting = false));
      this._end(TerminalReason.ended);
      this._cleanupFsmState();
      this.deps.snackbar("Call ended. Connection lost.", 3);
    }
  }

  private _onReconnectTimeout(): void {
    debugLog("⏰ Reconnection timeout (60s) — ending call");
    this._reconnectTimer = undefined;
    this._set(() => (this.isReconnecting = false));
    this._end(TerminalReason.error);
    this._cleanupFsmState();
    this.deps.snackbar("Call ended. Connection lost.", 3);
  }

  private _startDurationTimer(from = 0): void {
    if (this._durationTimer !== undefined) clearInterval(this._durationTimer);
    this._set(() => (this.callDuration = Math.floor(from)));
    this._durationTimer = setInterval(() => this._set(() => (this.callDuration += 1)), 1000);
    void this.deps.wakeLock.enable().catch(() => {});
  }

  resumeDurationTimer(elapsed: number): void {
    this._startDurationTimer(elapsed);
  }

  private get _room(): MediaRoom | undefined {
    return this.deps.held.heldRoom;
  }

  async toggleMute(): Promise<void> {
    const next = !this.isMuted;
    const local = this._room?.localParticipant;
    if (local) await local.setMicrophoneEnabled(!next);
    this._set(() => (this.isMuted = next));
  }

  async toggleSpeaker(): Promise<void> {
    const next = !this.isSpeakerOn;
    const room = this._room;
    if (room) await this.deps.speaker(room, next);
    this._set(() => (this.isSpeakerOn = next));
  }

  async toggleCamera(): Promise<void> {
    if (this.isReconnecting) {
      debugLog("⚠️ Camera toggle disabled during reconnection");
      return;
    }
    const next = !this.isCameraOn;
    const local = this._room?.localParticipant;
    if (local) await local.setCameraEnabled(next);
    this._set(() => (this.isCameraOn = next));
  }

  async flipCamera(): Promise<void> {
    const local = this._room?.localParticipant;
    if (!local) return;
    const pub = local.videoTrackPublications.find((p) => p.track !== undefined);
    if (!pub) return;
    await local.switchCamera(pub);
    this._set(() => (this.isFrontCamera = !this.isFrontCamera));
  }

  async toggleScreenShare(): Promise<void> {
    const local = this._room?.localParticipant;
    if (!local) return;
    if (this.isScreenSharing) {
      await local.setScreenShareEnabled(false);
      if (this.deps.backgroundExecution.isEnabled()) await this.deps.backgroundExecution.disable();
    } else {
      if (!(await this.deps.confirmScreenShare())) {
        debugLog("📺 Screen share disclosure declined by user");
        return;
      }
      if (!(await this.deps.screenCapture.request())) {
        debugLog("⚠️ Screen share permission denied");
        return;
      }
      if (await this.deps.backgroundExecution.initialize()) await this.deps.backgroundExecution.enable();
      await local.setScreenShareEnabled(true, { audio: true });
    }
    const sharing = this._room?.localParticipant?.isScreenShareEnabled ?? false;
    this._set(() => (this.isScreenSharing = sharing));
    debugLog(`📺 Screen share toggled: ${sharing}`);
  }

  updateRemoteSharingState(room: MediaRoom): void {
    const sharing = room.remoteParticipants.some((p) => p.isScreenShareEnabled);
    if (sharing !== this.isRemoteScreenSharing) this._set(() => (this.isRemoteScreenSharing = sharing));
  }

  // ---- clean-up -----------------------------------------------------------------------------

  /**
   * Writes the call's outcome to its bubble and the history at the end itself, not at the delayed
   * clean-up, so an app closed right after a hang-up keeps no bubble reading "...".
   */
  private _recordOutcome(): void {
    this._outcomeRecorded = true;
    const call = this.activeCall;
    const reason = this._terminalReason;
    const duration = this.callDuration;
    const sinks = this.deps.sinks();
    if (!sinks) return;
    const initiatorName = this._initiatorName;
    const createdAt = this._bubbleAt;
    const record = (c: ActiveCallInfo | undefined) => {
      void updateCallMessageOnEnd(sinks, c, reason, duration, { initiatorName, createdAt });
      void persistCallHistory(sinks, c, reason, duration);
    };
    const write = this._bubbleWrite;
    this._bubbleWrite = undefined;
    // A call settled while its bubble was still being written gets its outcome once it is there.
    if (call && !call.callMessageId && write?.seq === this._callSeq)
      void write.id.then((id) => record(id ? call.copyWith({ callMessageId: id }) : call));
    else record(call);
  }

  private _cleanupFsmState(): void {
    const call = this.activeCall;
    if (!this._outcomeRecorded) this._recordOutcome();
    this._outcomeRecorded = false;
    if (this._durationTimer !== undefined) clearInterval(this._durationTimer);
    this._durationTimer = undefined;
    this._reconnectTimer = this._clear(this._reconnectTimer);
    this._callCreatedTimer = this._clear(this._callCreatedTimer);
    this._tokenWaitTimer = this._clear(this._tokenWaitTimer);
    this._ringTimer = this._clear(this._ringTimer);
    this._roomUnsub?.();
    this._roomUnsub = undefined;
    void this.deps.held.release();
    this.deps.callMode.leave();
    if (call?.callId) {
      void this.deps.bridge.endIncomingCall(call.callId).catch(() => {});
      void this.deps.bridge.endOngoingCall(call.callId);
    }
    void this.deps.bridge.endAllCalls().catch(() => {});
    this._pendingToken = undefined;
    this._pendingServerUrl = undefined;
    const wasSharing = this.isScreenSharing;
    this._set(() => {
      this.isReconnecting = false;
      this.callDuration = 0;
      this.activeCall = undefined;
      this.isMuted = false;
      this.isSpeakerOn = false;
      this.isCameraOn = false;
      this.isFrontCamera = true;
      this.isScreenSharing = false;
      this.isRemoteScreenSharing = false;
    });
    if (wasSharing) void this.deps.backgroundExecution.disable();
    void this.deps.wakeLock.disable().catch(() => {});
    this.deps.pip.reset();
    this._initiatorName = undefined;
    this._bubbleAt = undefined;
    this._terminalReason = TerminalReason.ended;
    this.fsm.reset();
  }

  dispose(): void {
    this._disposeReaction();
    if (this._durationTimer !== undefined) clearInterval(this._durationTimer);
    this._reconnectTimer = this._clear(this._reconnectTimer);
    this._callCreatedTimer = this._clear(this._callCreatedTimer);
    this._ringTimer = this._clear(this._ringTimer);
    this._tokenWaitTimer = this._clear(this._tokenWaitTimer);
  }
}
