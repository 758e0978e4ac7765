import { seededFixture } from "../fixture_files";

/** The store's fixtures (catalogue, balances, unlocked gifts); a test's seed replaces a key. */
export const storeFixture = seededFixture("store.json");

/**
 * The address this backend was reached at, for the media URLs it answers: the app shows only
 * absolute image addresses as network images (a bare path is one of its own files).
 */
export function mediaOrigin(req: { headers: { host?: string } }): string {
  const host = req.headers.host ?? "127.0.0.1";
  return /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : "http://127.0.0.1";
}
