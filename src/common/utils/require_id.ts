import { debugLog } from "../debug_log";

/** The id when present and not empty; otherwise a debug line naming the caller, and undefined. */
export function requireId(id: string | null | undefined, context: string): string | undefined {
  if (id != null && id !== "") return id;
  debugLog(`Invalid ID in ${context}: ${id}`);
  return undefined;
}
