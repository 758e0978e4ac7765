import { verifyAccessToken } from "../auth/auth_state";
import type { ServerContext } from "../context";

/** Tokens issued by the test controls (POST /__test/ws/token), per server state. */
export function issuedTokens(ctx: ServerContext): Map<string, string> {
  return ctx.state.slice("realtime_tokens", () => new Map<string, string>());
}

/**
 * Whom a connect token was issued for, or undefined when it is not valid: the signed access
 * tokens of the sign-in routes (with their session), and in test mode also the tokens the test
 * controls issued.
 */
export function resolveRealtimeToken(
  ctx: ServerContext,
  token: string,
): { userId: string; sessionId?: string } | undefined {
  if (!token) return undefined;
  try {
    const check = verifyAccessToken(ctx, token);
    if (check.ok) return { userId: String(check.user.id), sessionId: check.session.id };
    const issued = ctx.options.testMode ? issuedTokens(ctx).get(token) : undefined;
    return issued ? { userId: issued } : undefined;
  } catch {
    return undefined;
  }
}
