import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../debug_log";

export enum CallState {
  idle = "idle",
  ringing_outgoing = "ringing_outgoing",
  ringing_incoming = "ringing_incoming",
  connecting = "connecting",
  connected = "connected",
  ended = "ended",
}

/** Why the current call ended; it decides the words of its chat message and history row. */
export enum TerminalReason {
  ended = "ended",
  timeout = "timeout",
  declined = "declined",
  cancelled = "cancelled",
  busy = "busy",
  answeredElsewhere = "answeredElsewhere",
  error = "error",
}

const VALID: Readonly<Record<CallState, readonly CallState[]>> = {
  [CallState.idle]: [CallState.ringing_outgoing, CallState.ringing_incoming],
  [CallState.ringing_outgoing]: [CallState.connecting, CallState.ended],
  [CallState.ringing_incoming]: [CallState.connecting, CallState.ended],
  [CallState.connecting]: [CallState.connected, CallState.ended],
  [CallState.connected]: [CallState.ended],
  [CallState.ended]: [CallState.idle],
};

export function isValidCallTransition(from: CallState, to: CallState): boolean {
  return VALID[from].includes(to);
}

const label = (s: CallState) => `CallState.${s}`;

/** The phase of the call in progress. Calls only go forward, so late or repeated events cannot undo one. */
export class CallStateMachine {
  current: CallState = CallState.idle;

  constructor() {
    makeObservable(this, { current: observable });
  }

  transition(next: CallState): void {
    const old = this.current;
    if (!isValidCallTransition(old, next)) {
      debugLog(`⚠️ CallStateMachine: invalid transition ${label(old)} → ${label(next)} (ignored)`);
      return;
    }
    runInAction(() => (this.current = next));
    debugLog(`📞 CallStateMachine: ${label(old)} → ${label(next)}`);
  }

  reset(): void {
    const old = this.current;
    if (old !== CallState.idle) runInAction(() => (this.current = CallState.idle));
    debugLog(`📞 CallStateMachine: reset (${label(old)} → idle)`);
  }
}
