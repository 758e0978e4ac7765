/*
 * Runs the review policy on a fake store, a fake review dialog and a fixed clock. Most cases start
 * from stored values that satisfy every condition and change one of them, so a refusal can be
 * traced to that condition.
 */
import { describe, expect, it } from "vitest";
import { FakeInAppReview } from "../../../platform/in_app_review/fake";
import { FakeKvBoxes } from "../../../platform/kv_box/fake";
import { AppReviewService } from "./app_review_service";

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 1);

/**
 * Fills the box before the service opens it under the same name, so tests can seed earlier
 * launches and read back what the service wrote.
 */
async function service(stored: Record<string, unknown> = {}, now = T0) {
  const boxes = new FakeKvBoxes();
  const box = await boxes.open("default");
  await box.putAll(stored);
  const review = new FakeInAppReview();
  const clock = { now };
  const s = new AppReviewService({
    openBox: () => boxes.open("default"),
    review: () => review,
    now: () => clock.now,
  });
  return { s, box, review, clock };
}

/** Everything the policy asks for, met: a later test changes one thing. */
const ready = {
  review_first_launch_ms: T0 - 4 * DAY,
  review_launch_count: 4,
  review_positive_actions: 3,
};

describe("AppReviewService", () => {
  it("records the first launch once and counts launches", async () => {
    const { s, box } = await service();
    await s.init();
    // The second call on the same instance adds no launch, hence the count of 1 below.
    await s.init();
    expect(box.get("review_first_launch_ms")).toBe(T0);
    expect(box.get("review_launch_count")).toBe(1);
    expect(await s.maybePrompt()).toBe(false);
  });

  it("asks on the fifth launch of the fourth day after the third positive action, then starts counting again", async () => {
    const { s, box, review } = await service({ ...ready, review_positive_actions: 0 });
    await s.init();
    for (let i = 0; i < 2; i++) {
      s.logPositiveAction();
      // `logPositiveAction` doesn't return its write, so this gives the write a turn to land
      // before the count is read.
      await Promise.resolve();
      expect(await s.maybePrompt()).toBe(false);
    }
    s.logPositiveAction();
    await Promise.resolve();
    expect(await s.maybePrompt()).toBe(true);
    expect(review.requests).toBe(1);
    // The count returns to 0 after a prompt, so three new actions are needed before another.
    expect(box.get("review_positive_actions")).toBe(0);
    expect(box.get("review_prompt_history_ms")).toEqual([T0]);
  });

  it.each([
    { name: "review switched off", change: { review_disabled: true }, asks: false },
    { name: "under 3 days", change: { review_first_launch_ms: T0 - 2.9 * DAY }, asks: false },
    { name: "4 launches", change: { review_launch_count: 3 }, asks: false },
    { name: "2 positive actions", change: { review_positive_actions: 2 }, asks: false },
    { name: "a prompt 59 days ago", change: { review_last_prompt_ms: T0 - 59 * DAY }, asks: false },
    { name: "a prompt 60 days ago", change: { review_last_prompt_ms: T0 - 60 * DAY }, asks: true },
    {
      name: "3 prompts within a year",
      change: { review_prompt_history_ms: [T0 - 300 * DAY, T0 - 200 * DAY, T0 - 100 * DAY] },
      asks: false,
    },
    {
      name: "3 prompts, the oldest over a year ago",
      change: { review_prompt_history_ms: [T0 - 366 * DAY, T0 - 200 * DAY, T0 - 100 * DAY] },
      asks: true,
    },
  ])("$name: asks $asks", async ({ change, asks }) => {
    const { s, box } = await service({ ...ready, ...change });
    await s.init();
    expect(await s.maybePrompt()).toBe(asks);
    if (asks)
      expect((box.get("review_prompt_history_ms") as number[]).every((t) => t >= T0 - 365 * DAY)).toBe(true);
  });

  it("records nothing when the platform has no review or refuses it", async () => {
    for (const setup of [
      (r: FakeInAppReview) => (r.available = false),
      (r: FakeInAppReview) => (r.failRequest = true),
    ]) {
      const { s, box, review } = await service(ready);
      setup(review);
      await s.init();
      expect(await s.maybePrompt()).toBe(false);
      expect(box.get("review_last_prompt_ms")).toBeUndefined();
      // The earned actions survive an attempt that failed, so a later call can try again.
      expect(box.get("review_positive_actions")).toBe(3);
    }
  });
});
