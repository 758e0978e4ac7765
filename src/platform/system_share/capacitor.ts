import { Share } from "@capacitor/share";
import { type SharedFile, ShareUnavailableError, type SystemShare } from "./system_share";

/** The system share sheet through the share plugin. */
export class CapacitorSystemShare implements SystemShare {
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (e) {
      // Leaving the sheet without choosing a target is not a failure.
      if (/cancel/i.test(String((e as { message?: string } | null)?.message ?? e))) return;
      throw e;
    }
  }

  // The plugin shares files by their address in the device's storage, which the app does not
  // write to; callers fall back to their own way of handing the file over.
  async shareFile(_file: SharedFile): Promise<void> {
    throw new ShareUnavailableError();
  }
}
