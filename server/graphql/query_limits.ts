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
  "too_large" | "too_many_fields" | "too_many_aliases" | "too_deep" | "introspection";

/**
 * Why the document may not run, or null. The walk stops as soon as a bound is passed, so a
 * fragment spread a thousand times costs no more than the bound.
 */
export function queryRefusal(
  doc: DocumentNode,
  limits: QueryLimits,
  options: { introspection: boolean },
): QueryRefusal | null {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const def of doc.definitions)
    if (def.kind === "FragmentDefinition") fragments.set(def.name.value, def);
  let fields = 0;
  let aliases = 0;
  let refusal: QueryRefusal | null = null;

  const walk = (set: SelectionSetNode, depth: number, path: Set<string>): void => {
    if (depth > limits.maxDepth) {
      refusal = "too_deep";
      return;
    }
    for (const sel of set.selections) {
      if (refusal) return;
      if (sel.kind === "Field") {
        fields += 1;
        if (sel.alias) aliases += 1;
        if (fields > limits.maxFields) refusal = "too_many_fields";
        else if (aliases > limits.maxAliases) refusal = "too_many_aliases";
        else if (!options.introspection && (sel.name.value === "__schema" || sel.name.value === "__type"))
          refusal = "introspection";
        else if (sel.selectionSet) walk(sel.selectionSet, depth + 1, path);
      } else if (sel.kind === "InlineFragment") {
        walk(sel.selectionSet, depth, path);
      } else {
        const name = sel.name.value;
        const frag = fragments.get(name);
        // A cycle or an unknown fragment is the schema validation's to report; it costs nothing here.
        if (!frag || path.has(name)) continue;
        path.add(name);
        walk(frag.selectionSet, depth, path);
        path.delete(name);
      }
    }
  };

  for (const def of doc.definitions) {
    if (refusal) break;
    if (def.kind === "OperationDefinition" || def.kind === "FragmentDefinition")
      walk(def.selectionSet, 1, new Set(def.kind === "FragmentDefinition" ? [def.name.value] : []));
  }
  return refusal;
}
