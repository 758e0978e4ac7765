/** What the incoming-call screen shows and hands back with every answer. */
export interface IncomingCallParams {
  id: string;
  nameCaller: string;
  avatar?: string;
  /** 1 for a video call, 0 for a voice call. */
  type: 0 | 1;
  /** After this the screen reports a ring timeout. */
  durationMs: number;
  extra: Record<string, unknown>;
}

/** A call the platform's call screen knows about. */
export interface NativeCall {
  id: string;
  nameCaller: string;
  extra: Record<string, unknown>;
  accepted: boolean;
}

export type NativeCallEventType = "accept" | "decline" | "ended" | "timeout" | "callStart" | "incoming";

export interface NativeCallEvent {
  type: NativeCallEventType;
  body: { id: string; nameCaller?: string; extra?: Record<string, unknown> };
}

/** The platform's incoming-call screen and ongoing-call notification. */
export interface IncomingCallUi {
  /** The component's name, for traces. */
  readonly provider: string;
  showIncoming(params: IncomingCallParams): Promise<void>;
  startOngoing(params: { id: string; nameCaller: string; handle: string; type: 0 | 1 }): Promise<void>;
  endCall(id: string): Promise<void>;
  endAllCalls(): Promise<void>;
  activeCalls(): Promise<NativeCall[]>;
  requestFullScreenIntentPermission(): Promise<void>;
  /** Calls `listener` with each answer of the user; returns the unsubscribe. */
  onEvent(listener: (event: NativeCallEvent) => void): () => void;
}
