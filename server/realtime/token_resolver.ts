import { verifyAccessToken } from "../auth/auth_state";
import type { ServerContext } from "../context";

/** Turns a connect token into the user id it was issued for, or undefined when it is not valid. */
export type RealtimeTokenResolver = (ctx: ServerContext, token: string) => string | undefined;

/** Tokens issued by the test controls (POST /__test/ws/token), per server state. */
export function issuedTokens(ctx: ServerContext): Map<string, string> {
  return ctx.state.slice("realtime_tokens", () => new Map<string, string>());
}

const testTokenResolver: RealtimeTokenResolver = (ctx, token) => issuedTokens(ctx).get(token);

/** The access tokens the sign-in routes hand out (HMAC-signed, tied to a live session). */
const accessTokenResolver: RealtimeTokenResolver = (ctx, token) => {
  const check = verifyAccessToken(ctx, token);
  return check.ok ? String(check.user.id) : undefined;
};

/** Issued test tokens exist only in test mode, so outside it only signed tokens pass. */
const defaultResolver: RealtimeTokenResolver = (ctx, token) =>
  accessTokenResolver(ctx, token) ?? (ctx.options.testMode ? testTokenResolver(ctx, token) : undefined);

let resolver: RealtimeTokenResolver = defaultResolver;
const extraResolvers: RealtimeTokenResolver[] = [];

/** Replaces how connect tokens are checked (the sign-in routes plug their verifier in here). */
export function setRealtimeTokenResolver(next: RealtimeTokenResolver): void {
  resolver = next;
}

/** Adds a verifier tried after the current one (issued test tokens keep working). */
export function addRealtimeTokenResolver(extra: RealtimeTokenResolver): void {
  extraResolvers.push(extra);
}

export function resetRealtimeTokenResolver(): void {
  resolver = defaultResolver;
  extraResolvers.length = 0;
}

export function resolveRealtimeToken(ctx: ServerContext, token: string): string | undefined {
  if (!token) return undefined;
  try {
    const direct = resolver(ctx, token);
    if (direct) return direct;
    for (const r of extraResolvers) {
      const id = r(ctx, token);
      if (id) return id;
    }
  } catch {
    return undefined;
  }
  return undefined;
}
