import { type UserRow, UsersTable } from "../db/schema";

/** Select list of every users column as "u_<column>", which reads back as "u<Field>". */
export const USER_ALIAS_COLUMNS = UsersTable.columnList
  .map((c) => `u.${c.sqlName} AS u_${c.sqlName}`)
  .join(", ");

/** The joined user of a result row selected with USER_ALIAS_COLUMNS, or null for no match. */
export function readAliasedUser(raw: Record<string, unknown>): UserRow | null {
  if (raw.uId === null || raw.uId === undefined) return null;
  const user: Record<string, unknown> = {};
  for (const { field } of UsersTable.columnList)
    user[field] = raw[`u${field[0].toUpperCase()}${field.slice(1)}`];
  return UsersTable.read(user);
}
