/*
 * Copies text through the Clipboard plugin, whose refusal rejects the caller's promise.
 */
import { Clipboard as NativeClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "./clipboard";

export class CapacitorClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
  }
}
