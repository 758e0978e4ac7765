/*
 * Copies text through the page's Clipboard API, and rejects where the page has none.
 */
import type { Clipboard } from "./clipboard";

export class BrowserClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    const clip = globalThis.navigator?.clipboard;
    if (!clip) throw new Error("clipboard unavailable");
    await clip.writeText(text);
  }
}
