import type { CameraPreview, MethodChannel } from "./camera_plugin";
import { MissingPluginError } from "./camera_plugin";

export interface ChannelCall {
  method: string;
  args: unknown;
}

/**
 * A channel that records its calls. Each method answers from `answers` (a value, a function of the
 * arguments, or an Error to throw); a method without an answer throws the missing-plugin failure.
 * `queue` holds one-off answers taken before the standing ones.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: ChannelCall[] = [];
  readonly answers = new Map<string, unknown>();
  readonly queue = new Map<string, unknown[]>();

  constructor(readonly name: string) {}

  answer(method: string, value: unknown): this {
    this.answers.set(method, value);
    return this;
  }

  answerOnce(method: string, ...values: unknown[]): this {
    this.queue.set(method, [...(this.queue.get(method) ?? []), ...values]);
    return this;
  }

  callsOf(method: string): ChannelCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const queued = this.queue.get(method);
    let value: unknown;
    if (queued && queued.length > 0) value = queued.shift();
    else if (this.answers.has(method)) value = this.answers.get(method);
    else throw new MissingPluginError(method, this.name);
    if (value instanceof Error) throw value;
    if (typeof value === "function") return (value as (a: unknown) => unknown)(args);
    return value;
  }
}

export class FakeCameraPreview implements CameraPreview {
  host: HTMLElement | undefined;
  attach(host: HTMLElement): void {
    this.host = host;
  }
  detach(host: HTMLElement): void {
    if (this.host === host) this.host = undefined;
  }
}
