import type { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { locatorKey } from "../../locator";
import type { ChatService } from "../chat_service";
import type { SocialDatabase } from "../db/social_database";
import type { TypingStatus } from "../typing_status";
import type { ReceiptPace } from "./receipt_pace";

/** The foreground notifier of received chat messages (start-up and push own it). */
export interface ChatNotifier {
  beginSyncSuppression(): void;
  endSyncSuppression(): void;
  maybeNotify(text: string, conversationId: string, type: number, senderId: string): Promise<void>;
}

/** Group member and admin caching (the group repository). */
export interface GroupDirectory {
  fetchAndCacheGroupMembers(groupId: string): Promise<string[]>;
  updateLocalAdmins(adminIds: string[], groupId: string): Promise<void>;
}

/** Locator keys under which their owners register these; missing services are skipped. */
export const chatNotifierKey = locatorKey<ChatNotifier>("ForegroundChatNotifier");
export const groupDirectoryKey = locatorKey<GroupDirectory>("GroupRepository");
/** The open chat screen's controller; only its conversation id is read. */
export const openChatKey = locatorKey<{ readonly conversationId?: string }>("ChatController");

export interface MultiplexerOptions {
  notifier?: () => ChatNotifier | undefined;
  groups?: () => GroupDirectory | undefined;
  openConversationId?: () => string | undefined;
  /** Warnings (log name "MessageMultiplexer", level 900). */
  warn?: (line: string) => void;
  /** How fast receipt frames may go out (the default keeps inside the server's flood limit). */
  receiptPace?: ReceiptPace;
}

export type ReceiptLevel = "delivered" | "read";
export type TypingMap = Map<string, TypingStatus>;

/** What the multiplexer's parts share: the account, its stores and connection, and the services around them. */
export interface MultiplexerContext {
  readonly chatStore: ChatService;
  readonly ownId: string;
  readonly db: SocialDatabase;
  readonly client: VexloClient;
  readonly notifier: () => ChatNotifier | undefined;
  readonly groups: () => GroupDirectory | undefined;
  readonly openConversationId: () => string | undefined;
  readonly warn: (line: string) => void;
  /** A failed handler (a store write, say) ends that frame only. */
  readonly frameFailed: (e: unknown) => void;
}
