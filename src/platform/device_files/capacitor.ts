/*
 * Writes bytes to device storage as base64, the form the plugin takes for binary data, and answers
 * the URI it reports.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { bytesToBase64 } from "../../model/base64";
import { type DeviceFiles, DOCUMENTS_FOLDER, deviceFileName } from "./device_files";

/** The shell's file system through the Filesystem plugin. */
export class CapacitorDeviceFiles implements DeviceFiles {
  /**
   * `deviceFileName` keeps the file inside `shared`: "a/b c.txt" becomes "b_c.txt". `recursive`
   * creates the folder when it is missing.
   */
  async writeShareable(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `shared/${deviceFileName(name)}`,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  async saveToDocuments(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `${DOCUMENTS_FOLDER}/${deviceFileName(name)}`,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return uri;
  }
}
