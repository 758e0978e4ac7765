import { Share } from "@capacitor/share";
import type { DeviceFiles } from "../device_files";
import { CapacitorDeviceFiles } from "../device_files/capacitor";
import type { SharedFile, SystemShare } from "./system_share";

/** What the plugin rejects with when the user leaves the sheet without choosing. */
const CANCELED = "Share canceled";

async function share(options: { text?: string; files?: string[] }): Promise<void> {
  try {
    await Share.share(options);
  } catch (e) {
    if ((e as { message?: string } | null)?.message === CANCELED) return;
    throw e;
  }
}

/**
 * The system's share sheet. The web view cannot hand its own bytes to another app, so a file is
 * first written to the device's cache and the sheet gets its URI.
 */
export class CapacitorSystemShare implements SystemShare {
  constructor(private readonly _files: DeviceFiles = new CapacitorDeviceFiles()) {}

  shareText(text: string): Promise<void> {
    return share({ text });
  }

  async shareFile(file: SharedFile): Promise<void> {
    const uri = await this._files.writeShareable(file.name, file.bytes);
    await share({ files: [uri] });
  }
}
