import { SqlError } from "./sql_driver";

/**
 * Asked of every file on the origin-private file system, in this order. One connection in one
 * worker holds each file, so it may keep its lock for good; that is what lets WAL run there,
 * with no shared memory between processes.
 */
export const OPFS_MODE_PRAGMAS = ["PRAGMA locking_mode = EXCLUSIVE", "PRAGMA journal_mode = WAL"] as const;

export interface JournalModes {
  locking: string;
  journal: string;
}

const WANTED: JournalModes = { locking: "exclusive", journal: "wal" };

/** A line naming the modes that differ from the wanted ones, or undefined when all hold. */
export function modeMismatch(got: JournalModes): string | undefined {
  const off = (Object.keys(WANTED) as (keyof JournalModes)[]).filter(
    (k) => String(got[k]).toLowerCase() !== WANTED[k],
  );
  if (off.length === 0) return undefined;
  return off.map((k) => `${k} mode is "${got[k]}", not "${WANTED[k]}"`).join("; ");
}

/**
 * Sets the modes, reads them back and checks them. A file that runs in other modes still works,
 * only slower, so outside development it is logged instead of refused.
 */
export function applyOpfsModes(
  exec: (sql: string) => void,
  read: (sql: string) => unknown,
  strict: boolean,
  log: (line: string) => void,
): JournalModes {
  for (const pragma of OPFS_MODE_PRAGMAS) exec(pragma);
  const got = { locking: String(read("PRAGMA locking_mode")), journal: String(read("PRAGMA journal_mode")) };
  const problem = modeMismatch(got);
  if (problem) {
    if (strict) throw new SqlError(`database opened in the wrong modes: ${problem}`, "internal");
    log(`⚠️ [sql] ${problem}`);
  }
  return got;
}
