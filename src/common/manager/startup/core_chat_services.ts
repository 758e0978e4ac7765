import { locator } from "../../locator";
import { ChatService } from "../../offline/chat_service";
import { DatabaseProvider } from "../../offline/database_provider";
import { MessageRepository } from "../../offline/message_repository";

/**
 * The chat services the dashboard needs before the session boot, each only when missing. A chat
 * store made for a database handle that has closed since (another account opened, or this one
 * closed and opened again) is replaced, or it would fail every write.
 */
export function registerCoreChatServices(provider: DatabaseProvider = DatabaseProvider.instance): void {
  const db = provider.socialDb;
  if (locator.tryFind(ChatService)?.database !== db) {
    locator.put(ChatService, new ChatService(db), { permanent: true });
  }
  if (!locator.isRegistered(MessageRepository)) {
    locator.put(MessageRepository, new MessageRepository(), { permanent: true });
  }
}
