/** The call in progress. */
export class ActiveCallInfo {
  constructor(
    readonly callId: string,
    readonly peerUserId: string,
    readonly peerName: string,
    readonly roomName: string,
    readonly isVideo: boolean,
    readonly isOutgoing: boolean,
    readonly isGroup = false,
    readonly groupId?: string,
    readonly callMessageId?: string,
  ) {}

  copyWith(c: { callId?: string; roomName?: string; callMessageId?: string }): ActiveCallInfo {
    return new ActiveCallInfo(
      c.callId ?? this.callId,
      this.peerUserId,
      this.peerName,
      c.roomName ?? this.roomName,
      this.isVideo,
      this.isOutgoing,
      this.isGroup,
      this.groupId,
      c.callMessageId ?? this.callMessageId,
    );
  }

  toString(): string {
    return `ActiveCallInfo(callId=${this.callId}, peer=${this.peerUserId}, room=${this.roomName}, video=${this.isVideo}, outgoing=${this.isOutgoing}, group=${this.isGroup})`;
  }
}

export const PENDING_PREFIX = "pending_";

export const isPendingCallId = (id: string) => id.startsWith(PENDING_PREFIX);

/** What the phone's incoming-call screen is given for one ringing call, and where the ring came from. */
export interface IncomingCallDisplay {
  callId: string;
  avatar?: string;
  callerName: string;
  callerId: string;
  groupId?: string;
  groupName?: string;
  isGroup: boolean;
  isVideo: boolean;
  roomName: string;
  source: string;
}
