import { ChatService, type Watchable } from "./chat_service";
import { DatabaseProvider } from "./database_provider";
import type { SocialDatabase } from "./db/social_database";
import type { ThreadMetadata } from "./thread_metadata";

/** The conversation list as views read it, always from the signed-in account's database. */
export class MessageRepository {
  constructor(private readonly db: () => SocialDatabase = () => DatabaseProvider.instance.socialDb) {}

  watchThreads(): Watchable<ThreadMetadata[]> {
    return new ChatService(this.db()).watchThreads();
  }
}
