/*
 * Gives callers the shared SQLite platform: the browser one, made on first use, or the one
 * installed in the slot.
 */
import { platformSlot } from "../slot";
import { BrowserSqlitePlatform } from "./browser";
import type { SqlitePlatform } from "./sqlite_platform";

export type { SqlitePlatform } from "./sqlite_platform";

export const sqlitePlatformSlot = platformSlot<SqlitePlatform>(() => new BrowserSqlitePlatform());

export function sqlitePlatform(): SqlitePlatform {
  return sqlitePlatformSlot.get();
}
