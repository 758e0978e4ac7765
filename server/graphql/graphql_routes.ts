import type { FastifyReply, FastifyRequest } from "fastify";
import mercurius, { type IResolvers, type MercuriusContext } from "mercurius";
import type { AuthUser } from "../auth/auth_state";
import { requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";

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

/** "/graphql" over every part the features added; only signed-in users may read it. */
export const graphqlRoutes: RouteModule = async (ctx) => {
  const list = parts.get(ctx) ?? [];
  await ctx.app.register(async (scope) => {
    // The app's HTTP client refreshes and replays on a 401, so an unknown token is an HTTP 401.
    scope.addHook("preHandler", async (req: FastifyRequest, reply: FastifyReply) => {
      if (reply.sent) return reply;
      const viewer = requireUser(ctx, req, reply);
      if (!viewer) return reply;
      (req as FastifyRequest & { viewer?: AuthUser }).viewer = viewer;
    });
    await scope.register(mercurius, {
      schema: [BASE, ...list.map((p) => p.typeDefs)],
      resolvers: mergeResolvers(list),
      graphiql: false,
      context: (req: FastifyRequest) => ({ viewer: (req as FastifyRequest & { viewer: AuthUser }).viewer }),
    });
  });
};
