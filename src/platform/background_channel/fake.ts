/*
 * Plays the native end of the channel in memory: outgoing calls are logged and answered from a map
 * of functions, and incoming ones go to the handler set last.
 */
import type { BackgroundChannel } from "./background_channel";

/** A scripted native side: answers by method, records the calls, and can call back. */
export class FakeBackgroundChannel implements BackgroundChannel {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  readonly answers = new Map<string, () => unknown>();
  private handler: ((method: string, argument: unknown) => Promise<void> | void) | undefined;

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    // The function runs anew for each call, and a throw in it rejects the invoke.
    return answer ? answer() : null;
  }
  setHandler(handler: (method: string, argument: unknown) => Promise<void> | void): void {
    this.handler = handler;
  }
  async fromNative(method: string, argument?: unknown): Promise<void> {
    await this.handler?.(method, argument);
  }
}
