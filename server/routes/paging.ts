import type { FastifyRequest } from "fastify";
import type { ServerDatabase, SqlValue } from "../db/server_database";
import { ok } from "../reply";

/** The id a keyset page starts below, from the query's "cursor"; absent or not an id gives null. */
export function cursorOf(req: FastifyRequest): number | null {
  const raw = (req.query as { cursor?: unknown }).cursor;
  return typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/** One page of rows and the id the next page starts below (null: this was the last). */
export interface KeysetPage<R> {
  rows: R[];
  next: number | null;
}

/**
 * Newest first, `limit` rows below the cursor's id. `select` ends in its WHERE conditions (their
 * values in `params`); the id bound, the order and the limit are added here, and the one row
 * fetched past the page tells whether another follows.
 */
export function keysetPage<R extends { id: number }>(
  db: ServerDatabase,
  select: string,
  params: readonly SqlValue[],
  cursor: number | null,
  limit: number,
  idColumn = "id",
): KeysetPage<R> {
  const rows = db.all<R>(
    `${select} AND ${idColumn} < ? ORDER BY ${idColumn} DESC LIMIT ?`,
    ...params,
    cursor ?? Number.MAX_SAFE_INTEGER,
    limit + 1,
  );
  const more = rows.length > limit;
  const page = rows.slice(0, limit);
  return { rows: page, next: more ? page[page.length - 1].id : null };
}

/** A page in the status envelope: its rows as `json` writes them, and where the next starts. */
export function pageReply<R, J>(page: KeysetPage<R>, json: (row: R) => J) {
  return ok({
    data: page.rows.map(json),
    next_cursor: page.next === null ? null : String(page.next),
    has_more: page.next !== null,
  });
}
