/** The blocking account states. */
export type AccountStatus = "suspended" | "banned" | "frozen" | "inactive";

const BLOCKING: readonly AccountStatus[] = ["suspended", "banned", "frozen", "inactive"];

/** Maps a stored status to a blocking state; "active", empty and unknown texts map to none. */
export function accountStatusFrom(stored: unknown): AccountStatus | null {
  if (typeof stored !== "string" || stored === "" || stored === "active") return null;
  return (BLOCKING as readonly string[]).includes(stored) ? (stored as AccountStatus) : null;
}
