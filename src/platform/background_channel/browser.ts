import { type BackgroundChannel, MissingNativeHandlerError } from "./background_channel";

/** A browser keeps no socket in the background: the channel has no native side. */
export class BrowserBackgroundChannel implements BackgroundChannel {
  async invoke(method: string): Promise<unknown> {
    throw new MissingNativeHandlerError(`no native handler for ${method}`);
  }
  setHandler(): void {}
}
