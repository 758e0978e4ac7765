import type { SocialDb } from "../db/dao_db";
import { type PendingUpload, PendingUploadsTable } from "../db/schema";

/** Job rows of the background upload queue. */
export class PendingUploadsDao {
  constructor(private readonly db: SocialDb) {}

  static _now(): number {
    return Date.now();
  }

  async enqueue(job: {
    caption: string;
    extraJson: string;
    jobId: string;
    kind: string;
    mediaPathsJson: string;
    visibility: string;
  }): Promise<void> {
    const now = PendingUploadsDao._now();
    const row = {
      jobId: job.jobId,
      kind: job.kind,
      mediaPathsJson: job.mediaPathsJson,
      caption: job.caption,
      visibility: job.visibility,
      extraJson: job.extraJson,
      status: "pending",
      progress: 0,
      retryCount: 0,
      createdAt: now,
      updatedAt: now,
    };
    PendingUploadsTable.checkInsert(row);
    await this.db.kysely
      .insertInto("pendingUploads")
      .values(row)
      .onConflict((oc) =>
        oc.column("jobId").doUpdateSet((eb) => ({
          kind: eb.ref("excluded.kind"),
          mediaPathsJson: eb.ref("excluded.mediaPathsJson"),
          caption: eb.ref("excluded.caption"),
          visibility: eb.ref("excluded.visibility"),
          extraJson: eb.ref("excluded.extraJson"),
          updatedAt: eb.ref("excluded.updatedAt"),
        })),
      )
      .execute();
  }

  /** Jobs neither done nor failed, oldest first; interrupted steps come back too. */
  async dequeuePending(): Promise<PendingUpload[]> {
    const rows = await this.db.kysely
      .selectFrom("pendingUploads")
      .selectAll()
      .where("status", "not in", ["done", "failed"])
      .orderBy("createdAt", "asc")
      .orderBy("id", "asc")
      .execute();
    return rows.map((r) => PendingUploadsTable.read(r));
  }

  async getByJobId(jobId: string): Promise<PendingUpload | null> {
    const row = await this.db.kysely
      .selectFrom("pendingUploads")
      .selectAll()
      .where("jobId", "=", jobId)
      .executeTakeFirst();
    return row ? PendingUploadsTable.read(row) : null;
  }

  async setStatus(jobId: string, status: string): Promise<void> {
    await this.db.kysely
      .updateTable("pendingUploads")
      .set({ status, updatedAt: PendingUploadsDao._now() })
      .where("jobId", "=", jobId)
      .execute();
  }

  markPending(jobId: string): Promise<void> {
    return this.setStatus(jobId, "pending");
  }

  async markFailed(jobId: string, error: string | null): Promise<void> {
    await this.db.kysely
      .updateTable("pendingUploads")
      .set({ status: "failed", error, updatedAt: PendingUploadsDao._now() })
      .where("jobId", "=", jobId)
      .execute();
  }

  async setProgress(jobId: string, progress: number): Promise<void> {
    const clamped = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
    await this.db.kysely
      .updateTable("pendingUploads")
      .set({ progress: clamped, updatedAt: PendingUploadsDao._now() })
      .where("jobId", "=", jobId)
      .execute();
  }

  async incrementRetry(jobId: string): Promise<void> {
    await this.db.customStatement(
      "UPDATE pending_uploads SET retry_count = retry_count + 1, updated_at = ? WHERE job_id = ?",
      [PendingUploadsDao._now(), jobId],
    );
  }

  async setExtraJson(jobId: string, extraJson: string): Promise<void> {
    await this.db.kysely
      .updateTable("pendingUploads")
      .set({ extraJson, updatedAt: PendingUploadsDao._now() })
      .where("jobId", "=", jobId)
      .execute();
  }

  async deleteJob(jobId: string): Promise<void> {
    await this.db.kysely.deleteFrom("pendingUploads").where("jobId", "=", jobId).execute();
  }
}
