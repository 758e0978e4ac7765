import { ApiConfig } from "../../../config/app_config";

// Ids placed in a path are checked and escaped here, so an id can only ever fill the one segment
// it belongs to, and an empty id never reaches the network.

let originOverride: string | undefined;

/** The API origin every URL starts with (scheme, host and port, no trailing slash). */
export function apiOrigin(): string {
  return (originOverride ?? ApiConfig.baseUrl).replace(/\/+$/, "");
}

/** Sets the origin that replaces the configured one; undefined restores it. */
export function setApiOriginOverride(origin: string | undefined): void {
  originOverride = origin?.replace(/\/+$/, "");
}

/** Thrown before any request when an id for a URL path is missing or unusable. */
export class InvalidPathIdError extends Error {
  constructor(
    readonly argument: string,
    reason: string,
  ) {
    super(`Invalid ${argument}: ${reason}`);
    this.name = "InvalidPathIdError";
  }
}

/** One path segment from an id: refused when empty, blank, "." or "..", then escaped. */
export function pathId(value: string | number | bigint, argument = "id"): string {
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new InvalidPathIdError(argument, "not a finite number");
  }
  // An id missing from loosely typed route arguments must not become the path "undefined".
  if (value === undefined || value === null) throw new InvalidPathIdError(argument, "must not be empty");
  const text = String(value);
  if (text.trim() === "") throw new InvalidPathIdError(argument, "must not be empty");
  if (text === "." || text === "..") throw new InvalidPathIdError(argument, "not a path segment");
  return encodeURIComponent(text);
}
/** A full URL of the API from its path. */
export function apiUrl(path: string): string {
  return `${apiOrigin()}${path}`;
}
