import { FilePicker as NativeFilePicker } from "@capawesome/capacitor-file-picker";
import type { DeviceFiles } from "../device_files";
import { CapacitorDeviceFiles } from "../device_files/capacitor";
import type { FilePicker, PickedFile } from "./file_picker";

/** What the plugin rejects with when the user leaves the chooser. */
const CANCELED = "pickFiles canceled.";

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * The system's document chooser. Android knows no media type for the app's own extensions, so
 * the chooser shows every file and the extension is checked on the chosen one.
 */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly _files: DeviceFiles = new CapacitorDeviceFiles()) {}

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    let picked: Awaited<ReturnType<typeof NativeFilePicker.pickFiles>>;
    try {
      picked = await NativeFilePicker.pickFiles({ limit: 1, readData: true });
    } catch (e) {
      if ((e as { message?: string } | null)?.message === CANCELED) return undefined;
      throw e;
    }
    const file = picked.files[0];
    if (!file) return undefined;
    const wanted = extensions.map((x) => x.toLowerCase());
    if (wanted.length > 0 && !wanted.includes(extensionOf(file.name))) {
      throw new Error(`Choose a .${wanted.join(" or .")} file`);
    }
    if (typeof file.data !== "string") throw new Error("The chosen file could not be read");
    return { name: file.name, bytes: bytesOf(file.data) };
  }

  /** Into the app's folder of the device's Documents: the shell's web view has no downloads. */
  async saveFile(name: string, bytes: Uint8Array, _type: string): Promise<void> {
    await this._files.saveToDocuments(name, bytes);
  }
}
