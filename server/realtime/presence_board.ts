import type { ConnectionRegistry, RealtimeConnection } from "./connection_registry";
import type { ChatAccess } from "./conversation_rules";
import type { RealtimeData } from "./realtime_data";

/** Who watches whose presence, and what each watcher is told as users come and go. */
export class PresenceBoard {
  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly data: () => RealtimeData,
    private readonly access: () => ChatAccess,
  ) {}

  /** The connection's user watches these users from now on, and is told where each stands. */
  watch(conn: RealtimeConnection, users: string[]): void {
    const me = conn.userId;
    for (const u of users) {
      const watchers = this.data().watchers;
      let own = watchers.get(u);
      if (own === undefined) {
        own = new Set();
        watchers.set(u, own);
      }
      own.add(me);
      const status = this.presenceFor(me, u);
      if (status) this.registry.send(conn, { type: "user_status", from: u, ...status });
    }
  }

  /** The user's last connection closed: their watchers see them offline from now. */
  wentAway(userId: string): void {
    const at = Date.now();
    this.data().lastSeen.set(userId, at);
    this.announce(userId, false, at);
  }

  /**
   * `user` may be seen by `watcher` again (a block was lifted): if the watcher watches them, their
   * devices are told the user's presence afresh, as they were told nothing while the block held.
   */
  visibleAgain(watcher: string, user: string): void {
    if (!this.data().watchers.get(user)?.has(watcher)) return;
    const status = this.presenceFor(watcher, user);
    if (!status) return;
    for (const c of this.registry.connectionsOf(watcher))
      this.registry.send(c, { type: "user_status", from: user, ...status });
  }

  /**
   * What a watcher is told of a user now: online, or offline since when they were last seen. An
   * offline status without a time reads as "just now", so a user never seen gets none; one hidden
   * from the watcher reads as offline, and no more.
   */
  private presenceFor(watcher: string, user: string): { body: string; ts?: number } | undefined {
    if (!this.access().maySeePresence(watcher, user)) return { body: "offline" };
    if (this.registry.isOnline(user)) return { body: "online" };
    const at = this.data().lastSeen.get(user) ?? this.access().lastActive?.(user);
    return at === undefined ? undefined : { body: "offline", ts: at };
  }

  announce(userId: string, online: boolean, at?: number): void {
    const watchers = this.data().watchers.get(userId);
    if (!watchers) return;
    const frame = online
      ? { type: "user_status", from: userId, body: "online" }
      : { type: "user_status", from: userId, body: "offline", ts: at ?? Date.now() };
    for (const w of watchers) {
      if (!this.access().maySeePresence(w, userId)) continue;
      for (const c of this.registry.connectionsOf(w)) this.registry.send(c, frame);
    }
  }
}
