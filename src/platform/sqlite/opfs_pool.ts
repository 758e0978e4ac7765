/** Root OPFS folder of the per-file storage pools. */
export const POOL_ROOT = ".marlix-sqlite";

/** The name of a database file's pool folder: the file's base name ("/social_1.db" → "social_1.db"). */
export function poolName(path: string): string {
  return path.split("/").filter(Boolean).pop() ?? path;
}

/** The pool folder of one database file ("/social_1.db" → ".marlix-sqlite/social_1.db"). */
export function poolDirectory(path: string): string {
  return `/${POOL_ROOT}/${poolName(path)}`;
}
