/*
 * Runs passkey sign-in and registration through the browser's WebAuthn API, translating between
 * base64url texts and the binary buffers that API works with. Both requests go through one helper,
 * which finds the credentials container, makes the call and sorts failures into cancellations and
 * real errors. The credential's response buffers are then encoded back to text for the caller. No
 * state is kept between requests.
 */
import { base64UrlToBytes, bytesToBase64Url } from "./base64url";
import {
  type PasskeyAssertion,
  type PasskeyAssertionRequest,
  type PasskeyAttestation,
  type PasskeyAuthenticator,
  PasskeyCancelledError,
  type PasskeyCreationRequest,
} from "./passkeys";

/**
 * Browsers report a dismissed or timed-out sheet as NotAllowedError and an aborted request as
 * AbortError. The name is checked instead of the class, and the optional access copes with a
 * thrown null.
 */
function isCancel(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === "NotAllowedError" || name === "AbortError";
}

function container(): CredentialsContainer {
  const creds = globalThis.navigator?.credentials;
  // This error's name is plain "Error", so it passes the cancel check and reaches the caller as a
  // real failure.
  if (!creds) throw new Error("Passkeys are not available on this device");
  return creds;
}

/** One credentials call; a dismissed sheet, or no credential at all, is a cancel. */
async function ask(
  run: (creds: CredentialsContainer) => Promise<Credential | null>,
): Promise<PublicKeyCredential> {
  let credential: Credential | null;
  try {
    // The container lookup and the callback both run inside the try, so a missing API or an
    // undecodable challenge rejects the same promise as a failed request.
    credential = await run(container());
  } catch (error) {
    if (isCancel(error)) throw new PasskeyCancelledError(String((error as Error).message ?? ""));
    throw error;
  }
  // The API may resolve with null instead of rejecting; callers past this point can rely on having
  // a credential.
  if (!credential) throw new PasskeyCancelledError();
  return credential as PublicKeyCredential;
}

/** WebAuthn through `navigator.credentials`. */
export class BrowserPasskeyAuthenticator implements PasskeyAuthenticator {
  async authenticate(request: PasskeyAssertionRequest): Promise<PasskeyAssertion> {
    // The request is built inside the callback, so its base64url fields are decoded only once the
    // container is known to exist.
    const pk = await ask((creds) =>
      creds.get({
        publicKey: {
          rpId: request.rpId,
          challenge: base64UrlToBytes(request.challenge),
          timeout: request.timeout,
          userVerification: request.userVerification as UserVerificationRequirement,
          allowCredentials: request.allowCredentials.map((c) => ({
            type: c.type as PublicKeyCredentialType,
            id: base64UrlToBytes(c.id),
            transports: c.transports as AuthenticatorTransport[],
          })),
        },
      }),
    );
    // A get call answers with an assertion response; the cast is needed because the credential's
    // type declares only the common base.
    const res = pk.response as AuthenticatorAssertionResponse;
    // The credential's id is already base64url text and is passed on as it is, while the buffers
    // need encoding. An absent user handle becomes an empty string, since the result type has no
    // null.
    return {
      id: pk.id,
      rawId: bytesToBase64Url(pk.rawId),
      clientDataJSON: bytesToBase64Url(res.clientDataJSON),
      authenticatorData: bytesToBase64Url(res.authenticatorData),
      signature: bytesToBase64Url(res.signature),
      userHandle: res.userHandle ? bytesToBase64Url(res.userHandle) : "",
    };
  }

  async register(request: PasskeyCreationRequest): Promise<PasskeyAttestation> {
    // Creation decodes only the user id, the challenge and the excluded ids; names and algorithm
    // numbers pass through. Without selection criteria the field stays undefined, leaving the
    // browser's defaults.
    const pk = await ask((creds) =>
      creds.create({
        publicKey: {
          rp: request.rp,
          user: {
            id: base64UrlToBytes(request.user.id),
            name: request.user.name,
            displayName: request.user.displayName,
          },
          challenge: base64UrlToBytes(request.challenge),
          excludeCredentials: request.excludeCredentials.map((c) => ({
            type: c.type as PublicKeyCredentialType,
            id: base64UrlToBytes(c.id),
          })),
          pubKeyCredParams: request.pubKeyCredParams.map((p) => ({
            type: p.type as PublicKeyCredentialType,
            alg: p.alg,
          })),
          timeout: request.timeout,
          authenticatorSelection: request.authenticatorSelection
            ? {
                authenticatorAttachment: request.authenticatorSelection.authenticatorAttachment as
                  | AuthenticatorAttachment
                  | undefined,
                residentKey: request.authenticatorSelection.residentKey as ResidentKeyRequirement,
                requireResidentKey: request.authenticatorSelection.requireResidentKey,
                userVerification: request.authenticatorSelection
                  .userVerification as UserVerificationRequirement,
              }
            : undefined,
          attestation: request.attestation as AttestationConveyancePreference,
        },
      }),
    );
    const res = pk.response as AuthenticatorAttestationResponse;
    // Not every browser offers getTransports, so its presence is tested first and an empty list
    // stands for unknown transports.
    return {
      id: pk.id,
      rawId: bytesToBase64Url(pk.rawId),
      clientDataJSON: bytesToBase64Url(res.clientDataJSON),
      attestationObject: bytesToBase64Url(res.attestationObject),
      transports: typeof res.getTransports === "function" ? res.getTransports() : [],
    };
  }
}
