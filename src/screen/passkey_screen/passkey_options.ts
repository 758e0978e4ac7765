/*
 * Turns the server's loosely typed passkey options into the typed requests the authenticator
 * takes, and holds small text helpers for the passkey screens. Both request builders read every
 * field through a type check, so a missing or mistyped value becomes a default instead of an
 * exception. The functions keep no state and can be called in any order.
 */
import { SignInConfig } from "../../common/service/sign_in_config";
import { isJsonMap, type JsonMap } from "../../model/json";
import type { PasskeyAssertionRequest, PasskeyCreationRequest } from "../../platform/passkeys";

/**
 * Only a value of another type gets the fallback. An empty string is still a string and is
 * returned as it came.
 */
function str(v: unknown, fallback: string): string {
  return typeof v === "string" ? v : fallback;
}

/**
 * Anything but an array counts as an empty list, so callers can chain filter and map without a
 * check.
 */
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The authenticator's sign-in request from the server's options, with the defaults filled in. */
export function assertionRequestFrom(options: JsonMap): PasskeyAssertionRequest {
  // A timeout of 60000 is kept, while "60000" or 1.5 gives way to 90000. Entries of
  // allowCredentials that are not maps are dropped, as are transports that are not strings.
  return {
    rpId: str(options.rpId, SignInConfig.passkeyRpId),
    challenge: str(options.challenge, ""),
    timeout: Number.isInteger(options.timeout) ? (options.timeout as number) : 90000,
    userVerification: str(options.userVerification, "preferred"),
    allowCredentials: list(options.allowCredentials)
      .filter(isJsonMap)
      .map((c) => ({
        type: str(c.type, "public-key"),
        id: str(c.id, ""),
        transports: list(c.transports).filter((t): t is string => typeof t === "string"),
      })),
  };
}

/** The authenticator's creation request from the server's options, with the defaults filled in. */
export function creationRequestFrom(options: JsonMap): PasskeyCreationRequest {
  // A missing rp or user becomes an empty map, so each of its fields falls to its own default
  // below.
  const rp = isJsonMap(options.rp) ? options.rp : {};
  const user = isJsonMap(options.user) ? options.user : {};
  // The two default algorithms apply only when the server sent no array at all. An array is used
  // as sent, minus entries that are not maps, so an empty one stays empty.
  const params = Array.isArray(options.pubKeyCredParams)
    ? options.pubKeyCredParams.filter(isJsonMap).map((p) => ({
        type: str(p.type, "public-key"),
        alg: Number.isInteger(p.alg) ? (p.alg as number) : -7,
      }))
    : [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -8 },
      ];
  // Without a selection from the server none is sent on. With one, only its attachment is taken
  // over; the resident key and user verification values are fixed below, whatever the server asked
  // for.
  const sel = isJsonMap(options.authenticatorSelection) ? options.authenticatorSelection : undefined;
  return {
    rp: { id: str(rp.id, SignInConfig.passkeyRpId), name: str(rp.name, "Marlix") },
    user: { id: str(user.id, ""), name: str(user.name, ""), displayName: str(user.displayName, "") },
    challenge: str(options.challenge, ""),
    // The authenticator refuses to make a second passkey for an account it already holds one of.
    excludeCredentials: Array.isArray(options.excludeCredentials)
      ? options.excludeCredentials
          .filter(isJsonMap)
          .map((c) => ({ type: str(c.type, "public-key"), id: str(c.id, "") }))
          .filter((c) => c.id !== "")
      : [],
    pubKeyCredParams: params,
    timeout: Number.isInteger(options.timeout) ? (options.timeout as number) : 90000,
    authenticatorSelection: sel
      ? {
          authenticatorAttachment:
            typeof sel.authenticatorAttachment === "string" ? sel.authenticatorAttachment : undefined,
          residentKey: "required",
          requireResidentKey: true,
          userVerification: "required",
        }
      : undefined,
    attestation: str(options.attestation, "none"),
  };
}

export function isCancelText(error: unknown): boolean {
  // The name is searched along with the message, since either may carry the word.
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /cancelled|canceled/i.test(text);
}

/** Date, month and year of an ISO time without leading zeros; "Unknown" for nothing. */
export function formatPasskeyDate(text: string | undefined): string {
  if (!text) return "Unknown";
  // Text that does not start like 2024-03-05 is shown untouched, not handed to Date.parse, whose
  // reading of other forms varies between engines.
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return text;
  const ms = Date.parse(text);
  // Digits can fit the pattern and still be no date: "2024-13-40" ends here and is returned as it
  // is.
  if (Number.isNaN(ms)) return text;
  // A time with a zone is shown by its UTC day: "2024-03-05T23:30:00-02:00" is 01:30 UTC the next
  // day, so it gives 6/3/2024. A date with a time but no zone is parsed as local and read back as
  // local, which keeps the written day.
  const utc = /(Z|[+-]\d{2}:?\d{2})$/i.test(text);
  const d = new Date(ms);
  return utc
    ? `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`
    : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

export function shortCredentialId(id: string): string {
  // Exactly 16 characters stay whole; 17 become the first 16 plus three dots. The result is for
  // display and no longer identifies the credential.
  return id.length > 16 ? `${id.slice(0, 16)}...` : id;
}
