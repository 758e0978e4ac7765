import type { SocialDb } from "../db/dao_db";
import { type CallHistoryCompanion, type CallHistoryData, CallHistoryTable } from "../db/schema";

/** Query object of `call_history`. */
export class CallHistoryDao {
  constructor(private readonly db: SocialDb) {}

  /** A plain insert: a repeated call id fails with the unique-constraint error. */
  async insertCall(c: CallHistoryCompanion): Promise<void> {
    CallHistoryTable.checkInsert(c);
    await this.db.kysely
      .insertInto("callHistory")
      .values(c as CallHistoryData)
      .execute();
  }
}
