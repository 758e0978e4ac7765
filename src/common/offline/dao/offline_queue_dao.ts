import type { SocialDb } from "../db/dao_db";
import { type OfflineQueueData, OfflineQueueTable } from "../db/schema";

export type OfflineQueueStatus = "pending" | "in_progress" | "done" | "failed";

/** Work queued while offline. Rows are never deleted: done and failed rows stay. */
export class OfflineQueueDao {
  constructor(private readonly db: SocialDb) {}

  async enqueue(actionType: string, payloadJson: string): Promise<void> {
    const row = { actionType, payloadJson, createdAt: Date.now() };
    OfflineQueueTable.checkInsert(row);
    await this.db.kysely.insertInto("offlineQueue").values(row).execute();
  }

  /** Every pending row, oldest first (insertion order among rows of the same millisecond). */
  async dequeuePending(): Promise<OfflineQueueData[]> {
    const rows = await this.db.kysely
      .selectFrom("offlineQueue")
      .selectAll()
      .where("status", "=", "pending")
      .orderBy("createdAt", "asc")
      .orderBy("id", "asc")
      .execute();
    return rows.map((r) => OfflineQueueTable.read(r));
  }

  private async setStatus(id: number, status: OfflineQueueStatus): Promise<void> {
    await this.db.kysely.updateTable("offlineQueue").set({ status }).where("id", "=", id).execute();
  }

  markInProgress(id: number): Promise<void> {
    return this.setStatus(id, "in_progress");
  }
  markDone(id: number): Promise<void> {
    return this.setStatus(id, "done");
  }
  markFailed(id: number): Promise<void> {
    return this.setStatus(id, "failed");
  }
  markPending(id: number): Promise<void> {
    return this.setStatus(id, "pending");
  }

  /**
   * Takes the row for one consumer: pending → in_progress in one statement. False when the row
   * is no longer pending (another consumer or run has it), so it is never sent twice.
   */
  async claimPending(id: number): Promise<boolean> {
    const result = await this.db.kysely
      .updateTable("offlineQueue")
      .set({ status: "in_progress" })
      .where("id", "=", id)
      .where("status", "=", "pending")
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Rows left in_progress by a process that ended mid-send go back to pending. */
  async requeueInProgress(actionTypes?: readonly string[]): Promise<number> {
    let q = this.db.kysely
      .updateTable("offlineQueue")
      .set({ status: "pending" })
      .where("status", "=", "in_progress");
    if (actionTypes) {
      if (actionTypes.length === 0) return 0;
      q = q.where("actionType", "in", [...actionTypes]);
    }
    const result = await q.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /**
   * Rows of the given types a server read started at `readAt` may not reflect yet, oldest first:
   * those still waiting or being sent, and those sent that were recorded at or after `readAt`.
   */
  async unseenSince(actionTypes: readonly string[], readAt: number): Promise<OfflineQueueData[]> {
    if (actionTypes.length === 0) return [];
    const rows = await this.db.kysely
      .selectFrom("offlineQueue")
      .selectAll()
      .where("actionType", "in", [...actionTypes])
      .where((eb) =>
        eb.or([
          eb("status", "in", ["pending", "in_progress"]),
          eb.and([eb("status", "=", "done"), eb("createdAt", ">=", readAt)]),
        ]),
      )
      .orderBy("createdAt", "asc")
      .orderBy("id", "asc")
      .execute();
    return rows.map((r) => OfflineQueueTable.read(r));
  }

  async incrementRetry(id: number): Promise<void> {
    await this.db.customStatement("UPDATE offline_queue SET retry_count = retry_count + 1 WHERE id = ?", [
      id,
    ]);
  }

  async updatePayload(id: number, payloadJson: string): Promise<void> {
    await this.db.kysely.updateTable("offlineQueue").set({ payloadJson }).where("id", "=", id).execute();
  }

  /** Pending "receipt" rows whose payload's messageId is exactly the given text. */
  async getPendingReceiptsForMessage(messageId: string): Promise<OfflineQueueData[]> {
    const rows = await this.db.kysely
      .selectFrom("offlineQueue")
      .selectAll()
      .where("actionType", "=", "receipt")
      .where("status", "=", "pending")
      .execute();
    return rows
      .map((r) => OfflineQueueTable.read(r))
      .filter((row) => {
        const payload: unknown = JSON.parse(row.payloadJson);
        if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
          throw new TypeError(`offline_queue row ${row.id}: payload is not a JSON object`);
        }
        return (payload as Record<string, unknown>).messageId === messageId;
      });
  }
}
