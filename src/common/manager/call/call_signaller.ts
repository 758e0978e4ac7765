import { debugLog } from "../../debug_log";
import type { AcceptResponse } from "../../service/api/call_signal_service";
import type { ActiveCallInfo } from "./active_call_info";
import type { CallControllerDeps, SendSignalFn } from "./call_controller_deps";

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Tells the peer and the server what happens to a call: REST where there is a call for it, the socket behind. */
export class CallSignaller {
  private _sendSignalFn: SendSignalFn | undefined;

  constructor(private readonly rest: CallControllerDeps["signals"]) {}

  setSendSignalFn(fn: SendSignalFn | undefined): void {
    this._sendSignalFn = fn;
  }

  async send(callData: Record<string, unknown>, peerUserId: string, type: string): Promise<boolean> {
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

  /** The answer with the room's token, or undefined when the server could not be asked. */
  async accept(callId: string): Promise<AcceptResponse | undefined> {
    try {
      return await this.rest.acceptCall(callId);
    } catch (e) {
      debugLog(`⚠️ acceptCall: REST failed (${errorText(e)}) — falling back to WebSocket`);
      return undefined;
    }
  }

  sendAccepted(call: ActiveCallInfo): Promise<boolean> {
    return this.send(
      { call_uuid: call.callId, room_name: call.roomName, is_video: call.isVideo },
      call.peerUserId,
      "call_accepted",
    );
  }

  async reject(
    callId: string,
    callerId: string,
    roomName: string,
    onRestFailed?: (e: unknown) => void,
  ): Promise<void> {
    try {
      await this.rest.rejectCall(callId);
    } catch (e) {
      onRestFailed?.(e);
      await this.send({ call_uuid: callId, room_name: roomName }, callerId, "call_declined");
    }
  }

  async end(call: ActiveCallInfo): Promise<void> {
    try {
      await this.rest.endCall(call.callId);
      debugLog("✅ endCall: REST succeeded");
    } catch (e) {
      debugLog(`⚠️ endCall: REST failed (${errorText(e)}) — falling back to WebSocket`);
      await this.send({ call_uuid: call.callId, room_name: call.roomName }, call.peerUserId, "call_ended");
    }
  }
}
