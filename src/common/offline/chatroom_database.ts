import { type SqlDriver, SqlError } from "../../platform/sqlite/sql_driver";
import { ChatroomMessagesDao } from "./dao/chatroom_messages_dao";
import { DatabaseView } from "./db/database_view";
import {
  CHATROOM_SCHEMA_VERSION,
  ChatroomMessagesTable,
  type ChatroomSchema,
  idxChatroomMsgsRoom,
  installFixedSchema,
} from "./db/schema";
import { type DbScope, type OpenExecutor, SqlDatabase } from "./db/sql_database";
import { booleanFields } from "./db/table";

/** Pragmas of every chatroom-cache connection, after the schema is in place. */
export const CHATROOM_PRAGMAS = [
  "PRAGMA journal_mode = WAL",
  "PRAGMA synchronous = NORMAL",
  "PRAGMA cache_size = -4000",
  "PRAGMA busy_timeout = 5000",
];

/** New file: the table and its index. Another stored version is refused; there are no upgrades. */
export async function openChatroomDatabase(executor: OpenExecutor): Promise<void> {
  await installFixedSchema(
    executor,
    [ChatroomMessagesTable, idxChatroomMsgsRoom],
    CHATROOM_SCHEMA_VERSION,
    (version) =>
      new SqlError(
        `ChatroomDatabase has schema version ${version}, this app supports version ${CHATROOM_SCHEMA_VERSION}`,
        "sql",
      ),
  );
  for (const pragma of CHATROOM_PRAGMAS) await executor.run(pragma);
  // The Node build turns foreign keys on by default; this file has none and keeps them off everywhere.
  await executor.run("PRAGMA foreign_keys = OFF");
}

/** The account's cache of public chatroom messages: one table, plain SQLite, no foreign keys. */
export class ChatroomDatabase extends DatabaseView<ChatroomSchema, ChatroomDatabase> {
  static open(driverSource: () => Promise<SqlDriver>): ChatroomDatabase {
    return new ChatroomDatabase(
      new SqlDatabase<ChatroomSchema>(driverSource, {
        name: "ChatroomDatabase",
        onOpen: openChatroomDatabase,
        booleanFields: booleanFields([ChatroomMessagesTable]),
      }),
    );
  }

  protected at(scope: DbScope<ChatroomSchema>): ChatroomDatabase {
    return new ChatroomDatabase(this.core, scope);
  }

  get chatroomMessagesDao(): ChatroomMessagesDao {
    return this.dao(ChatroomMessagesDao);
  }
}
