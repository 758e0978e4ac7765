import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../../test_support/api_test_support";
import type { JsonMap } from "../../../model/json";
import { SessionManager } from "../../manager/session/session_manager";
import { readPasskeyCreationOptions, readPasskeyLoginOptions } from "./passkey_options";
import { PasskeyService } from "./passkey_service";

// A software authenticator (ES256, "none" attestation) answers the backend's WebAuthn options,
// so the passkey calls run end to end against a real verifier.

const backend = backendForFile();
const passkeys = () => PasskeyService.instance;

type Cbor = number | string | Uint8Array | Cbor[] | Map<Cbor, Cbor> | { [k: string]: Cbor };

function cborHead(major: number, n: number): number[] {
  if (n < 24) return [(major << 5) | n];
  if (n < 256) return [(major << 5) | 24, n];
  if (n < 65536) return [(major << 5) | 25, n >> 8, n & 255];
  return [(major << 5) | 26, (n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function cbor(value: Cbor): number[] {
  if (typeof value === "number") return value >= 0 ? cborHead(0, value) : cborHead(1, -1 - value);
  if (typeof value === "string") {
    const bytes = [...new TextEncoder().encode(value)];
    return [...cborHead(3, bytes.length), ...bytes];
  }
  if (value instanceof Uint8Array) return [...cborHead(2, value.length), ...value];
  if (Array.isArray(value)) return [...cborHead(4, value.length), ...value.flatMap(cbor)];
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return [...cborHead(5, entries.length), ...entries.flatMap(([k, v]) => [...cbor(k), ...cbor(v)])];
}

const b64 = (b: Uint8Array | Buffer) => Buffer.from(b).toString("base64url");
const sha256 = (b: Uint8Array | string) => createHash("sha256").update(b).digest();

class SoftAuthenticator {
  private readonly keys: { privateKey: KeyObject; publicKey: KeyObject };
  readonly credentialId = randomBytes(16);
  private counter = 0;

  constructor(private readonly origin: string) {
    this.keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
  }

  private clientData(type: string, challenge: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin: this.origin, crossOrigin: false }));
  }

  private authData(rpId: string, flags: number, attested?: Uint8Array): Buffer {
    this.counter++;
    const count = Buffer.alloc(4);
    count.writeUInt32BE(this.counter);
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count, ...(attested ? [attested] : [])]);
  }

  create(options: JsonMap): JsonMap {
    const rp = options.rp as { id: string };
    const jwk = this.keys.publicKey.export({ format: "jwk" });
    const cose = new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, new Uint8Array(Buffer.from(jwk.x!, "base64url"))],
      [-3, new Uint8Array(Buffer.from(jwk.y!, "base64url"))],
    ]);
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    const attested = Buffer.concat([Buffer.alloc(16), idLength, this.credentialId, Buffer.from(cbor(cose))]);
    const authData = this.authData(rp.id, 0x45, attested);
    const attestation = Buffer.from(cbor({ fmt: "none", attStmt: {}, authData: new Uint8Array(authData) }));
    return {
      id: b64(this.credentialId),
      rawId: b64(this.credentialId),
      type: "public-key",
      response: {
        clientDataJSON: b64(this.clientData("webauthn.create", String(options.challenge))),
        attestationObject: b64(attestation),
      },
      clientExtensionResults: {},
    };
  }

  get(options: JsonMap): JsonMap {
    const authData = this.authData(String(options.rpId), 0x05);
    const clientData = this.clientData("webauthn.get", String(options.challenge));
    const signature = sign("sha256", Buffer.concat([authData, sha256(clientData)]), this.keys.privateKey);
    return {
      id: b64(this.credentialId),
      rawId: b64(this.credentialId),
      type: "public-key",
      response: {
        authenticatorData: b64(authData),
        clientDataJSON: b64(clientData),
        signature: b64(signature),
        userHandle: b64(Buffer.from("1001")),
      },
      clientExtensionResults: {},
    };
  }
}

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
  await backend.control("DELETE", "/__test/requests");
});

describe("passkeys end to end", () => {
  it("registers a passkey, lists, renames, signs in with it and revokes it", async () => {
    const authenticator = new SoftAuthenticator(backend.origin);
    const begin = await passkeys().beginRegistration("");
    expect(begin.status).toBe(true);
    const [beginSent] = await backend.requests("/auth/passkey/register/begin");
    expect(beginSent.body).toEqual({});

    const finish = await passkeys().finishRegistration(authenticator.create(begin.data!), "My phone");
    expect(finish.status).toBe(true);
    const [finishSent] = await backend.requests("/auth/passkey/register/finish");
    expect(Object.keys(finishSent.body as object).at(-1)).toBe("friendly_name");

    const list = await passkeys().listPasskeys();
    expect(list.data?.map((p) => p.friendly_name)).toEqual(["My phone"]);
    const id = String(list.data![0].credential_id);
    expect((await passkeys().renamePasskey(id, "Work phone")).status).toBe(true);
    expect((await passkeys().listPasskeys()).data?.[0].friendly_name).toBe("Work phone");

    // The backend's clock moves on; the key's last use is stamped on that clock, like its creation.
    await backend.control("POST", "/__test/auth/config", { advanceClockSeconds: 60 });
    const options = await passkeys().beginLogin("tester");
    expect(options.data?.allowCredentials).toEqual([{ id, type: "public-key", transports: [] }]);
    const signedIn = await passkeys().finishLogin(authenticator.get(options.data!), "tester");
    expect(signedIn.status).toBe(true);
    expect(signedIn.data).toMatchObject({ user_id: "1001" });
    expect(String(signedIn.data?.access_token)).toMatch(/^ey/);
    const [used] = (await passkeys().listPasskeys()).data ?? [];
    expect(
      Date.parse(String(used.last_used_at)) - Date.parse(String(used.created_at)),
    ).toBeGreaterThanOrEqual(60_000);
    const [loginSent] = await backend.requests("/auth/passkey/login/finish");
    expect(Object.keys(loginSent.body as object)[0]).toBe("username");
    expect(loginSent.headers.authorization).toBeUndefined();

    expect((await passkeys().revokePasskey(id)).status).toBe(true);
    expect((await passkeys().listPasskeys()).data).toEqual([]);
  });

  it("a forged assertion is refused with an envelope", async () => {
    const real = new SoftAuthenticator(backend.origin);
    const begin = await passkeys().beginRegistration("k");
    await passkeys().finishRegistration(real.create(begin.data!), "k");
    const options = await passkeys().beginLogin("tester");
    const forged = real.get(options.data!);
    (forged.response as JsonMap).signature = b64(randomBytes(70));
    const reply = await passkeys().finishLogin(forged, "tester");
    expect([reply.status, reply.message]).toEqual([false, "Passkey sign-in failed"]);
  });

  it("a username inside the assertion replaces the one given", async () => {
    await passkeys().finishLogin({ username: "other", id: "x" }, "tester");
    const [sent] = await backend.requests("/auth/passkey/login/finish");
    expect(sent.body).toEqual({ username: "other", id: "x" });
  });

  it("passkey data that is not a list gives an empty list; a reply without data has none", async () => {
    await backend.force({
      method: "GET",
      path: "/auth/passkeys",
      status: 200,
      body: { status: true, data: { id: "p" } },
      times: 1,
    });
    expect((await passkeys().listPasskeys()).data).toEqual([]);
    await backend.force({
      method: "GET",
      path: "/auth/passkeys",
      status: 200,
      body: { status: true },
      times: 1,
    });
    expect((await passkeys().listPasskeys()).data).toBeNull();
  });
});

describe("option maps with their defaults", () => {
  it("creation options without algorithms offer -7 then -8; missing keys take their defaults", () => {
    const o = readPasskeyCreationOptions({ challenge: "c", excludeCredentials: [{ id: "x" }] });
    expect(o.pubKeyCredParams).toEqual([
      { type: "public-key", alg: -7 },
      { type: "public-key", alg: -8 },
    ]);
    expect(o).toMatchObject({
      rp: { name: "Marlix" },
      timeout: 90000,
      attestation: "none",
      excludeCredentials: [],
    });
    expect(o.authenticatorSelection).toBeUndefined();
    expect(readPasskeyCreationOptions({ authenticatorSelection: {} }).authenticatorSelection).toEqual({
      authenticatorAttachment: undefined,
      residentKey: "required",
      requireResidentKey: true,
      userVerification: "required",
    });
  });

  it("sign-in options fill each credential's defaults", () => {
    const o = readPasskeyLoginOptions({ rpId: "marlix.test", allowCredentials: [{ id: "k1" }, "junk"] });
    expect(o).toEqual({
      rpId: "marlix.test",
      challenge: "",
      timeout: 90000,
      userVerification: "preferred",
      allowCredentials: [{ type: "public-key", id: "k1", transports: [] }],
    });
  });
});
