import { locatorKey } from "../../locator";

/** The call feature's controller, when it is registered. */
export interface ChatCallStarter {
  initiateCall(isVideo: boolean, calleeName: string, calleeId: string): void | Promise<void>;
}
export const callControllerKey = locatorKey<ChatCallStarter>("MarlixCallController");
