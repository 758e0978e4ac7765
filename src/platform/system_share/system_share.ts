/** The system share sheet. */
export interface SystemShare {
  /** Opens the sheet with the text; resolves once it was shown (or the user left it). Rejects when there is none. */
  shareText(text: string): Promise<void>;
}
