import { makeObservable, observable, runInAction } from "mobx";
import { type PipChannel, PipMissingHandlerError, PipPlatformError, pipChannel } from "../../../platform/pip";
import { debugLog } from "../../debug_log";

const NOT_IMPLEMENTED = "⚠️ PipService: native PiP handler not implemented (TODO)";

/** Picture-in-picture of a video call. */
export class PipService {
  private static _instance: PipService | undefined;
  static get instance(): PipService {
    PipService._instance ??= new PipService();
    return PipService._instance;
  }

  isInPip = false;

  constructor(private readonly _channel: () => PipChannel = pipChannel) {
    makeObservable(this, { isInPip: observable });
  }

  private _set(v: boolean): void {
    runInAction(() => (this.isInPip = v));
  }

  async enterPipMode(): Promise<boolean> {
    try {
      const answer = await this._channel().invoke("enterPipMode", {
        aspectRatioWidth: 16,
        aspectRatioHeight: 9,
      });
      if (answer === true) {
        this._set(true);
        debugLog("📺 PipService: entered PiP mode");
        return true;
      }
      return false;
    } catch (e) {
      if (e instanceof PipPlatformError) {
        debugLog(`⚠️ PipService: failed to enter PiP — ${e.message}`);
        return false;
      }
      if (e instanceof PipMissingHandlerError) {
        debugLog(NOT_IMPLEMENTED);
        return false;
      }
      throw e;
    }
  }

  private async _leave(method: "exitPipMode" | "dismissPip", done: string, failed: string): Promise<void> {
    if (!this.isInPip) return;
    try {
      await this._channel().invoke(method);
      this._set(false);
      debugLog(done);
    } catch (e) {
      if (e instanceof PipPlatformError) debugLog(`${failed}${e.message}`);
      else if (e instanceof PipMissingHandlerError) {
        debugLog(NOT_IMPLEMENTED);
        this._set(false);
      } else throw e;
    }
  }

  exitPip(): Promise<void> {
    return this._leave(
      "exitPipMode",
      "📺 PipService: exited PiP mode",
      "⚠️ PipService: failed to exit PiP — ",
    );
  }

  dismissPip(): Promise<void> {
    return this._leave(
      "dismissPip",
      "📺 PipService: PiP dismissed (call ended)",
      "⚠️ PipService: failed to dismiss PiP — ",
    );
  }

  reset(): void {
    this._set(false);
  }
}
