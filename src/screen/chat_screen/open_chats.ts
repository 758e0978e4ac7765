import { locator } from "../../common/locator";
import { openChatKey } from "../../common/offline/message_multiplexer";
import { ChatController } from "./chat_controller";

const stack: ChatController[] = [];

/** What the multiplexer and push read: the conversation of the top chat page, if any. */
const topView = {
  get conversationId(): string | undefined {
    return stack[stack.length - 1]?.conversationId;
  },
};

function pointAtTop(): void {
  if (stack.length === 0) {
    if (locator.tryFind(openChatKey) === topView) locator.delete(openChatKey, { force: true });
    return;
  }
  if (locator.tryFind(openChatKey) !== topView) locator.put(openChatKey, topView);
}

/**
 * The open chat pages, one controller each, stacked as the pages are. Each controller is
 * registered under its conversation id; `openChatKey` names the top one, whose conversation
 * push and the multiplexer treat as the one on screen.
 */
export const openChats = {
  open(conversationId: string, c = new ChatController(conversationId)): ChatController {
    locator.delete(ChatController, { tag: conversationId, force: true });
    locator.put(ChatController, c, { tag: conversationId });
    stack.push(c);
    pointAtTop();
    return c;
  },

  close(c: ChatController): void {
    const i = stack.indexOf(c);
    if (i >= 0) stack.splice(i, 1);
    if (locator.tryFind(ChatController, c.conversationId) === c) {
      locator.delete(ChatController, { tag: c.conversationId, force: true });
    } else if (!c.isClosed) c.onDelete();
    pointAtTop();
  },

  get top(): ChatController | undefined {
    return stack[stack.length - 1];
  },
};
