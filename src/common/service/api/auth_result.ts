import type { User } from "../../../model/user";

/** Every outcome of a password sign-in. */
export abstract class AuthResult {
  abstract readonly kind: string;
}

export class AuthSuccess extends AuthResult {
  readonly kind = "success";
  constructor(
    readonly user: User,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    super();
  }
}

/** This device must be verified first. */
export class AuthPendingVerification extends AuthResult {
  readonly kind = "pendingVerification";
  static readonly instance = new AuthPendingVerification();
  private constructor() {
    super();
  }
}

/** The sign-in must be repeated with the two-factor code. */
export class AuthTwoFaRequired extends AuthResult {
  readonly kind = "twoFaRequired";
  static readonly instance = new AuthTwoFaRequired();
  private constructor() {
    super();
  }
}

export class AuthRateLimited extends AuthResult {
  readonly kind = "rateLimited";
  /** Whole seconds. */
  constructor(readonly retryAfter: number) {
    super();
  }
}

export class AuthInvalidCredentials extends AuthResult {
  readonly kind = "invalidCredentials";
  constructor(readonly message: string) {
    super();
  }
}

export class AuthAccountFrozen extends AuthResult {
  readonly kind = "accountFrozen";
  constructor(readonly reason: string) {
    super();
  }
}

export class AuthNetworkError extends AuthResult {
  readonly kind = "networkError";
  static readonly instance = new AuthNetworkError();
  private constructor() {
    super();
  }
}

export class AuthUnknownError extends AuthResult {
  readonly kind = "unknownError";
  static readonly invalidTokens = new AuthUnknownError("Invalid auth tokens in response");
  static readonly missingUser = new AuthUnknownError("Missing user data");
  static readonly missingUserId = new AuthUnknownError("The server's answer names no account");
  constructor(readonly message: string) {
    super();
  }
}

/** The sign-up screen branches on the position: valid, invalid, unavailable, retry. */
export enum SignupOtpStatus {
  valid = 0,
  invalid = 1,
  unavailable = 2,
  retry = 3,
}

export function signupOtpStatusText(status: SignupOtpStatus): string {
  return `SignupOtpStatus.${SignupOtpStatus[status]}`;
}

export class SignupOtpResult {
  static readonly invalid = new SignupOtpResult(SignupOtpStatus.invalid);
  static readonly unavailable = new SignupOtpResult(SignupOtpStatus.unavailable);
  static readonly retry = new SignupOtpResult(SignupOtpStatus.retry);

  constructor(
    readonly status: SignupOtpStatus,
    /** Set only for `valid`. */
    readonly signupTicket: string | null = null,
  ) {}
}
