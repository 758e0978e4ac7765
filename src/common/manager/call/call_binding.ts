import { tr } from "../../../languages/translate";
import { backgroundExecution, screenCapturePermission } from "../../../platform/background_execution";
import { createMediaRoom } from "../../../platform/media_room";
import { pushService } from "../../../platform/push";
import { wakeLock } from "../../../platform/wake_lock";
import { appNavigator } from "../../../utilities/app_navigator";
import type { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { ChatService } from "../../offline/chat_service";
import { DatabaseProvider } from "../../offline/database_provider";
import { MessageMultiplexer } from "../../offline/message_multiplexer";
import { UserRepository } from "../../repository/user_repository";
import { CallSignalService } from "../../service/api/call_signal_service";
import { OverlaySnackbar } from "../../widget/overlay/overlay_snackbar";
import { showConfirmationSheet } from "../../widget/popup/confirmation_sheet";
import { backgroundServices } from "../background/background_services";
import { SessionManager } from "../session/session_manager";
import { type CallFrame, routeCallFrame } from "../session_boot/call_signal_router";
import { ActiveCallService } from "./active_call_service";
import type { CallRecordSinks } from "./call_events";
import { firebaseMessagingBackgroundHandler } from "./call_push_background";
import { CallRouteObserver } from "./call_route_observer";
import { callControllerKey } from "./call_starter";
import { CallState } from "./call_state_machine";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";
import { MarlixCallController } from "./marlix_call_controller";
import { PipService } from "./pip_service";

function sinks(): CallRecordSinks | undefined {
  const chat = locator.tryFind(ChatService);
  if (!chat) return undefined;
  return {
    persistOutgoingCallEvent: (a) => chat.persistOutgoingCallEvent(a),
    persistIncomingCallEvent: (a) => chat.persistIncomingCallEvent(a),
    updateCallMessageAndThread: (id, meta, thread) => chat.updateCallMessageAndThread(id, meta, thread),
    updateMessageMeta: (id, meta) =>
      DatabaseProvider.instance.socialDb.messagesDao.updateMessageMeta(id, meta),
    insertCall: (row) => DatabaseProvider.instance.socialDb.callHistoryDao.insertCall(row),
    pushToStream: (m) => locator.tryFind(MessageMultiplexer)?.getOrCreateStream(m.conversationId).emit([m]),
    ownUserId: () => SessionManager.instance.getUserID(),
    ownName: () => {
      const u = SessionManager.instance.getUser();
      return u?.fullname || u?.username || u?.id || "";
    },
  };
}

/** The sheet closes itself on either answer; only "Share screen" says yes. */
function confirmScreenShare(): Promise<boolean> {
  return showConfirmationSheet(
    tr("Share your screen?"),
    tr(
      "Marlix will capture and share your entire screen with the other participants in this call, including notifications and other app content. Only share content you are comfortable showing. You can stop sharing at any time.",
    ),
    tr("Share screen"),
  );
}

function makeController(): MarlixCallController {
  return new MarlixCallController({
    signals: CallSignalService.instance,
    createRoom: createMediaRoom,
    sinks,
    bridge: CallkitIncomingBridge,
    held: ActiveCallService.instance,
    pip: PipService.instance,
    isOnCallScreen: () => CallRouteObserver.instance.isOnCallScreen,
    navigate: (path) => appNavigator.toNamed(path),
    snackbar: (text, seconds) => OverlaySnackbar.show(tr(text), { duration: seconds }),
    ownUser: () => SessionManager.instance.getUser(),
    fetchUser: (id) => UserRepository.instance.fetchUserById(id),
    // The shell's foreground service keeps the connection up for the call; elsewhere a no-op.
    callMode: {
      enter: (isVideo, peerName) => void backgroundServices().manager.enterCallMode(isVideo, peerName),
      leave: () => void backgroundServices().manager.exitCallMode(),
    },
    backgroundExecution: backgroundExecution(),
    screenCapture: screenCapturePermission(),
    confirmScreenShare,
    speaker: (room, on) => room.setSpeakerphoneOn(on),
    wakeLock: wakeLock(),
  });
}

/** The app's first binding: the one call controller exists from the first view on. */
export const CallBinding = {
  dependencies(): MarlixCallController {
    const existing = locator.tryFind(MarlixCallController);
    if (existing) return existing;
    const c = locator.put(MarlixCallController, makeController(), { permanent: true });
    locator.put(callControllerKey, c, { permanent: true });
    CallkitIncomingBridge.controller = () => {
      const found = locator.tryFind(MarlixCallController);
      if (!found) throw new Error("MarlixCallController not registered");
      return found;
    };
    return c;
  },
};

/** Session boot: the controller sends through this client and hears its call frames. */
export function wireCallsToClient(client: VexloClient): void {
  const calls = CallBinding.dependencies();
  calls.setSendSignalFn(async ({ peerUserId, type, callData }) => {
    if (!client.isConnected) return false;
    try {
      return client.sendCallSignal({
        peerUserId,
        fromUserId: SessionManager.instance.getUserID() ?? "",
        signal: type,
        callData,
      });
    } catch (e) {
      debugLog("❌ call.signal send failed: ", e);
      return false;
    }
  });
  client.callEvents.listen((frame) => routeCallFrame(frame as CallFrame, calls));
  // An acceptance sent over a connection that then dropped is sent again over the new one.
  let connectedOnce = false;
  client.connectionStates.listen(() => {
    if (!client.isConnected) return;
    if (!connectedOnce) {
      connectedOnce = true;
      return;
    }
    const call = calls.activeCall;
    if (calls.state === CallState.connecting && call && !call.isOutgoing && call.callId)
      setTimeout(() => void calls.resendCallAccepted(), 200);
  });
  void CallkitIncomingBridge.recoverActiveAcceptedCall();
}

/** Start-up: the controller and the incoming-call bridge, before the first frame. */
export function installCalls(): void {
  CallBinding.dependencies();
  CallkitIncomingBridge.init();
  pushService().onBackgroundMessage(firebaseMessagingBackgroundHandler);
  if (import.meta.env.MODE === "test") {
    // Browser tests read the account's call history; nothing in the app reads it back.
    (globalThis as { __marlixCallHistory?: () => Promise<unknown[]> }).__marlixCallHistory = () =>
      DatabaseProvider.instance.socialDb.kysely.selectFrom("callHistory").selectAll().orderBy("id").execute();
    // A device takes a new call only once the last one is cleaned up (idle).
    (globalThis as { __marlixCallState?: () => string }).__marlixCallState = () =>
      locator.tryFind(MarlixCallController)?.state ?? "";
  }
}
