export const DEFAULT_ERROR_MESSAGE = "Something went wrong. Please try again.";

/** A failed REST call. Its text form is the message, so screens can show it as it is. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** Absent when no response arrived (time-out, connection failure). */
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = "ApiException";
  }

  override toString(): string {
    return this.message;
  }
}
