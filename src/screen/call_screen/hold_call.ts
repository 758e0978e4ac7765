import type { ActiveCallService } from "../../common/manager/call/active_call_service";
import { CallState } from "../../common/manager/call/call_state_machine";
import { CallTrace } from "../../common/manager/call/call_trace";
import type { MarlixCallController } from "../../common/manager/call/marlix_call_controller";
import { PipService } from "../../common/manager/call/pip_service";

export const videoOnOf = (c: MarlixCallController) => (c.activeCall?.isVideo ?? false) || c.isCameraOn;

/** Hands the connected room and the call to the held-call service, so the call outlives the page. */
export function holdCall(c: MarlixCallController, held: ActiveCallService): void {
  CallTrace.log("minimize_hold", {
    data: { has_info: !!c.activeCall, has_room: !!held.heldRoom, fsm: c.state },
  });
  if (!c.activeCall) return;
  if (!held.heldRoom) {
    CallTrace.log("minimize_no_room_cannot_hold");
    return;
  }
  held.hold(held.heldRoom, c.activeCall, c.callDuration);
  CallTrace.log("minimize_held", { data: { is_active: held.isActive, room_name: c.activeCall.roomName } });
}

/** A connected video call shrinks into picture-in-picture, held while it is away from the page. */
export function enterPip(c: MarlixCallController, held: ActiveCallService): void {
  if (c.state !== CallState.connected || !videoOnOf(c) || !c.activeCall) return;
  void PipService.instance.enterPipMode();
  if (held.heldRoom) held.hold(held.heldRoom, c.activeCall, c.callDuration);
}
