import type { Unsubscribe } from "../../common/broadcast";
import type { JsonMap } from "../../model/json";
import type { ChatroomControllerDeps } from "./chatroom_controller_deps";
import { textOf } from "./chatroom_room_lists";

const AUTO_LEAVE_LOOKS = 20;
const AUTO_LEAVE_RETRY_MS = 500;

/**
 * Listens for "chatroom.auto_left" addressed to the signed-in user; the realtime client may not
 * exist yet, so it looks again a few times.
 */
export class ChatroomAutoLeave {
  attempts = 0;
  private subscription: Unsubscribe | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: Pick<ChatroomControllerDeps, "realtime" | "userId">,
    private readonly isClosed: () => boolean,
    private readonly onLeft: (roomId: string) => void,
  ) {}

  listen(): void {
    if (this.subscription || this.isClosed()) return;
    const client = this.deps.realtime();
    if (client) {
      this.subscription = client
        .notificationsOf("chatroom.auto_left")
        .listen((n) => this._onAutoLeft(n.payload));
      return;
    }
    this.attempts++;
    if (this.attempts <= AUTO_LEAVE_LOOKS) this.timer = setTimeout(() => this.listen(), AUTO_LEAVE_RETRY_MS);
  }

  /** Each session boot has a new client: the listener moves to it. */
  reattach(): void {
    this.subscription?.();
    this.subscription = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.attempts = 0;
    this.listen();
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.subscription?.();
    this.subscription = undefined;
  }

  private _onAutoLeft(payload: JsonMap): void {
    const roomId = (textOf(payload.room_id) ?? "").trim();
    if (!roomId) return;
    const me = this.deps.userId() ?? "";
    const target = (textOf(payload.user_id) ?? "").trim();
    if (me && target && me !== target) return;
    this.onLeft(roomId);
  }
}
