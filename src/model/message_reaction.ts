/** Reactions of a message: emoji to the ids of the users who gave it, stored as JSON text. */
export type ReactionsMap = Record<string, string[]>;

export const MessageReaction = {
  /** Nothing is stored for no reactions. */
  serializeReactionsMap(map: Readonly<Record<string, readonly string[]>>): string | null {
    return Object.keys(map).length === 0 ? null : JSON.stringify(map);
  },

  /** A damaged column reads as no reactions, never as an error. */
  parseReactionsJson(text: string | null | undefined): ReactionsMap {
    if (!text) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return {};
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const entries: [string, string[]][] = [];
    for (const [emoji, ids] of Object.entries(value)) {
      if (!Array.isArray(ids)) return {};
      // Ids are texts; a number from a loose writer keeps its decimal text, anything else is dropped.
      const texts = ids.flatMap((id) =>
        typeof id === "string" ? [id] : typeof id === "number" ? [String(id)] : [],
      );
      entries.push([emoji, texts]);
    }
    // fromEntries defines own properties, so a "__proto__" key cannot change the prototype.
    return Object.fromEntries(entries);
  },
};
