import type { ChatMessage } from "../../common/offline/chat_message";
import type { ChatListItem } from "./chat_list_items";

/** What the list state reads of the conversation and asks of it. */
export interface MessageListHost {
  /** The loaded messages, oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly firstPageIn: boolean;
  /** The conversation's first message is loaded: nothing older is left to read. */
  readonly startIn: boolean;
  /** Rises with each of the user's own sends shown in the list. */
  readonly sent: number;
  readonly isAtBottom: boolean;
  readonly scrollToMessageId: string | undefined;
  loadMore(): Promise<void>;
  markVisibleAsRead(t: number): void;
  setAtBottom(atBottom: boolean): void;
  markJumped(id: string): void;
  snackbar(message: string): void;
}

export interface ListLocation {
  index: number | "LAST";
  align: "start" | "center" | "end";
  behavior?: "smooth" | "auto";
}

/** The drawn list, as the state moves it. */
export interface ListPort {
  scrollToIndex(location: ListLocation): void;
}

/** What the view draws. */
export interface ListView {
  /** The first page is in and the page has its first frame: the list can be drawn. */
  shown: boolean;
  items: ChatListItem[];
  /** The list index of the first item (it falls as rows go in front). */
  first: number;
  /** The window runs to the newest message. */
  atEnd: boolean;
  /** The window's move this was drawn for. */
  moved: number;
}
