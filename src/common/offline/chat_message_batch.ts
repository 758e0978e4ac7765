import { MessageStatus } from "../../model/message_status";
import { previewOf, previewParams } from "./chat_preview";
import type { ThreadType } from "./conversation_id_mapper";
import { MessagesDao } from "./dao/messages_dao";
import type { MessagesCompanion } from "./db/schema";
import type { BatchStep } from "./db/sql_connection";

// The statements of a run of messages from the server, sent to the database as one batch.

/** A received message to store, with its conversation. */
export interface IncomingMessage {
  row: MessagesCompanion;
  threadId: string;
  threadType: ThreadType | string;
  otherUserId?: number;
  /** Already read elsewhere: it does not count as unread. */
  markAlreadyRead?: boolean;
}

/** A message of a run from the server: received, or (`own`) the user's own coming back. */
export interface SyncedMessage extends IncomingMessage {
  own: boolean;
}

export const INSERT_USER_SQL = "INSERT INTO users (id, cached_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING";

const PREVIEW_COLUMNS = [
  "last_message_body",
  "last_message_type",
  "last_message_sender_id",
  "last_message_at",
  "snippet_message_id",
  "last_message_status",
  "last_message_is_outgoing",
];
const NOT_OLDER = "(threads.last_message_at IS NULL OR excluded.last_message_at >= threads.last_message_at)";

/**
 * A received message's conversation row: a new one is written whole; an existing one keeps its
 * type, takes the preview unless the message is older than it, and counts the message as unread
 * only when the insert just before stored it (changes() of that statement) and it is not read.
 */
const THREAD_UPSERT_SQL =
  `INSERT INTO threads (thread_id, type, other_user_id, ${PREVIEW_COLUMNS.join(", ")}, ` +
  "unread_count, updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, changes() * ?, ?, ?) " +
  "ON CONFLICT (thread_id) DO UPDATE SET " +
  "other_user_id = COALESCE(excluded.other_user_id, threads.other_user_id), " +
  "unread_count = threads.unread_count + excluded.unread_count, updated_at = excluded.updated_at, " +
  PREVIEW_COLUMNS.map((c) => `${c} = CASE WHEN ${NOT_OLDER} THEN excluded.${c} ELSE threads.${c} END`).join(
    ", ",
  );

export const ENSURE_THREAD_SQL =
  "INSERT INTO threads (thread_id, type, updated_at, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (thread_id) DO NOTHING";

/**
 * The batch that stores a run in order, with the user rows not known to be stored yet. `inserts`
 * are the indexes of the messages' inserts among the steps, one per message.
 */
export function messageRunSteps(
  list: readonly SyncedMessage[],
  unknownUsers: readonly number[],
  t: number,
): { steps: BatchStep[]; inserts: number[] } {
  // The users and conversation rows a message points at may be written after it, in the same
  // transaction: foreign keys are checked at commit.
  const steps: BatchStep[] = [{ sql: "PRAGMA defer_foreign_keys = ON" }];
  for (const id of unknownUsers) steps.push({ sql: INSERT_USER_SQL, params: [id, t] });
  const inserts: number[] = [];
  for (const m of list) {
    if (m.own) ownEchoSteps(m, t, steps, inserts);
    else receivedSteps(m, t, steps, inserts);
  }
  return { steps, inserts };
}

/** A received message and its conversation row; the row counts it unread only when it is new. */
function receivedSteps(m: IncomingMessage, t: number, steps: BatchStep[], inserts: number[]): void {
  inserts.push(steps.length);
  steps.push(MessagesDao.insertNewStep(m.row));
  // Follows its insert directly: changes() is 1 for a new message and 0 for a duplicate.
  const p = previewOf(m.row);
  steps.push({
    sql: THREAD_UPSERT_SQL,
    params: [
      m.threadId,
      m.threadType,
      m.otherUserId ?? null,
      ...previewParams(p),
      m.markAlreadyRead === true ? 0 : 1,
      t,
      t,
    ],
  });
}

/** An own echo: left out when its id or client id is stored; new, it becomes the preview unless older. */
function ownEchoSteps(m: IncomingMessage, t: number, steps: BatchStep[], inserts: number[]): void {
  steps.push({ sql: ENSURE_THREAD_SQL, params: [m.threadId, m.threadType, t, t] });
  // A row under the same client id is the same message too.
  inserts.push(steps.length);
  steps.push(MessagesDao.insertUnlessKnownStep(m.row));
  const p = previewOf(m.row);
  // Right after the insert: changes() is 1 only for a message that was not there.
  steps.push({
    sql:
      "UPDATE threads SET other_user_id = COALESCE(?, other_user_id), last_message_body = ?, " +
      "last_message_type = ?, last_message_sender_id = ?, last_message_at = ?, snippet_message_id = ?, " +
      "last_message_status = ?, last_message_is_outgoing = 1, updated_at = ? " +
      "WHERE thread_id = ? AND changes() > 0 AND (last_message_at IS NULL OR ? >= last_message_at)",
    params: [
      m.otherUserId ?? null,
      ...previewParams(p),
      m.row.status ?? MessageStatus.pending,
      t,
      m.threadId,
      p.lastMessageAt,
    ],
  });
}
