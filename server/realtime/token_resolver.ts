import { verifyAccessToken } from "../auth/auth_state";
import type { ServerContext } from "../context";

/** Tokens issued by the test controls (POST /__test/ws/token), per server state. */
export function issuedTokens(ctx: ServerContext): Map<string, string> {
  return ctx.state.slice("realtime_tokens", () => new Map<string, string>());
}

/**
 * The user id a connect token was issued for, or undefined when it is not valid: the signed
 * access tokens of the sign-in routes, and in test mode also the tokens the test controls issued.
 */
export function resolveRealtimeToken(ctx: ServerContext, token: string): string | undefined {
  if (!token) return undefined;
  try {
    const check = verifyAccessToken(ctx, token);
    if (check.ok) return String(check.user.id);
    return ctx.options.testMode ? issuedTokens(ctx).get(token) || undefined : undefined;
  } catch {
    return undefined;
  }
}
