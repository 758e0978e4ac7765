/** One file the user chose, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** Choosing a file of the device, and handing one to the user to keep. */
export interface FilePicker {
  /** One file of the given extensions (without dots); undefined when the user cancels. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /** Offers the bytes as a file to save (a download where there is no share sheet). */
  saveFile(name: string, bytes: Uint8Array, type: string): Promise<void>;
}
