import { Badge } from "@capawesome/capacitor-badge";
import type { AppBadge } from "./app_badge";

/** The launcher badge through the badge plugin; a launcher without badges is not an error. */
export class CapacitorAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    try {
      if (count > 0) await Badge.set({ count });
      else await Badge.clear();
    } catch {
      // the launcher shows no badge
    }
  }
}
