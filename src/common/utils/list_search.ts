/**
 * The items whose primary (or secondary) text contains the query, ignoring letter case, in list
 * order. An empty query gives the list itself.
 */
export function searchList<T>(
  list: T[],
  query: string,
  primary: (item: T) => string | null | undefined,
  secondary?: (item: T) => string | null | undefined,
): T[] {
  if (query === "") return list;
  const q = query.toLowerCase();
  return list.filter(
    (item) =>
      (primary(item) ?? "").toLowerCase().includes(q) ||
      (secondary !== undefined && (secondary(item) ?? "").toLowerCase().includes(q)),
  );
}
