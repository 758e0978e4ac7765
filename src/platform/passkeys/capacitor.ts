import type {
  PasskeyAssertion,
  PasskeyAssertionRequest,
  PasskeyAttestation,
  PasskeyAuthenticator,
  PasskeyCreationRequest,
} from "./passkeys";

export const PASSKEYS_UNAVAILABLE = "Passkeys are not available on this device";

/**
 * The shell's web view has no WebAuthn and no well-kept plugin reaches the platform's passkeys,
 * so both requests fail at once with the same text the browser build gives without credentials.
 */
export class UnavailablePasskeyAuthenticator implements PasskeyAuthenticator {
  async authenticate(_request: PasskeyAssertionRequest): Promise<PasskeyAssertion> {
    throw new Error(PASSKEYS_UNAVAILABLE);
  }

  async register(_request: PasskeyCreationRequest): Promise<PasskeyAttestation> {
    throw new Error(PASSKEYS_UNAVAILABLE);
  }
}
