/*
 * Keeps shared texts and files in arrays for tests to read, or, while `fail` is set, rejects with
 * ShareUnavailableError and records nothing.
 */
import { type SharedFile, ShareUnavailableError, type SystemShare } from "./system_share";

export class FakeSystemShare implements SystemShare {
  shared: string[] = [];
  files: SharedFile[] = [];
  fail = false;
  async shareText(text: string): Promise<void> {
    if (this.fail) throw new ShareUnavailableError();
    this.shared.push(text);
  }
  async shareFile(file: SharedFile): Promise<void> {
    if (this.fail) throw new ShareUnavailableError();
    this.files.push(file);
  }
}
