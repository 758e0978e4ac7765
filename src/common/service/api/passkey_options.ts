import { ApiConfig } from "../../../config/app_config";
import { isJsonMap, type JsonMap } from "../../../model/json";

// The WebAuthn option maps the server sends, read with the values used when a key is missing.
// The passkey screens hand these to the platform authenticator.

/** The relying-party id when the server names none: the host of the app's web site. */
export function defaultRpId(): string {
  try {
    return new URL(ApiConfig.webOrigin).hostname;
  } catch {
    return "";
  }
}

function text(v: unknown, fallback: string): string {
  return typeof v === "string" ? v : fallback;
}

function int(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isInteger(v) ? v : fallback;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === "string") : [];
}

export interface PasskeyCredentialRef {
  type: string;
  id: string;
  transports: string[];
}

export interface PasskeyLoginOptions {
  rpId: string;
  challenge: string;
  timeout: number;
  userVerification: string;
  allowCredentials: PasskeyCredentialRef[];
}

export function readPasskeyLoginOptions(data: JsonMap): PasskeyLoginOptions {
  const allow = Array.isArray(data.allowCredentials) ? data.allowCredentials.filter(isJsonMap) : [];
  return {
    rpId: text(data.rpId, defaultRpId()),
    challenge: text(data.challenge, ""),
    timeout: int(data.timeout, 90000),
    userVerification: text(data.userVerification, "preferred"),
    allowCredentials: allow.map((c) => ({
      type: text(c.type, "public-key"),
      id: text(c.id, ""),
      transports: texts(c.transports),
    })),
  };
}

export interface PasskeyCreationOptions {
  rp: { id: string; name: string };
  user: { id: string; name: string; displayName: string };
  challenge: string;
  pubKeyCredParams: { type: string; alg: number }[];
  timeout: number;
  authenticatorSelection?: {
    authenticatorAttachment?: string;
    residentKey: string;
    requireResidentKey: boolean;
    userVerification: string;
  };
  attestation: string;
  /** Always empty: the options are not read for credentials to exclude. */
  excludeCredentials: PasskeyCredentialRef[];
}

export function readPasskeyCreationOptions(data: JsonMap): PasskeyCreationOptions {
  const rp = isJsonMap(data.rp) ? data.rp : {};
  const user = isJsonMap(data.user) ? data.user : {};
  const params = Array.isArray(data.pubKeyCredParams)
    ? data.pubKeyCredParams
        .filter(isJsonMap)
        .map((p) => ({ type: text(p.type, "public-key"), alg: int(p.alg, -7) }))
    : [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -8 },
      ];
  const sel = isJsonMap(data.authenticatorSelection) ? data.authenticatorSelection : undefined;
  return {
    rp: { id: text(rp.id, defaultRpId()), name: text(rp.name, "Marlix") },
    user: { id: text(user.id, ""), name: text(user.name, ""), displayName: text(user.displayName, "") },
    challenge: text(data.challenge, ""),
    pubKeyCredParams: params,
    timeout: int(data.timeout, 90000),
    authenticatorSelection: sel && {
      authenticatorAttachment:
        typeof sel.authenticatorAttachment === "string" ? sel.authenticatorAttachment : undefined,
      residentKey: text(sel.residentKey, "required"),
      requireResidentKey: typeof sel.requireResidentKey === "boolean" ? sel.requireResidentKey : true,
      userVerification: text(sel.userVerification, "required"),
    },
    attestation: text(data.attestation, "none"),
    excludeCredentials: [],
  };
}
