import { base64ToBytes } from "../../../model/envelope_codec";
import { isJsonMap } from "../../../model/json";

/** The payload of a compact JWT (RFC 7519), or nothing when it does not decode. No signature check. */
export function decodeJwtPayload(token: string): Record<string, unknown> | undefined {
  const parts = token.split(".");
  if (parts.length !== 3 || !parts[1]) return undefined;
  try {
    const bytes = base64ToBytes(parts[1].replace(/-/g, "+").replace(/_/g, "/"));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonMap(payload) ? payload : undefined;
  } catch {
    return undefined;
  }
}

/** The `exp` claim in seconds since the epoch when it is an integer. */
export function jwtExpiry(token: string): number | undefined {
  const exp = decodeJwtPayload(token)?.exp;
  return typeof exp === "number" && Number.isInteger(exp) ? exp : undefined;
}
