/** A GraphQL failure: the server's first error, a transport failure or an unreadable answer. */
export class GqlException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    // Set after super(), since Error would otherwise leave the name as "Error"; each subclass then
    // overwrites it with its own.
    this.name = "GqlException";
  }

  override toString(): string {
    return `GqlException(${this.code ?? "null"}): ${this.message}`;
  }
}

export class GqlAuthException extends GqlException {
  constructor(message: string) {
    // The code is fixed, so a server answer of UNAUTHENTICATED also reads as UNAUTHORIZED once it
    // has become this type.
    super(message, "UNAUTHORIZED");
    this.name = "GqlAuthException";
  }
}

export class NotFoundException extends GqlException {
  constructor(message: string) {
    super(message, null);
    this.name = "NotFoundException";
  }
}

export class UserNotFoundException extends GqlException {
  constructor(message: string) {
    super(message, null);
    this.name = "UserNotFoundException";
  }
}
