/*
 * Stands in for the device's file folders: each write builds a URI, keeps its own copy of the
 * bytes under it and returns it. Writing the same URI again replaces the earlier bytes.
 */
import { type DeviceFiles, DOCUMENTS_FOLDER, deviceFileName } from "./device_files";

/** Keeps the written files in memory, by URI. */
export class MemoryDeviceFiles implements DeviceFiles {
  readonly files = new Map<string, Uint8Array>();

  async writeShareable(name: string, bytes: Uint8Array): Promise<string> {
    const uri = `file:///cache/shared/${deviceFileName(name)}`;
    this.files.set(uri, bytes.slice());
    return uri;
  }

  async saveToDocuments(name: string, bytes: Uint8Array): Promise<string> {
    const uri = `file:///documents/${DOCUMENTS_FOLDER}/${deviceFileName(name)}`;
    this.files.set(uri, bytes.slice());
    return uri;
  }
}
