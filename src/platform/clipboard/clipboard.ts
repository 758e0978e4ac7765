/** The system clipboard. */
export interface Clipboard {
  /** Puts plain text on the clipboard. Rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
}
