import type { SocialDb } from "../db/dao_db";
import { DbIntegrityTelemetry } from "../db/db_integrity_telemetry";
import type { LiveQuery } from "../db/live_query";
import { type UserRow, type UsersCompanion, UsersTable } from "../db/schema";
import { presentSlots } from "./present_slots";

function givenUsername(c: UsersCompanion): string | undefined {
  return typeof c.username === "string" && c.username.length > 0 ? c.username : undefined;
}

function givenId(c: UsersCompanion): number | undefined {
  return typeof c.id === "number" ? c.id : undefined;
}

/** Query object of `users`. */
export class UsersDao {
  constructor(private readonly db: SocialDb) {}

  async getUserById(id: number): Promise<UserRow | null> {
    const row = await this.db.kysely.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
    return row ? UsersTable.read(row) : null;
  }

  async getUserByUsername(username: string): Promise<UserRow | null> {
    const row = await this.db.kysely
      .selectFrom("users")
      .selectAll()
      .where("username", "=", username)
      .orderBy("cachedAt", "desc")
      .limit(1)
      .executeTakeFirst();
    return row ? UsersTable.read(row) : null;
  }

  async getUsersByIds(ids: readonly number[]): Promise<UserRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.kysely
      .selectFrom("users")
      .selectAll()
      .where("id", "in", [...ids])
      .execute();
    return rows.map((r) => UsersTable.read(r));
  }

  watchUser(id: number): LiveQuery<UserRow | null> {
    return this.db.watch((db) => db.dao(UsersDao).getUserById(id), ["users"]);
  }

  /** Placeholder rows (id and time of caching only) for the listed ids that have no row. */
  async ensureIdsExist(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const existing = new Set((await this.getUsersByIds(ids)).map((u) => u.id));
    const missing = ids.filter((id) => !existing.has(id));
    if (missing.length === 0) return;
    const now = Date.now();
    await this.db.batch(async (tx) => {
      for (const id of missing) {
        const { sql, parameters } = tx.kysely
          .insertInto("users")
          .orIgnore()
          .values({ id, cachedAt: now })
          .compile();
        await tx.deferStatement(sql, parameters);
      }
    });
  }

  /** Insert, or update the row of the same id with the present slots. */
  private upsert(c: UsersCompanion, db: SocialDb) {
    UsersTable.checkInsert(c);
    const values = c as Required<Pick<UsersCompanion, "cachedAt">> & UsersCompanion;
    return db.kysely
      .insertInto("users")
      .values(values)
      .onConflict((oc) => oc.column("id").doUpdateSet(presentSlots(c, "id")));
  }

  private async write(c: UsersCompanion, db: SocialDb = this.db): Promise<void> {
    await this.upsert(c, db).execute();
  }

  async _checkUserWrite(source: string, c: UsersCompanion): Promise<void> {
    const username = givenUsername(c);
    const id = givenId(c);
    if (username === undefined || id === undefined) return;
    try {
      const others = await this.db.kysely
        .selectFrom("users")
        .select("id")
        .where("username", "=", username)
        .where("id", "<>", id)
        .execute();
      for (const other of others) DbIntegrityTelemetry.usernameCollision(other.id, id, source, username);
    } catch {
      // the check never stops a write
    }
  }

  _isUsernameConstraint(error: unknown): boolean {
    const text = String(error instanceof Error ? error.message : error).toLowerCase();
    return (
      text.includes("users.username") || (text.includes("unique constraint") && text.includes("username"))
    );
  }

  /**
   * Frees the username for the incoming id. The id is the user's identity: the other rows keep
   * their id and every reference to it, and only lose the stale username.
   */
  async _healUsernameCollision(username: string, keptId: number): Promise<boolean> {
    try {
      const result = await this.db.kysely
        .updateTable("users")
        .set({ username: null })
        .where("username", "=", username)
        .where("id", "<>", keptId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    } catch {
      return false;
    }
  }

  /** After a username failure: frees the username for the row's id, then writes again; true if that worked. */
  private async healAndRetry(c: UsersCompanion): Promise<boolean> {
    const username = givenUsername(c);
    const id = givenId(c);
    if (username === undefined || id === undefined) return false;
    if (!(await this._healUsernameCollision(username, id))) return false;
    try {
      await this.write(c);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes one user; a username taken by another id is freed and the write retried once. */
  async upsertUser(c: UsersCompanion): Promise<void> {
    await this._checkUserWrite("upsertUser", c);
    try {
      await this.write(c);
    } catch (error) {
      if (!this._isUsernameConstraint(error)) throw error;
      DbIntegrityTelemetry.writeFailed(error, await this.healAndRetry(c), "upsertUser");
    }
  }

  /** Writes many users in one transaction; on a username failure, row by row with healing. */
  async upsertMany(list: readonly UsersCompanion[]): Promise<void> {
    if (list.length === 0) return;
    for (const c of list) await this._checkUserWrite("upsertMany", c);
    try {
      // The rows go to the engine with the commit, in one request: a round trip each held the
      // connection while reads waited (a username failure then fails the commit, as it did the row).
      await this.db.batch(async (tx) => {
        for (const c of list) {
          const { sql, parameters } = this.upsert(c, tx).compile();
          await tx.deferStatement(sql, parameters);
        }
      });
      return;
    } catch (error) {
      if (!this._isUsernameConstraint(error)) throw error;
      for (const c of list) {
        try {
          await this.write(c);
        } catch (rowError) {
          if (!this._isUsernameConstraint(rowError)) throw rowError;
          await this.healAndRetry(c);
        }
      }
      DbIntegrityTelemetry.writeFailed(error, true, "upsertMany");
    }
  }
}
