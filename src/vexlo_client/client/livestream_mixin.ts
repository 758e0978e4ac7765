import { Frame } from "../frame";
import type { WriterClass } from "./frame_writer";

/** Room join and leave, room and participant state. */
export function _LivestreamMixin<TBase extends WriterClass>(Base: TBase) {
  abstract class LivestreamOperations extends Base {
    joinLivestream(roomId: string): boolean {
      return this._send(new Frame({ type: "live.join", room: roomId }));
    }

    leaveLivestream(roomId: string): boolean {
      return this._send(new Frame({ type: "live.leave", room: roomId }));
    }

    sendLivestreamState(roomId: string, state: Record<string, unknown>): boolean {
      return this._send(
        new Frame({ type: "live.state", room: roomId, body: JSON.stringify({ room: roomId, data: state }) }),
      );
    }

    sendLivestreamUserState(roomId: string, state: Record<string, unknown>): boolean {
      return this._send(
        new Frame({
          type: "live.user_state",
          room: roomId,
          body: JSON.stringify({ room: roomId, data: state }),
        }),
      );
    }
  }
  return LivestreamOperations;
}
