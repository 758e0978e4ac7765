import type { FastifyReply, FastifyRequest } from "fastify";
import { type DocumentNode, Kind, parse, print } from "graphql";
import mercurius, { type IResolvers, type MercuriusContext } from "mercurius";
import type { AuthUser } from "../auth/auth_state";
import { requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import { GRAPHQL_BODY_LIMIT, QUERY_LIMITS, type QueryRefusal, queryRefusal } from "./query_limits";

declare module "mercurius" {
  interface MercuriusContext {
    /** The signed-in user of the request. */
    viewer: AuthUser;
  }
}

/** What every resolver gets. */
export type GqlContext = MercuriusContext;

/** One feature's part of the schema: its type definitions and resolvers. */
export interface GraphqlPart {
  typeDefs: string;
  resolvers: IResolvers;
}

const parts = new WeakMap<ServerContext, GraphqlPart[]>();

/**
 * Adds a feature's types and root fields. Root fields go in `extend type Query { ... }`; the
 * base schema declares an empty Query. Call it from the feature's route module, which must run
 * before `graphqlRoutes` in the route list.
 */
export function extendGraphql(ctx: ServerContext, part: GraphqlPart): void {
  let list = parts.get(ctx);
  if (!list) {
    list = [];
    parts.set(ctx, list);
  }
  list.push(part);
}

/** An error the app reads by its code ("NOT_FOUND", "USER_NOT_FOUND", ...). */
export function gqlError(message: string, code: string): Error {
  return new mercurius.ErrorWithProps(message, { code });
}

const BASE = "type Query { _empty: Boolean }";

function mergeResolvers(list: GraphqlPart[]): IResolvers {
  const merged: Record<string, Record<string, unknown>> = {};
  for (const part of list) {
    for (const [type, fields] of Object.entries(part.resolvers)) {
      merged[type] = { ...(merged[type] ?? {}), ...(fields as Record<string, unknown>) };
    }
  }
  return merged as IResolvers;
}

const REFUSALS: Record<QueryRefusal, [string, string]> = {
  too_large: ["Query is too large", "QUERY_TOO_LARGE"],
  too_many_fields: ["Query asks for too many fields", "QUERY_TOO_COMPLEX"],
  too_many_aliases: ["Query uses too many aliases", "QUERY_TOO_COMPLEX"],
  too_deep: ["Query is nested too deeply", "QUERY_TOO_COMPLEX"],
  introspection: ["Introspection is disabled", "INTROSPECTION_DISABLED"],
  unknown_fragment: ["Query spreads a fragment it does not define", "GRAPHQL_VALIDATION_FAILED"],
  fragment_cycle: ["Query's fragments spread each other in a cycle", "GRAPHQL_VALIDATION_FAILED"],
  duplicate_fragment: ["Query defines a fragment name more than once", "GRAPHQL_VALIDATION_FAILED"],
};

/**
 * A document that came as JSON rather than query text (the server also takes that form) is
 * printed and parsed again in place, so everything after this sees a document the parser made;
 * one that does not print and parse back is refused like a syntax error.
 */
function asParsedDocument(document: unknown): DocumentNode {
  if (typeof document !== "object" || document === null || Array.isArray(document)) throw malformedDocument();
  const doc = document as Record<string, unknown>;
  const loc = doc.loc;
  // The parser's locations are class instances; JSON only makes plain objects.
  if (typeof loc === "object" && loc !== null && Object.getPrototypeOf(loc) !== Object.prototype)
    return document as DocumentNode;
  let clean: DocumentNode;
  try {
    if (doc.kind !== Kind.DOCUMENT) throw new Error("not a document");
    clean = parse(print(document as DocumentNode), { maxTokens: QUERY_LIMITS.maxTokens });
  } catch {
    throw malformedDocument();
  }
  for (const key of Object.keys(doc)) delete doc[key];
  Object.assign(doc, clean);
  return document as DocumentNode;
}

function malformedDocument(): Error {
  return new mercurius.ErrorWithProps("Query is not a well-formed document", {
    code: "GRAPHQL_PARSE_FAILED",
  });
}

/** The GET form's parameters that carry JSON text, with how an error names them. */
const JSON_PARAMS = [
  ["variables", "Variables"],
  ["extensions", "Extensions"],
] as const;

/**
 * Whether the text parses as the GraphQL plugin will parse it: JSON without the prototype keys
 * its parser refuses. Checked first so that its parser's own error text is never the answer.
 */
function wellFormedJson(text: string): boolean {
  try {
    JSON.parse(text, (key, value: unknown) => {
      const prototypeHolder =
        key === "constructor" &&
        typeof value === "object" &&
        value !== null &&
        Object.hasOwn(value, "prototype");
      if (key === "__proto__" || prototypeHolder) throw new Error("prototype key");
      return value;
    });
    return true;
  } catch {
    return false;
  }
}

/** A refusal as the app's GraphQL client reads errors: a 200 answer with no data, message and extensions.code. */
function refused(why: QueryRefusal): Error {
  const [message, code] = REFUSALS[why];
  return new mercurius.ErrorWithProps(message, { code });
}

/**
 * "/graphql" over every part the features added; only signed-in users may read it. A request is
 * bounded (body, text, tokens, fields, aliases, depth) before its document is validated or run,
 * and the schema is not described to clients outside test mode.
 */
export const graphqlRoutes: RouteModule = async (ctx) => {
  const list = parts.get(ctx) ?? [];
  await ctx.app.register(async (scope) => {
    // The app's HTTP client refreshes and replays on a 401, so an unknown token is an HTTP 401.
    scope.addHook("preHandler", async (req: FastifyRequest, reply: FastifyReply) => {
      if (reply.sent) return reply;
      const viewer = requireUser(ctx, req, reply);
      if (!viewer) return reply;
      (req as FastifyRequest & { viewer?: AuthUser }).viewer = viewer;
      if (req.method === "GET") {
        const query = req.query as Record<string, unknown>;
        for (const [key, label] of JSON_PARAMS) {
          const text = query[key];
          // An empty parameter counts as absent, as it does for the plugin.
          if (typeof text !== "string" || text === "" || wellFormedJson(text)) continue;
          return reply.code(400).send({
            data: null,
            errors: [{ message: `${label} are not well-formed JSON`, extensions: { code: "BAD_REQUEST" } }],
          });
        }
      }
    });
    await scope.register(mercurius, {
      schema: [BASE, ...list.map((p) => p.typeDefs)],
      resolvers: mergeResolvers(list),
      graphiql: false,
      // The app sends the same few documents again and again: each is compiled once it has been
      // seen, after the limits and validation passed it.
      jit: 1,
      context: (req: FastifyRequest) => ({ viewer: (req as FastifyRequest & { viewer: AuthUser }).viewer }),
      graphql: { parseOptions: { maxTokens: QUERY_LIMITS.maxTokens } },
      additionalRouteOptions: { bodyLimit: GRAPHQL_BODY_LIMIT },
    });
    scope.graphql.addHook("preParsing", async (_schema, source) => {
      if (source.length > QUERY_LIMITS.maxChars) throw refused("too_large");
    });
    scope.graphql.addHook("preValidation", async (_schema, document) => {
      const why = queryRefusal(asParsedDocument(document), QUERY_LIMITS, {
        introspection: ctx.options.testMode,
      });
      if (why) throw refused(why);
    });
  });
};
