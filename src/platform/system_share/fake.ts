import type { SystemShare } from "./system_share";

export class FakeSystemShare implements SystemShare {
  shared: string[] = [];
  fail = false;
  async shareText(text: string): Promise<void> {
    if (this.fail) throw new Error("system share unavailable");
    this.shared.push(text);
  }
}
