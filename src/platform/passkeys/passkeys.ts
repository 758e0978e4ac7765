/** What the sign-in asks the authenticator to sign. Binary values are base64url texts. */
export interface PasskeyAssertionRequest {
  rpId: string;
  challenge: string;
  timeout: number;
  userVerification: string;
  allowCredentials: Array<{ type: string; id: string; transports: string[] }>;
}

/** The signed challenge, every binary value as base64url text, passed to the server unchanged. */
export interface PasskeyAssertion {
  id: string;
  rawId: string;
  clientDataJSON: string;
  authenticatorData: string;
  signature: string;
  userHandle: string;
}

export interface PasskeyCreationRequest {
  rp: { id: string; name: string };
  user: { id: string; name: string; displayName: string };
  challenge: string;
  excludeCredentials: Array<{ type: string; id: string }>;
  pubKeyCredParams: Array<{ type: string; alg: number }>;
  timeout: number;
  authenticatorSelection?: {
    authenticatorAttachment?: string;
    residentKey: string;
    requireResidentKey: boolean;
    userVerification: string;
  };
  attestation: string;
}

export interface PasskeyAttestation {
  id: string;
  rawId: string;
  clientDataJSON: string;
  attestationObject: string;
  transports: string[];
}

/**
 * The device's platform authenticator. A user who dismisses the system sheet makes either call
 * fail with an error whose text contains "cancelled".
 */
export interface PasskeyAuthenticator {
  authenticate(request: PasskeyAssertionRequest): Promise<PasskeyAssertion>;
  register(request: PasskeyCreationRequest): Promise<PasskeyAttestation>;
}

export class PasskeyCancelledError extends Error {
  constructor(detail = "") {
    super(`Passkey request cancelled${detail ? `: ${detail}` : ""}`);
    this.name = "PasskeyCancelledError";
  }
}
