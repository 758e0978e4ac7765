/** Root OPFS folder of the per-file storage pools. */
export const POOL_ROOT = ".marlix-sqlite";

/** The pool folder of one database file ("/social_1.db" → ".marlix-sqlite/social_1.db"). */
export function poolDirectory(path: string): string {
  const name = path.split("/").filter(Boolean).pop() ?? path;
  return `/${POOL_ROOT}/${name}`;
}
