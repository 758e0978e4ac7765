/*
 * Tells the app whether it is in the foreground, as a current state and a broadcast of changes.
 * The browser version derives both from page events, the fake is moved by hand, and the slot
 * supplies the one in use.
 */
import { Broadcast } from "../../common/broadcast";
import { platformSlot } from "../slot";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  readonly changes: Broadcast<AppLifecycleState>;
}

/** Page visibility stands in for the activity lifecycle. */
export class BrowserAppLifecycle implements AppLifecycle {
  readonly changes = new Broadcast<AppLifecycleState>();
  private _state: AppLifecycleState = "resumed";

  constructor() {
    const doc = globalThis.document;
    // Without a document no listener is added and the state stays resumed.
    if (!doc) return;
    // Assigned directly, without an event: nobody can be listening yet during construction.
    this._state = doc.visibilityState === "hidden" ? "paused" : "resumed";
    doc.addEventListener("visibilitychange", () => {
      this.set(doc.visibilityState === "hidden" ? "paused" : "resumed");
    });
    globalThis.addEventListener?.("pagehide", () => this.set("detached"));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private set(next: AppLifecycleState): void {
    if (next === this._state) return;
    // Stored before emitting, so a listener that reads state sees the new value.
    this._state = next;
    this.changes.emit(next);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  readonly changes = new Broadcast<AppLifecycleState>();
  state: AppLifecycleState = "resumed";
  /**
   * Emits even when the state is unchanged, unlike the browser version.
   */
  move(next: AppLifecycleState): void {
    this.state = next;
    this.changes.emit(next);
  }
}

export const appLifecycleSlot = platformSlot<AppLifecycle>(() => new BrowserAppLifecycle());
export const appLifecycle = (): AppLifecycle => appLifecycleSlot.get();
