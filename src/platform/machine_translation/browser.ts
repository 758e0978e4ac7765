import type { MachineTranslation } from "./machine_translation";

/**
 * Browser stand-in: a browser has no translator the app can use, so the text comes back marked
 * with the language it was asked for, and the screen says it is a stand-in.
 */
export class BrowserMachineTranslation implements MachineTranslation {
  readonly isStandIn = true;
  async translate(text: string, targetLanguage: string): Promise<string | null> {
    const t = text.trim();
    return t ? `[${targetLanguage}] ${t}` : null;
  }
}
