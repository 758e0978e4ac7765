import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { ServerState } from "../state";
import { DATABASE_FILE, ServerDatabase, type TableModule } from "./server_database";

const dirs: string[] = [];
const open: ServerDatabase[] = [];

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "marlix-db-test-"));
  dirs.push(dir);
  return dir;
}

function store(dataDir?: string, seed: Record<string, unknown> = {}): ServerDatabase {
  const db = new ServerDatabase({ dataDir, seed });
  open.push(db);
  return db;
}

afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const notes = (extra: TableModule["steps"] = []): TableModule => ({
  module: "notes",
  steps: ["CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)", ...extra],
  tables: ["notes"],
  seed: (db, seed) => {
    for (const body of (seed.notes as string[] | undefined) ?? []) {
      db.run("INSERT INTO notes (body) VALUES (?)", body);
    }
  },
});

const bodies = (db: ServerDatabase) =>
  db.all<{ body: string }>("SELECT body FROM notes ORDER BY id").map((r) => r.body);

describe("server database", () => {
  it("keeps its rows in a WAL file across a reopen and seeds only an empty store", () => {
    const dir = folder();
    const first = store(dir, { notes: ["from the fixtures"] });
    expect(first.get<{ journal_mode: string }>("PRAGMA journal_mode")?.journal_mode).toBe("wal");
    first.declare(notes());
    first.run("INSERT INTO notes (body) VALUES (?)", "written while running");
    first.close();
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(true);

    const again = store(dir, { notes: ["from the fixtures"] });
    again.declare(notes());
    expect(bodies(again)).toEqual(["from the fixtures", "written while running"]);
  });

  it("runs each module's new steps once, in order, and keeps a version per module", () => {
    const dir = folder();
    const first = store(dir);
    first.declare(notes());
    first.declare({ module: "tags", steps: ["CREATE TABLE tags (name TEXT)"] });
    first.run("INSERT INTO notes (body) VALUES (?)", "old row");
    first.close();

    const again = store(dir);
    again.declare(
      notes([
        "ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0",
        (db) => db.run("UPDATE notes SET pinned = 1"),
      ]),
    );
    expect(again.versionOf("notes")).toBe(3);
    expect(again.versionOf("tags")).toBe(1);
    expect(again.all("SELECT body, pinned FROM notes")).toEqual([{ body: "old row", pinned: 1 }]);
  });

  it("leaves a failed step undone and refuses tables newer than the server", () => {
    const dir = folder();
    const db = store(dir);
    expect(() =>
      db.declare({
        module: "broken",
        steps: [
          "CREATE TABLE half (id INTEGER)",
          "CREATE TABLE other (id INTEGER); INSERT INTO nowhere VALUES (1)",
        ],
      }),
    ).toThrow();
    expect(db.versionOf("broken")).toBe(1);
    expect(db.get("SELECT name FROM sqlite_master WHERE name = 'other'")).toBeUndefined();
    db.close();

    const older = store(dir);
    expect(() => older.declare({ module: "broken", steps: [] })).toThrow(/newer/);
  });

  it("takes values only as bound parameters", () => {
    const db = store();
    db.declare(notes());
    const hostile = "x'); DROP TABLE notes; --";
    db.run("INSERT INTO notes (body) VALUES (?)", hostile);
    db.run("INSERT INTO notes (body) VALUES (@body)", { body: "named" });
    expect(bodies(db)).toEqual([hostile, "named"]);
  });

  it("changes its change count with every statement that may write, and only then", () => {
    const db = store();
    db.declare(notes());
    const steps: Array<[string, () => unknown, boolean]> = [
      ["a read", () => bodies(db), false],
      ["a single-row read", () => db.get("SELECT body FROM notes WHERE id = ?", 1), false],
      ["an insert", () => db.run("INSERT INTO notes (body) VALUES (?)", "a"), true],
      ["an update that matches nothing", () => db.run("UPDATE notes SET body = 'b' WHERE id = 99"), true],
      ["a write read back", () => db.get("INSERT INTO notes (body) VALUES ('c') RETURNING id"), true],
      ["a write listed back", () => db.all("DELETE FROM notes RETURNING id"), true],
      ["a reset", () => db.reset({}), true],
    ];
    for (const [name, step, writes] of steps) {
      const before = db.changeCount;
      step();
      expect([name, db.changeCount !== before]).toEqual([name, writes]);
    }
  });

  it("leaves its change count alone for writes to a module's quiet tables only", () => {
    const db = store();
    db.declare(notes());
    db.declare({
      module: "log",
      steps: ["CREATE TABLE log_lines (id INTEGER PRIMARY KEY, line TEXT NOT NULL)"],
      tables: ["log_lines"],
      quietTables: ["log_lines"],
    });
    const steps: Array<[string, () => unknown, boolean]> = [
      ["an insert into a quiet table", () => db.run("INSERT INTO log_lines (line) VALUES (?)", "a"), false],
      ["a quoted name", () => db.run('INSERT OR IGNORE INTO "log_lines" (line) VALUES (?)', "b"), false],
      ["an update of it", () => db.run("UPDATE log_lines SET line = 'c' WHERE id = 1"), false],
      ["a delete read back", () => db.all("DELETE FROM log_lines WHERE id = 2 RETURNING id"), false],
      ["a write to a table beside it", () => db.run("INSERT INTO notes (body) VALUES ('d')"), true],
      [
        "a write elsewhere that reads it",
        () => db.run("INSERT INTO notes (body) SELECT line FROM log_lines"),
        true,
      ],
      [
        "a write led by a common table expression",
        () => db.run("WITH x AS (SELECT 'e' AS line) INSERT INTO log_lines (line) SELECT line FROM x"),
        true,
      ],
    ];
    for (const [name, step, writes] of steps) {
      const before = db.changeCount;
      step();
      expect([name, db.changeCount !== before]).toEqual([name, writes]);
    }
  });

  it("commits a transaction whole or not at all, nested calls joining it", () => {
    const db = store();
    db.declare(notes());
    expect(() =>
      db.transaction(() => {
        db.run("INSERT INTO notes (body) VALUES (?)", "a");
        db.transaction(() => db.run("INSERT INTO notes (body) VALUES (?)", "b"));
        throw new Error("stop");
      }),
    ).toThrow("stop");
    expect(bodies(db)).toEqual([]);
    expect(db.transaction(() => db.run("INSERT INTO notes (body) VALUES (?)", "c").changes)).toBe(1);
    expect(bodies(db)).toEqual(["c"]);
  });

  it("resets every module to the seed, with a module's own reset hook where it has one", () => {
    const db = store(undefined, { notes: ["fixture"] });
    db.declare(notes());
    const kept: string[] = [];
    db.declare({
      module: "journal",
      steps: ["CREATE TABLE journal (line TEXT)"],
      reset: (d, seed) => {
        kept.push(String(seed.marker));
        d.run("INSERT INTO journal (line) VALUES (?)", "reset");
      },
    });
    db.run("INSERT INTO notes (body) VALUES (?)", "scratch");
    db.run("INSERT INTO journal (line) VALUES (?)", "kept");
    db.reset({ notes: ["seeded by the test"], marker: "m" });
    expect(bodies(db)).toEqual(["seeded by the test"]);
    expect(db.all("SELECT line FROM journal")).toEqual([{ line: "kept" }, { line: "reset" }]);
    expect(kept).toEqual(["m"]);
  });

  it("removes a temporary store when it closes", () => {
    const db = store();
    expect(existsSync(db.path)).toBe(true);
    db.close();
    expect(existsSync(db.path)).toBe(false);
  });

  it("is the server's store: the test-control reset resets it and closing the server closes it", async () => {
    const state = new ServerState({ notes: ["fixture"] });
    const ctx = await buildServer({ testMode: true, tokenSecret: "s" }, state);
    ctx.db.declare(notes());
    ctx.db.run("INSERT INTO notes (body) VALUES (?)", "scratch");
    await ctx.app.inject({ method: "POST", url: "/__test/reset", payload: { notes: ["fresh"] } });
    expect(bodies(ctx.db)).toEqual(["fresh"]);
    await ctx.app.close();
    expect(ctx.db.isOpen).toBe(false);
  });
});
