import type { DocumentNode, FragmentDefinitionNode, SelectionSetNode } from "graphql";

// What one GraphQL request may ask for. The app's largest screen query selects a few hundred
// fields without aliases; these bounds leave it ample room and refuse, before the schema's own
// validation (whose cost grows with the square of the repeated fields) or any resolver runs, the
// documents made to stall the server.

export interface QueryLimits {
  /** Characters of the query text. */
  maxChars: number;
  /** Lexical tokens the parser reads before it gives up. */
  maxTokens: number;
  /** Field selections, counted through every fragment spread. */
  maxFields: number;
  /** Fields asked for under another name. */
  maxAliases: number;
  /** Nesting of selections. */
  maxDepth: number;
}

export const QUERY_LIMITS: QueryLimits = {
  maxChars: 16 * 1024,
  maxTokens: 4_000,
  maxFields: 600,
  maxAliases: 30,
  maxDepth: 12,
};

/** A body larger than any query the app sends with its variables. */
export const GRAPHQL_BODY_LIMIT = 64 * 1024;

export type QueryRefusal =
  | "too_large"
  | "too_many_fields"
  | "too_many_aliases"
  | "too_deep"
  | "introspection"
  | "unknown_fragment"
  | "fragment_cycle"
  | "duplicate_fragment";

/** What a selection set asks for once every spread in it is expanded (saturating at the bounds). */
interface Cost {
  fields: number;
  aliases: number;
  /** Levels of selections, this set's own included. */
  depth: number;
  introspection: boolean;
}

/**
 * Why the document may not run, or null. Two fragments of one name, spreads of unknown fragments
 * and fragments that spread themselves are refused before anything is counted; then each
 * fragment's cost is worked out once and added at every spread (a spread counting as a field
 * itself), so the work is linear in the document's size however the fragments multiply.
 */
export function queryRefusal(
  doc: DocumentNode,
  limits: QueryLimits,
  options: { introspection: boolean },
): QueryRefusal | null {
  // A name defined twice would leave the walk below bounding one fragment while validation reads
  // the other: such a document never runs anyway.
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const def of doc.definitions) {
    if (def.kind !== "FragmentDefinition") continue;
    if (fragments.has(def.name.value)) return "duplicate_fragment";
    fragments.set(def.name.value, def);
  }

  // The fragments each set spreads directly, inline fragments and nested fields included.
  const spreadsOf = (set: SelectionSetNode): string[] => {
    const names: string[] = [];
    const stack: SelectionSetNode[] = [set];
    for (let s = stack.pop(); s !== undefined; s = stack.pop()) {
      for (const sel of s.selections) {
        if (sel.kind === "FragmentSpread") names.push(sel.name.value);
        else if (sel.selectionSet) stack.push(sel.selectionSet);
      }
    }
    return names;
  };
  const edges = new Map<string, string[]>();
  for (const def of doc.definitions) {
    if (def.kind !== "OperationDefinition" && def.kind !== "FragmentDefinition") continue;
    const names = spreadsOf(def.selectionSet);
    if (names.some((n) => !fragments.has(n))) return "unknown_fragment";
    if (def.kind === "FragmentDefinition") edges.set(def.name.value, names);
  }
  // Depth-first over the fragments, without recursion: a fragment met again while still open
  // closes a cycle.
  const state = new Map<string, "open" | "done">();
  for (const root of fragments.keys()) {
    if (state.has(root)) continue;
    const stack: Array<{ name: string; next: number }> = [{ name: root, next: 0 }];
    state.set(root, "open");
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const out = edges.get(top.name) ?? [];
      if (top.next >= out.length) {
        state.set(top.name, "done");
        stack.pop();
        continue;
      }
      const child = out[top.next++];
      const seen = state.get(child);
      if (seen === "open") return "fragment_cycle";
      if (seen === undefined) {
        state.set(child, "open");
        stack.push({ name: child, next: 0 });
      }
    }
  }

  const capFields = limits.maxFields + 1;
  const capAliases = limits.maxAliases + 1;
  const capDepth = limits.maxDepth + 1;
  const fragmentCost = new Map<string, Cost>();
  const costOf = (set: SelectionSetNode): Cost => {
    const c: Cost = { fields: 0, aliases: 0, depth: 1, introspection: false };
    const add = (o: Cost, levels: number) => {
      c.fields = Math.min(capFields, c.fields + o.fields);
      c.aliases = Math.min(capAliases, c.aliases + o.aliases);
      c.depth = Math.min(capDepth, Math.max(c.depth, o.depth + levels));
      c.introspection ||= o.introspection;
    };
    for (const sel of set.selections) {
      if (sel.kind === "Field") {
        const name = sel.name.value;
        add(
          {
            fields: 1,
            aliases: sel.alias ? 1 : 0,
            depth: 0,
            introspection: name === "__schema" || name === "__type",
          },
          0,
        );
        if (sel.selectionSet) add(costOf(sel.selectionSet), 1);
      } else if (sel.kind === "InlineFragment") {
        add(costOf(sel.selectionSet), 0);
      } else {
        // The spread itself counts, so a thousand spreads of an empty fragment are not free.
        add({ fields: 1, aliases: 0, depth: 0, introspection: false }, 0);
        add(costOfFragment(sel.name.value), 0);
      }
    }
    return c;
  };
  // No cycles are left, so this recursion ends; it goes as deep as the longest chain of spreads.
  const costOfFragment = (name: string): Cost => {
    let c = fragmentCost.get(name);
    if (!c) {
      c = costOf((fragments.get(name) as FragmentDefinitionNode).selectionSet);
      fragmentCost.set(name, c);
    }
    return c;
  };

  const total: Cost = { fields: 0, aliases: 0, depth: 0, introspection: false };
  for (const def of doc.definitions) {
    if (def.kind !== "OperationDefinition" && def.kind !== "FragmentDefinition") continue;
    const c = def.kind === "FragmentDefinition" ? costOfFragment(def.name.value) : costOf(def.selectionSet);
    total.fields = Math.min(capFields, total.fields + c.fields);
    total.aliases = Math.min(capAliases, total.aliases + c.aliases);
    total.depth = Math.max(total.depth, c.depth);
    total.introspection ||= c.introspection;
  }
  if (total.fields > limits.maxFields) return "too_many_fields";
  if (total.aliases > limits.maxAliases) return "too_many_aliases";
  if (total.depth > limits.maxDepth) return "too_deep";
  if (total.introspection && !options.introspection) return "introspection";
  return null;
}
