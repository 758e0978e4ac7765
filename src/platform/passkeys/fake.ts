/*
 * Stands in for a device authenticator in tests. Each call first records its request, then throws
 * or returns the answer currently set for that kind of call, so a test can set the outcome
 * beforehand and inspect the requests afterwards.
 */
import type {
  PasskeyAssertion,
  PasskeyAssertionRequest,
  PasskeyAttestation,
  PasskeyAuthenticator,
  PasskeyCreationRequest,
} from "./passkeys";

/** Records the requests and answers with whatever the test set (or throws its error). */
export class FakePasskeyAuthenticator implements PasskeyAuthenticator {
  assertionRequests: PasskeyAssertionRequest[] = [];
  creationRequests: PasskeyCreationRequest[] = [];
  /**
   * Not used up by a call: the same answer or error is given again until a test replaces it.
   */
  nextAssertion: PasskeyAssertion | Error = {
    id: "cred-1",
    rawId: "cred-1",
    clientDataJSON: "e30",
    authenticatorData: "AA",
    signature: "AA",
    userHandle: "",
  };
  nextAttestation: PasskeyAttestation | Error = {
    id: "cred-1",
    rawId: "cred-1",
    clientDataJSON: "e30",
    attestationObject: "AA",
    transports: ["internal"],
  };

  async authenticate(request: PasskeyAssertionRequest): Promise<PasskeyAssertion> {
    // Recorded before the outcome is decided, so failed requests show up too.
    this.assertionRequests.push(request);
    if (this.nextAssertion instanceof Error) throw this.nextAssertion;
    return this.nextAssertion;
  }

  async register(request: PasskeyCreationRequest): Promise<PasskeyAttestation> {
    this.creationRequests.push(request);
    if (this.nextAttestation instanceof Error) throw this.nextAttestation;
    return this.nextAttestation;
  }
}
