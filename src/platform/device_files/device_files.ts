/**
 * The device's own file system, outside the web view's storage: where a file must be for the
 * system's share sheet to take it, and the folder the user reaches with the device's file manager.
 */
export interface DeviceFiles {
  /** Writes a file into the app's cache, where other apps may be handed it; answers its URI. */
  writeShareable(name: string, bytes: Uint8Array): Promise<string>;
  /** Writes a file into the app's folder of the device's Documents; answers its URI. */
  saveToDocuments(name: string, bytes: Uint8Array): Promise<string>;
}

/** The folder of the device's Documents the app keeps what the user saves. */
export const DOCUMENTS_FOLDER = "Marlix";

/**
 * A name that stays one file in its folder: no folders, no "..", only plain characters. An
 * unusable name becomes "file".
 */
export function deviceFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  const plain = last.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return plain === "" ? "file" : plain.slice(0, 120);
}
