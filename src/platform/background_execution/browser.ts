import type { BackgroundExecution, ScreenCapturePermission } from "./background_execution";

/** A browser tab keeps capturing in the background by itself; this only records the requests. */
export class RecordingBackgroundExecution implements BackgroundExecution {
  readonly calls: string[] = [];
  private _enabled = false;
  async initialize(): Promise<boolean> {
    this.calls.push("initialize");
    return true;
  }
  async enable(): Promise<boolean> {
    this.calls.push("enable");
    this._enabled = true;
    return true;
  }
  async disable(): Promise<void> {
    this.calls.push("disable");
    this._enabled = false;
  }
  isEnabled(): boolean {
    return this._enabled;
  }
}

/** The browser's screen picker asks the user itself, so this answers yes and records. */
export class RecordingScreenCapturePermission implements ScreenCapturePermission {
  requests = 0;
  constructor(public answer = true) {}
  async request(): Promise<boolean> {
    this.requests++;
    return this.answer;
  }
}
