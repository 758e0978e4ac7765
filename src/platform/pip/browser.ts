import type { PipChannel } from "./pip";

/** A browser tab cannot shrink the app window: it records the requests and answers yes. */
export class BrowserPipChannel implements PipChannel {
  readonly calls: string[] = [];
  async invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    return true;
  }
}
