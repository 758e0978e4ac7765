import { action, makeObservable, observable, runInAction } from "mobx";
import type { ChatMessage } from "../../common/offline/chat_message";
import type { ChatMessageWindow } from "./chat_message_window";
import type { ChatContext } from "./chat_services";

/** Whether a message's metadata mentions the user. */
export function messageMentionsUser(m: ChatMessage, userId: string): boolean {
  const list = m.metadata?.mentions;
  if (!userId || !Array.isArray(list)) return false;
  return list.some((e) => e && typeof e === "object" && (e as Record<string, unknown>).userId === userId);
}

/**
 * Where the chat's list is and where it is asked to go: jumps to a message with their highlight,
 * whether the newest message is in view, and the button that steps through unread mentions.
 */
export class ChatJumps {
  scrollToMessageId: string | undefined = undefined;
  highlightedMessageId: string | undefined = undefined;
  hasUnreadMentions = false;
  unreadMentionIndices: number[] = [];
  isAtBottom = true;

  constructor(
    private readonly chat: ChatContext,
    private readonly list: ChatMessageWindow,
  ) {
    makeObservable(this, {
      scrollToMessageId: observable,
      highlightedMessageId: observable,
      hasUnreadMentions: observable,
      requestScrollTo: action,
      markJumped: action,
    });
  }

  /** Asks the list to scroll to a message; the list clears the request once it acted. */
  requestScrollTo(id: string): void {
    this.scrollToMessageId = id;
  }

  /** The list jumped: the message is highlighted for 1.5 s. */
  markJumped(id: string): void {
    this.scrollToMessageId = undefined;
    this.highlightedMessageId = id;
    setTimeout(() => {
      if (this.highlightedMessageId === id) runInAction(() => (this.highlightedMessageId = undefined));
    }, 1_500);
  }

  setAtBottom(atBottom: boolean): void {
    this.isAtBottom = atBottom;
  }

  async initMentionScrollButton(): Promise<void> {
    const me = this.chat.ownUserId;
    if (!me) return;
    this.unreadMentionIndices = [];
    try {
      await this.chat.services?.chat.updateThreadMetadata(
        { hasMentionUnread: false },
        this.chat.conversationId,
      );
    } catch {
      // the badge is cleared again next time
    }
    if (this.chat.isClosed) return;
    runInAction(() => {
      if (this.isAtBottom) {
        this.hasUnreadMentions = false;
        return;
      }
      this.list.messages.forEach((m, i) => {
        if (messageMentionsUser(m, me)) this.unreadMentionIndices.push(i);
      });
      this.hasUnreadMentions = this.unreadMentionIndices.length > 0;
    });
  }

  /** A new message mentioning the user arrived at this position while the list was scrolled up. */
  noteMention(position: number): void {
    this.unreadMentionIndices.push(position);
    this.hasUnreadMentions = true;
  }

  getNextMentionMessageIndex(): number {
    return this.unreadMentionIndices[0] ?? -1;
  }

  markMentionScrolled(i: number): void {
    this.unreadMentionIndices = this.unreadMentionIndices.filter((x) => x !== i);
    runInAction(() => (this.hasUnreadMentions = this.unreadMentionIndices.length > 0));
  }
}
