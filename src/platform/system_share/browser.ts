import type { SystemShare } from "./system_share";

/** `navigator.share` where the browser has it; otherwise there is no sheet to show. */
export class BrowserSystemShare implements SystemShare {
  async shareText(text: string): Promise<void> {
    const nav = globalThis.navigator as (Navigator & { share?: (d: ShareData) => Promise<void> }) | undefined;
    if (typeof nav?.share !== "function") throw new Error("system share unavailable");
    try {
      await nav.share({ text });
    } catch (e) {
      // Leaving the sheet without choosing a target is not a failure.
      if ((e as { name?: string } | null)?.name === "AbortError") return;
      throw e;
    }
  }
}
