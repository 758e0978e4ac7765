import type { FilePicker, PickedFile } from "./file_picker";

/** A picker that hands out what a test queued and keeps what was saved. */
export class FakeFilePicker implements FilePicker {
  readonly queue: Array<PickedFile | undefined> = [];
  readonly saved: Array<{ name: string; bytes: Uint8Array; type: string }> = [];
  lastExtensions: readonly string[] = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.lastExtensions = extensions;
    return this.queue.shift();
  }

  async saveFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
    this.saved.push({ name, bytes: bytes.slice(), type });
  }
}
