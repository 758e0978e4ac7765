import { makeObservable, observableRef, reaction, runInAction } from "mobx";
import { debugLog } from "../../debug_log";
import type { ActiveCallInfo } from "./active_call_info";
import type { CallControllerDeps, SendSignalFn } from "./call_controller_deps";
import { CallMediaControls, type Timer } from "./call_media_controls";
import { CallRecordWriter } from "./call_record_writer";
import { CallSignaller } from "./call_signaller";
import { CallState, CallStateMachine, TerminalReason } from "./call_state_machine";
import { rememberCall } from "./remembered_calls";

/**
 * One call at a time, from its first moment to its clean-up: its phase, its number, how it ended,
 * its timers, and the clean-up that takes it apart once.
 */
export abstract class CallSession extends CallMediaControls {
  readonly fsm = new CallStateMachine();
  activeCall: ActiveCallInfo | undefined = undefined;

  protected _callCreatedTimer: Timer | undefined;
  protected _tokenWaitTimer: Timer | undefined;
  protected _ringTimer: Timer | undefined;
  protected _pendingToken: string | undefined;
  protected _pendingServerUrl: string | undefined;
  protected _terminalReason = TerminalReason.ended;
  protected readonly _settledCallIds = new Set<string>();
  /** Which call the delayed clean-ups belong to; a newer call makes older ones stale. */
  protected _callSeq = 0;
  protected readonly _signaller: CallSignaller;
  protected readonly _record: CallRecordWriter;
  protected _roomUnsub: (() => void) | undefined;
  private readonly _disposeReaction: () => void;

  constructor(deps: CallControllerDeps) {
    super(deps);
    this._signaller = new CallSignaller(deps.signals);
    this._record = new CallRecordWriter(deps.sinks);
    makeObservable<CallSession>(this, { activeCall: observableRef });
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

  protected _setCall(call: ActiveCallInfo | undefined): void {
    runInAction(() => (this.activeCall = call));
  }

  protected _end(reason: TerminalReason): void {
    this._terminalReason = reason;
    this._rememberSettled(this.activeCall?.callId);
    this.fsm.transition(CallState.ended);
  }

  /**
   * A call that ended here is never rung again: the same invitation can still arrive late by the
   * other route (realtime or push) once the controller is idle.
   */
  protected _rememberSettled(callId: string | undefined): void {
    if (callId) rememberCall(this._settledCallIds, callId);
  }

  /** A clean-up after `ms`, for the call that asked for it only (`seq`: that call's number). */
  protected _cleanupLater(ms: number, onlyIf?: () => boolean, seq = this._callSeq): void {
    setTimeout(() => {
      if (seq !== this._callSeq) return;
      if (onlyIf && !onlyIf()) return;
      this._cleanupFsmState();
    }, ms);
  }

  /** Whether a status names the call in progress. */
  protected _isCurrent(callId: string): boolean {
    return !!this.activeCall && callId !== "" && this.activeCall.callId === callId;
  }

  private _onState(state: CallState): void {
    const call = this.activeCall;
    if (state === CallState.connected && call) {
      void this.deps.bridge.startOngoingCall(call.callId, call.peerName, call.peerName, call.isVideo);
      this.deps.callMode.enter(call.isVideo, call.peerName);
    } else if (state === CallState.idle || state === CallState.ended) {
      // The call's length is what it was when it ended, not when it was cleaned up.
      this._stopDurationTimer();
      if (call?.callId) void this.deps.bridge.endOngoingCall(call.callId);
      void this.deps.held.release();
      this.deps.callMode.leave();
    }
  }

  setSendSignalFn(fn: SendSignalFn | undefined): void {
    this._signaller.setSendSignalFn(fn);
  }

  /**
   * A call that has ended but waits for its delayed clean-up is taken apart now, so the next call
   * (placed or received right after a hang-up) is not refused; the delayed run then finds a newer
   * call and does nothing.
   */
  protected _finishEndedCall(): void {
    if (this.state === CallState.ended) this._cleanupFsmState();
  }

  protected async _insertMessage(initiatorName?: string): Promise<void> {
    const seq = this._callSeq;
    const write = this._record.writeBubble(this.activeCall, seq, initiatorName);
    if (!write) return;
    const id = await write;
    // Only the call it was written for takes the bubble: a newer call (a fast redial) has its own.
    if (id && this.activeCall && seq === this._callSeq)
      this._setCall(this.activeCall.copyWith({ callMessageId: id }));
  }

  protected _endLostCall(reason: TerminalReason): void {
    this._end(reason);
    this._cleanupFsmState();
  }

  /**
   * Writes the call's outcome to its bubble and the history at the end itself, not at the delayed
   * clean-up, so an app closed right after a hang-up keeps no bubble reading "...".
   */
  protected _recordOutcome(): void {
    this._record.recordOutcome(this.activeCall, this._terminalReason, this.callDuration, this._callSeq);
  }

  protected _cleanupFsmState(): void {
    const call = this.activeCall;
    if (!this._record.outcomeRecorded) this._recordOutcome();
    this._record.outcomeRecorded = false;
    this._stopDurationTimer();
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
      this._resetMedia();
      this.activeCall = undefined;
    });
    if (wasSharing) void this.deps.backgroundExecution.disable();
    void this.deps.wakeLock.disable().catch(() => {});
    this.deps.pip.reset();
    this._record.forget();
    this._terminalReason = TerminalReason.ended;
    this.fsm.reset();
  }

  dispose(): void {
    this._disposeReaction();
    this._stopDurationTimer();
    this._reconnectTimer = this._clear(this._reconnectTimer);
    this._callCreatedTimer = this._clear(this._callCreatedTimer);
    this._ringTimer = this._clear(this._ringTimer);
    this._tokenWaitTimer = this._clear(this._tokenWaitTimer);
  }
}
