import type { MediaRoom } from "../../../platform/media_room";
import { AppRoutes } from "../../../utilities/app_routes";
import { debugLog } from "../../debug_log";
import { ActiveCallInfo, isPendingCallId, PENDING_PREFIX } from "./active_call_info";
import { stampCallId } from "./call_events";
import { CallSession } from "./call_session";
import { errorText } from "./call_signaller";
import { CallState, TerminalReason } from "./call_state_machine";
import { CallTrace } from "./call_trace";

const CREATED_MS = 5_000;
const RING_MS = 45_000;
const TOKEN_WAIT_MS = 15_000;
const END_CLEANUP_MS = 400;
const LATE_CLEANUP_MS = 1_600;

const nonEmpty = (s: string | null | undefined): string | undefined => (s && s.trim() !== "" ? s : undefined);

/** The one owner of calling: places, receives, answers and ends calls and cleans each one up once. */
export class MarlixCallController extends CallSession {
  readonly cancelledCallIds = new Set<string>();

  navigateToCallScreen(): void {
    if (this.deps.isOnCallScreen()) {
      debugLog("📞 navigateToCallScreen: already on CallScreen — skip");
      return;
    }
    this.deps.navigate(AppRoutes.callScreen);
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
      await this._signaller.send(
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
    await this._signaller.send({ call_uuid: callId, room_name: roomName }, callerId, "call_ringing");
    debugLog(`🔔 Sent call_ringing to caller: ${callerId}`);
  }

  /** The platform's call screen answered a call this controller has not heard of yet. */
  adoptIncomingCall(call: ActiveCallInfo): void {
    if (this.state === CallState.idle) this._callSeq++;
    this._setCall(call);
  }

  /** Turns down a call that is not the one in progress, leaving that one alone. */
  rejectOtherCall(callId: string, callerId: string, roomName: string): Promise<void> {
    return this._signaller.reject(callId, callerId, roomName);
  }

  async acceptCall(): Promise<void> {
    this.fsm.transition(CallState.connecting);
    const call = this.activeCall;
    if (call?.callId) {
      await this.deps.bridge.endIncomingCall(call.callId).catch(() => {});
      const answer = await this._signaller.accept(call.callId);
      if (answer) {
        debugLog("✅ acceptCall: REST succeeded — connecting to LiveKit directly");
        this.navigateToCallScreen();
        await this.onTokenGranted(call.callId, answer.roomName, answer.serverUrl, answer.token);
        return;
      }
      const sent = await this._signaller.sendAccepted(call);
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
      await this._signaller.reject(call.callId, call.peerUserId, call.roomName, (e) =>
        debugLog(`⚠️ declineCall: REST failed (${errorText(e)}) — falling back to WebSocket`),
      );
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
    if (call?.callId) await this._signaller.end(call);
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
    if (!this._record.outcomeRecorded) this._recordOutcome();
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
    return this._signaller.sendAccepted(call);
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
}
