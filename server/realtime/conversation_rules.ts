import type { Frame } from "../../src/vexlo_client/frame";
import type { ConversationKind, RealtimeStore, StoredMessage } from "./realtime_store";

/**
 * Who may reach whom. Direct messages and presence ask the account rules (blocks, "who can
 * message me"); rooms ask whoever runs chatrooms. Each answer is about one user and one target.
 */
export interface ChatAccess {
  /** Whether `from` may send `to` direct messages, call signals and typing. */
  mayMessage(from: string, to: string): boolean;
  /** Whether `blocker` has blocked `user` (the refused sender is then told they are blocked). */
  hasBlocked?(blocker: string, user: string): boolean;
  /** Whether `watcher` may see `user`'s presence. */
  maySeePresence(watcher: string, user: string): boolean;
  /** When the user was last active (ms), from what outlives the hub; undefined when unknown. */
  lastActive?(user: string): number | undefined;
  /** Whether the user may post in the room now. */
  mayPostToRoom(userId: string, roomId: string): boolean;
  /** The room's current members (its messages and history go only to them). */
  roomMembers(roomId: string): string[];
}

const ROOM_TYPES = new Set(["chatroom", "channel", "livestream", "room"]);

/** Which conversation a frame addresses, who may send and read there, and who it reaches. */
export class ConversationRules {
  constructor(
    private readonly store: RealtimeStore,
    /** Asked anew each time: the rules can be swapped while the hub runs. */
    private readonly access: () => ChatAccess,
  ) {}

  /** The conversation a frame addresses, from the sender's point of view. */
  conversationOf(me: string, frame: Frame): { kind: ConversationKind; target: string } | undefined {
    const chatType = frame.chattype;
    if (frame.room !== undefined || (chatType !== undefined && ROOM_TYPES.has(chatType))) {
      const room = frame.room ?? frame.to ?? "";
      return room ? { kind: "room", target: room } : undefined;
    }
    const to = frame.to ?? "";
    if (!to) return undefined;
    if (chatType === "group" || (chatType === undefined && this.store.groupExists(to))) {
      return { kind: "group", target: to };
    }
    return to === me ? undefined : { kind: "dm", target: to };
  }

  /** May the user send to the conversation? Undefined = yes; else the refusal's reason. */
  maySendTo(userId: string, kind: ConversationKind, target: string): string | undefined {
    if (kind === "group") return this.store.isGroupMember(target, userId) ? undefined : "not_a_member";
    if (kind === "room") return this.access().mayPostToRoom(userId, target) ? undefined : "not_a_member";
    return this.access().mayMessage(userId, target) ? undefined : "not_allowed";
  }

  /** Who, besides the sender, a conversation's frames go to. */
  audienceOf(sender: string, kind: ConversationKind, target: string): string[] {
    if (kind === "dm") return target === sender ? [] : [target];
    const all =
      kind === "group"
        ? this.store.groupMembers(target)
        : kind === "room"
          ? this.access().roomMembers(target)
          : [target];
    return [...new Set(all)].filter((u) => u !== sender);
  }

  /** May the user read the stored message (its conversation is theirs)? */
  mayRead(userId: string, m: Pick<StoredMessage, "kind" | "target" | "sender">): boolean {
    if (m.kind === "dm") return m.sender === userId || m.target === userId;
    if (m.kind === "group") return this.store.isGroupMember(m.target, userId);
    return this.access().roomMembers(m.target).includes(userId);
  }
}
