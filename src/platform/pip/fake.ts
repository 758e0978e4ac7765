/*
 * Imitates the picture-in-picture channel with one preset answer for every method, noting each
 * call before it answers or throws.
 */
import { type PipChannel, PipMissingHandlerError, PipPlatformError } from "./pip";

export type FakePipAnswer = "true" | "false" | "platform_error" | "no_handler";

export class FakePipChannel implements PipChannel {
  readonly calls: string[] = [];
  constructor(public answer: FakePipAnswer = "true") {}
  async invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.answer === "platform_error") throw new PipPlatformError("refused");
    if (this.answer === "no_handler") throw new PipMissingHandlerError();
    // "false" is a normal reply that resolves to false, unlike the two error answers, which
    // reject.
    return this.answer === "true";
  }
}
