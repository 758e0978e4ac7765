import type { ActiveCallInfo } from "./active_call_info";
import {
  type CallRecordSinks,
  insertCallMessageOnStart,
  persistCallHistory,
  updateCallMessageOnEnd,
} from "./call_events";
import type { TerminalReason } from "./call_state_machine";

/** Writes a call's chat bubble when it starts, and its outcome to that bubble and the history when it ends. */
export class CallRecordWriter {
  /** Whether the ended call's outcome is written already, ahead of its clean-up. */
  outcomeRecorded = false;
  private _initiatorName: string | undefined;
  /** When the call's bubble was written; its outcome keeps that time. */
  private _bubbleAt: number | undefined;
  /** The chat bubble still being written for the call numbered `seq`. */
  private _bubbleWrite: { seq: number; id: Promise<string | undefined> } | undefined;

  constructor(private readonly sinks: () => CallRecordSinks | undefined) {}

  /** Starts the bubble of `call`, the call numbered `seq`; its message id comes once it is written. */
  writeBubble(
    call: ActiveCallInfo | undefined,
    seq: number,
    initiatorName: string | undefined,
  ): Promise<string | undefined> | undefined {
    const sinks = this.sinks();
    if (!sinks || !call) return undefined;
    this._initiatorName = call.isGroup ? initiatorName : undefined;
    const at = Date.now();
    this._bubbleAt = at;
    const write = { seq, id: insertCallMessageOnStart(sinks, call, initiatorName, at) };
    this._bubbleWrite = write;
    return write.id.then((id) => {
      if (this._bubbleWrite === write) this._bubbleWrite = undefined;
      return id;
    });
  }

  /** Writes how the call numbered `seq` ended, to its bubble and the history. */
  recordOutcome(
    call: ActiveCallInfo | undefined,
    reason: TerminalReason,
    duration: number,
    seq: number,
  ): void {
    this.outcomeRecorded = true;
    const sinks = this.sinks();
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
    if (call && !call.callMessageId && write?.seq === seq)
      void write.id.then((id) => record(id ? call.copyWith({ callMessageId: id }) : call));
    else record(call);
  }

  /** Forgets the call that was cleaned up. */
  forget(): void {
    this._initiatorName = undefined;
    this._bubbleAt = undefined;
  }
}
