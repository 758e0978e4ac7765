/*
 * Keeps calls in a plain list and logs what was shown, started and ended. Showing a call adds it
 * to the list and ending removes it, while `fire` only informs listeners and leaves the list as it
 * is.
 */
import type { IncomingCallParams, IncomingCallUi, NativeCall, NativeCallEvent } from "./incoming_call";

/** Records what the app showed and ended; tests inject the user's answers with `fire`. */
export class FakeIncomingCallUi implements IncomingCallUi {
  readonly provider = "fake_incoming_call";
  readonly shown: IncomingCallParams[] = [];
  readonly ended: string[] = [];
  readonly ongoing: string[] = [];
  endAllCount = 0;
  calls: NativeCall[] = [];
  activeCallsError: Error | undefined;
  showError: Error | undefined;
  private readonly _listeners = new Set<(e: NativeCallEvent) => void>();

  async showIncoming(p: IncomingCallParams): Promise<void> {
    // Thrown before recording, so a failed show leaves `shown` and `calls` untouched.
    if (this.showError) throw this.showError;
    this.shown.push(p);
    this.calls.push({ id: p.id, nameCaller: p.nameCaller, extra: p.extra, accepted: false });
  }
  async startOngoing(p: { id: string }): Promise<void> {
    // Logs the id only; unlike the browser version it adds nothing to `calls`.
    this.ongoing.push(p.id);
  }
  async endCall(id: string): Promise<void> {
    // Logged even when no such call exists.
    this.ended.push(id);
    this.calls = this.calls.filter((c) => c.id !== id);
  }
  async endAllCalls(): Promise<void> {
    this.endAllCount++;
    this.calls = [];
  }
  async activeCalls(): Promise<NativeCall[]> {
    if (this.activeCallsError) throw this.activeCallsError;
    // A copy, so later pushes do not alter a list already handed out.
    return [...this.calls];
  }
  async requestFullScreenIntentPermission(): Promise<void> {}
  onEvent(listener: (e: NativeCallEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  fire(event: NativeCallEvent): void {
    // A listener that throws stops the round and the error reaches the test.
    for (const l of [...this._listeners]) l(event);
  }
}
