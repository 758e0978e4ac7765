/*
 * Test double that keeps the latest badge count and, in order, every count it was given.
 */
import type { AppBadge } from "./app_badge";

export class FakeAppBadge implements AppBadge {
  count = 0;
  readonly history: number[] = [];
  async set(count: number): Promise<void> {
    this.count = count;
    this.history.push(count);
  }
}
