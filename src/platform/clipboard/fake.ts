/*
 * Remembers the last copied text; while fail is set, copying rejects and text stays unchanged.
 */
import type { Clipboard } from "./clipboard";

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  fail = false;
  async copyText(text: string): Promise<void> {
    if (this.fail) throw new Error("clipboard refused");
    this.text = text;
  }
}
