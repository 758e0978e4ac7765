import type { FastifyRequest } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ServerDatabase } from "../db/server_database";
import { cursorOf, type KeysetPage, keysetPage, pageReply } from "./paging";

const open: ServerDatabase[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

/** Rows 1..count, odd ids owned by 1 and even by 2, so the owner condition matters. */
function notes(count: number): ServerDatabase {
  const db = new ServerDatabase({});
  open.push(db);
  db.declare({
    module: "notes",
    steps: ["CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL)"],
    tables: ["notes"],
  });
  for (let i = 1; i <= count; i++)
    db.run("INSERT INTO notes (id, owner) VALUES (?, ?)", i, i % 2 === 1 ? 1 : 2);
  return db;
}

/** Every page of owner 1 in turn, following each answer's cursor. */
function walk(db: ServerDatabase, limit: number): { ids: number[][]; replies: unknown[] } {
  const ids: number[][] = [];
  const replies: unknown[] = [];
  let cursor: number | null = null;
  do {
    const page: KeysetPage<{ id: number }> = keysetPage(
      db,
      "SELECT * FROM notes WHERE owner = ?",
      [1],
      cursor,
      limit,
    );
    ids.push(page.rows.map((r) => r.id));
    const reply = pageReply(page, (r) => r.id);
    replies.push({ next_cursor: reply.next_cursor, has_more: reply.has_more });
    cursor = page.next;
  } while (cursor !== null && ids.length < 10);
  return { ids, replies };
}

describe("keyset pages", () => {
  it.each([
    {
      name: "pages newest first until a short one",
      count: 10,
      limit: 2,
      ids: [[9, 7], [5, 3], [1]],
      replies: [
        { next_cursor: "7", has_more: true },
        { next_cursor: "3", has_more: true },
        { next_cursor: null, has_more: false },
      ],
    },
    {
      name: "a last page exactly full says no more, with no empty page after it",
      count: 8,
      limit: 2,
      ids: [
        [7, 5],
        [3, 1],
      ],
      replies: [
        { next_cursor: "5", has_more: true },
        { next_cursor: null, has_more: false },
      ],
    },
    { name: "no rows", count: 0, limit: 2, ids: [[]], replies: [{ next_cursor: null, has_more: false }] },
  ])("$name", ({ count, limit, ids, replies }) => {
    expect(walk(notes(count), limit)).toEqual({ ids, replies });
  });

  it("reads the id column it is given, for a joined select", () => {
    const db = notes(6);
    const page = keysetPage<{ id: number }>(
      db,
      "SELECT n.id FROM notes n JOIN notes m ON m.id = n.id WHERE n.owner = ?",
      [2],
      6,
      5,
      "n.id",
    );
    expect(page).toEqual({ rows: [{ id: 4 }, { id: 2 }], next: null });
  });

  it.each([
    { cursor: undefined, id: null },
    { cursor: "42", id: 42 },
    { cursor: "-1", id: null },
    { cursor: "4.5", id: null },
    { cursor: "1 OR 1=1", id: null },
    { cursor: "1234567890123456", id: null },
    { cursor: ["1", "2"], id: null },
  ])("the cursor $cursor reads as $id", ({ cursor, id }) => {
    expect(cursorOf({ query: { cursor } } as unknown as FastifyRequest)).toBe(id);
  });
});
