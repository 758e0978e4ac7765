import type { BackgroundExecution, ScreenCapturePermission } from "../../../platform/background_execution";
import type { MediaRoom } from "../../../platform/media_room";
import type { AcceptResponse } from "../../service/api/call_signal_service";
import type { IncomingCallDisplay } from "./active_call_info";
import type { ActiveCallService } from "./active_call_service";
import type { CallRecordSinks } from "./call_events";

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
