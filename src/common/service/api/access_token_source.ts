/**
 * Where the HTTP client gets the active account's access token: the auth service, which sits
 * above the client. Start-up installs a source that loads the service on first use, and the
 * service installs itself as soon as it loads (tests load it without start-up).
 */
export type AccessTokenSource = (options?: { force?: boolean }) => Promise<string | undefined>;

let source: AccessTokenSource | undefined;

export function installAccessTokenSource(next: AccessTokenSource): void {
  source = next;
}

/**
 * A usable access token, or nothing (also while no source is installed); `force` exchanges the
 * refresh token even when the stored token looks fresh.
 */
export function refreshAccessToken(options?: { force?: boolean }): Promise<string | undefined> {
  return source ? source(options) : Promise.resolve(undefined);
}
