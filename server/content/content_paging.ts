// How the content lists page: newest first by id, a page at a time.

export interface Page<T> {
  items: T[];
  next_cursor: string | null;
  has_more: boolean;
}

export const PAGE_SIZE = 10;

/** Which post types a feed type asks for: "1" reels, "2" photo posts, "mixed" both. */
export function typeFilter(type: string): { sql: string; values: number[] } {
  if (type === "1") return { sql: "post_type = ?", values: [1] };
  if (type === "mixed") return { sql: "1 = 1", values: [] };
  return { sql: "post_type <> ?", values: [1] };
}

/** Id cursors: a page holds the posts older than the cursor's id. */
export function cursorId(cursor: string | null | undefined): number | null {
  return cursor && /^\d{1,15}$/.test(cursor) ? Number(cursor) : null;
}
