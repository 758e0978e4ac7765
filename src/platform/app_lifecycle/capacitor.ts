import { App } from "@capacitor/app";
import { Broadcast } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import type { AppLifecycle, AppLifecycleState } from "./index";

/**
 * The activity's lifecycle from the App plugin: losing the foreground reads as "inactive", then
 * "paused" once the activity has paused; coming back is "resumed".
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly changes = new Broadcast<AppLifecycleState>();
  private _state: AppLifecycleState = "resumed";

  constructor() {
    const failed = (e: unknown) => debugLog("⚠️ [lifecycle] listener: ", e);
    App.addListener("appStateChange", ({ isActive }) => this.set(isActive ? "resumed" : "inactive")).catch(
      failed,
    );
    App.addListener("pause", () => this.set("paused")).catch(failed);
    App.addListener("resume", () => this.set("resumed")).catch(failed);
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private set(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    this.changes.emit(next);
  }
}
