/** A file handed to the share sheet. */
export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  /** Its media type, e.g. "application/octet-stream". */
  type: string;
}

/** The system share sheet. */
export interface SystemShare {
  /** Opens the sheet with the text; resolves once it was shown (or the user left it). Rejects when there is none. */
  shareText(text: string): Promise<void>;
  /** Opens the sheet with one file; rejects when there is no sheet or it takes no files. */
  shareFile(file: SharedFile): Promise<void>;
}

/** The failure of a device without a share sheet (or one that takes no files). */
export class ShareUnavailableError extends Error {
  constructor() {
    super("system share unavailable");
    this.name = "ShareUnavailableError";
  }
}
