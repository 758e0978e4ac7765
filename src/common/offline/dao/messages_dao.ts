import { MessageStatus } from "../../../model/message_status";
import type { SocialDb } from "../db/dao_db";
import { type Message, type MessagesCompanion, MessagesTable } from "../db/schema";
import type { BatchStep } from "../db/sql_connection";
import { snakeCase } from "../db/table";
import { escapeLike } from "./like_pattern";

/** JSON text of a value, refusing what has no JSON form instead of dropping it silently. */
export function strictJson(value: unknown): string {
  const check = (v: unknown, path: string): void => {
    if (v === null || typeof v === "string" || typeof v === "boolean") return;
    if (typeof v === "number") {
      if (!Number.isFinite(v)) throw new TypeError(`${path} is not a finite number`);
      return;
    }
    if (Array.isArray(v)) {
      v.forEach((x, i) => {
        check(x, `${path}[${i}]`);
      });
      return;
    }
    if (typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) check(x, `${path}.${k}`);
      return;
    }
    throw new TypeError(`${path} has no JSON form`);
  };
  check(value, "meta");
  return JSON.stringify(value);
}

const STATUS_TIME: Record<number, keyof MessagesCompanion> = {
  [MessageStatus.sent]: "sentAt",
  [MessageStatus.delivered]: "deliveredAt",
  [MessageStatus.read]: "seenAt",
};

/** Query object of `messages`. */
export class MessagesDao {
  /** Statements by the set of present columns (their text does not depend on the values). */
  private static readonly statements = new Map<string, { insert: string; update: string | undefined }>();

  constructor(private readonly db: SocialDb) {}

  private static statementsFor(fields: string[]): { insert: string; update: string | undefined } {
    const key = fields.join(",");
    let entry = MessagesDao.statements.get(key);
    if (!entry) {
      const cols = fields.map((f) => `"${snakeCase(f)}"`);
      const sets = fields.filter((f) => f !== "messageId").map((f) => `"${snakeCase(f)}" = ?`);
      entry = {
        insert: `INSERT INTO "messages" (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
        update:
          sets.length > 0 ? `UPDATE "messages" SET ${sets.join(", ")} WHERE "message_id" = ?` : undefined,
      };
      MessagesDao.statements.set(key, entry);
    }
    return entry;
  }

  /** Batch inserts by conflict clause and set of present columns. */
  private static readonly newOnly = new Map<string, string>();

  /**
   * The insert of a message unless its id is stored already (then it changes nothing), as a
   * statement for a batch.
   */
  static insertNewStep(c: MessagesCompanion): BatchStep {
    return MessagesDao.insertStep(c, ' ON CONFLICT ("message_id") DO NOTHING');
  }

  /**
   * The insert of a message unless a row holds its id or its client id already (either is the
   * same message), as a statement for a batch.
   */
  static insertUnlessKnownStep(c: MessagesCompanion): BatchStep {
    return MessagesDao.insertStep(c, " ON CONFLICT DO NOTHING");
  }

  private static insertStep(c: MessagesCompanion, onConflict: string): BatchStep {
    MessagesTable.checkInsert(c);
    const fields: string[] = [];
    const params: unknown[] = [];
    const values = c as Record<string, unknown>;
    let key = onConflict;
    for (const k in values) {
      const v = values[k];
      if (v === undefined || !Object.hasOwn(values, k)) continue;
      fields.push(k);
      params.push(v);
      key += `,${k}`;
    }
    let sql = MessagesDao.newOnly.get(key);
    if (!sql) {
      sql = `${MessagesDao.statementsFor(fields).insert}${onConflict}`;
      MessagesDao.newOnly.set(key, sql);
    }
    return { sql, params };
  }

  /**
   * Inserts the present columns; a known message id updates that row with them instead. Only a
   * conflict on the message id turns into the update: any other failure reaches the caller.
   */
  async insertMessage(c: MessagesCompanion): Promise<void> {
    MessagesTable.checkInsert(c);
    const fields: string[] = [];
    const values: unknown[] = [];
    for (const [k, v] of Object.entries(c)) {
      if (v === undefined) continue;
      fields.push(k);
      values.push(v);
    }
    const { insert, update } = MessagesDao.statementsFor(fields);
    if (this.db.inTransaction) {
      // Nobody waits for the answer: the insert goes with the transaction's next statement, and
      // the engine turns a known message id into the update itself. A failure fails the transaction.
      const sets = values.filter((_, i) => fields[i] !== "messageId");
      await this.db.deferStatement(insert, values, {
        target: "messages.message_id",
        ...(update ? { update: { sql: update, params: [...sets, c.messageId] } } : {}),
      });
      return;
    }
    // A plain insert first: the common case, and much cheaper for the engine than an upsert
    // on this table. A failed statement leaves a surrounding transaction intact.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await this.db.customStatement(insert, values);
        return;
      } catch (error) {
        if (!isMessageIdConflict(error)) throw error;
      }
      if (!update) return;
      const sets = values.filter((_, i) => fields[i] !== "messageId");
      const { changes } = await this.db.customStatement(update, [...sets, c.messageId]);
      // Zero means the row went away in between; the insert is tried once more.
      if (changes > 0) return;
    }
  }

  /** Sets the status, and the time column of sent, delivered and read. */
  async updateStatus(messageId: string, status: number, time: number): Promise<void> {
    const set: MessagesCompanion = { status };
    const timeField = STATUS_TIME[status];
    if (timeField) (set as Record<string, unknown>)[timeField] = time;
    MessagesTable.checkUpdate(set);
    await this.db.kysely.updateTable("messages").set(set).where("messageId", "=", messageId).execute();
  }

  /** Replaces the meta JSON whole and stamps `updated_at`. */
  async updateMessageMeta(messageId: string, meta: Record<string, unknown>): Promise<void> {
    const metaJson = strictJson(meta);
    await this.db.kysely
      .updateTable("messages")
      .set({ metaJson, updatedAt: Date.now() })
      .where("messageId", "=", messageId)
      .execute();
  }

  /** Replaces the body of an edited message and stamps `edited_at`. */
  updateText(messageId: string, body: string, editedAt: number): Promise<void> {
    return this.setColumns(messageId, { body, editedAt });
  }

  updateReactionsJson(messageId: string, reactionsJson: string | null): Promise<void> {
    return this.setColumns(messageId, { reactionsJson });
  }

  setStarred(messageId: string, starred: boolean): Promise<void> {
    return this.setColumns(messageId, { isStarred: starred });
  }

  updateReplyMarkup(messageId: string, replyMarkup: string): Promise<void> {
    return this.setColumns(messageId, { replyMarkup });
  }

  private async setColumns(
    messageId: string,
    set: Pick<MessagesCompanion, "body" | "editedAt" | "reactionsJson" | "isStarred" | "replyMarkup">,
  ): Promise<void> {
    await this.db.kysely.updateTable("messages").set(set).where("messageId", "=", messageId).execute();
  }

  async getByMessageId(messageId: string): Promise<Message | null> {
    const row = await this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("messageId", "=", messageId)
      .executeTakeFirst();
    return row ? MessagesTable.read(row) : null;
  }

  async getByClientTempId(clientTempId: string): Promise<Message | null> {
    const row = await this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("clientTempId", "=", clientTempId)
      .executeTakeFirst();
    return row ? MessagesTable.read(row) : null;
  }

  /**
   * The newest call-event message of a conversation whose compact meta holds "call_id":"<id>".
   * The id is matched literally (as JSON writes it): LIKE wildcards in it are escaped.
   */
  async getCallMessageByCallId(threadId: string, callId: string): Promise<Message | null> {
    if (callId === "") return null;
    const rows = await this.db.customSelect(
      `SELECT * FROM messages WHERE thread_id = ? AND message_type = 50 AND meta_json LIKE ? ESCAPE '\\'
        ORDER BY created_at DESC LIMIT 1`,
      // The id stands in the compact JSON as its JSON string form.
      [threadId, `%"call_id":${escapeLike(JSON.stringify(callId))}%`],
    );
    return rows[0] ? MessagesTable.read(rows[0]) : null;
  }

  async getAllForThread(threadId: string): Promise<Message[]> {
    const rows = await this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("threadId", "=", threadId)
      .where("isDeleted", "=", false)
      .orderBy("createdAt", "desc")
      .execute();
    return rows.map((r) => MessagesTable.read(r));
  }

  async getByTypes(threadId: string, types: readonly number[]): Promise<Message[]> {
    if (types.length === 0) return [];
    const rows = await this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("threadId", "=", threadId)
      .where("messageType", "in", [...types])
      .where("isDeleted", "=", false)
      .orderBy("createdAt", "desc")
      .execute();
    return rows.map((r) => MessagesTable.read(r));
  }

  /** Soft deletion: the row stays, the lists leave it out. */
  async deleteMessage(messageId: string): Promise<void> {
    await this.db.kysely
      .updateTable("messages")
      .set({ isDeleted: true })
      .where("messageId", "=", messageId)
      .execute();
  }

  async deleteAllForThread(threadId: string): Promise<void> {
    await this.db.kysely.deleteFrom("messages").where("threadId", "=", threadId).execute();
  }

  /** Incoming messages whose delivery acknowledgement has not gone out, oldest first. */
  async getUnackedIncomingMessages(): Promise<Message[]> {
    const rows = await this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("isOutgoing", "=", false)
      .where("hasDeliveryReceipt", "=", false)
      .where("isDeleted", "=", false)
      .orderBy("createdAt", "asc")
      .execute();
    return rows.map((r) => MessagesTable.read(r));
  }

  async markDeliveryAckSent(messageId: string): Promise<void> {
    await this.db.kysely
      .updateTable("messages")
      .set({ hasDeliveryReceipt: true })
      .where("messageId", "=", messageId)
      .execute();
  }
}

function isMessageIdConflict(error: unknown): boolean {
  const e = error as { kind?: string; message?: string };
  return e?.kind === "constraint" && /UNIQUE constraint failed: messages\.message_id/.test(String(e.message));
}
