/** The system back: the phone's back gesture or button, and the browser's back. */
export interface SystemBack {
  /**
   * While installed, a system back goes to `handler` instead of closing the page; the page stays
   * until the handler closes it. The last one installed is asked. Returns its removal, which may
   * be called more than once.
   */
  intercept(handler: () => void): () => void;
}
