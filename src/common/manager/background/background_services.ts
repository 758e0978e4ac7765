import { backgroundChannel } from "../../../platform/background_channel";
import { connectivityWatcher } from "../../../platform/connectivity";
import { pushService } from "../../../platform/push";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { locator } from "../../locator";
import { CallState } from "../call/call_state_machine";
import { MarlixCallController } from "../call/marlix_call_controller";
import {
  BackgroundConnectionManager,
  BackgroundGraceController,
  PushAvailability,
} from "./background_connection";

export interface BackgroundServices {
  push: PushAvailability;
  manager: BackgroundConnectionManager;
  grace: BackgroundGraceController;
}

let made: BackgroundServices | undefined;

const callController = () => locator.tryFind(MarlixCallController);

/** The background policy's three parts, made once. */
export function backgroundServices(): BackgroundServices {
  if (made) return made;
  const push = new PushAvailability({
    authorized: async () => pushService().isAvailable,
    token: () => pushService().getToken(),
  });
  const deps = {
    channel: backgroundChannel,
    connectivity: connectivityWatcher,
    push,
    callActive: () => {
      const state = callController()?.state;
      return state !== undefined && state !== CallState.idle && state !== CallState.ended;
    },
    endCall: () => void callController()?.endCall(),
    openCallScreen: () => callController()?.navigateToCallScreen(),
    disconnectRealtime: (reason: string) => locator.tryFind(VexloClient)?.disconnect(reason),
  };
  made = { push, manager: new BackgroundConnectionManager(deps), grace: new BackgroundGraceController(deps) };
  return made;
}
