/*
 * Decides when to ask for a store review from counters and times kept in a key-value box. `init`
 * must run first, since it opens the box and counts the launch; until then actions are dropped and
 * prompts refused. A prompt that was requested is written back to the box and so restricts the
 * following ones.
 */
import { type InAppReview, inAppReview } from "../../../platform/in_app_review";
import { DEFAULT_BOX, type KvBox, kvBoxes } from "../../../platform/kv_box";
import { debugLog } from "../../debug_log";

const K = {
  firstLaunch: "review_first_launch_ms",
  launches: "review_launch_count",
  positive: "review_positive_actions",
  lastPrompt: "review_last_prompt_ms",
  history: "review_prompt_history_ms",
  disabled: "review_disabled",
} as const;

const DAY_MS = 86_400_000;
/**
 * 365 days of 86,400,000 ms.
 */
const YEAR_MS = 31_536_000_000;

/**
 * A missing or non-numeric stored value counts as 0, and fractions are cut off, so 2.9 becomes 2.
 */
function int(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface AppReviewDeps {
  openBox(): Promise<KvBox>;
  review(): InAppReview;
  now(): number;
}

const appDeps: AppReviewDeps = {
  openBox: () => kvBoxes().open(DEFAULT_BOX),
  review: () => inAppReview(),
  now: () => Date.now(),
};

/** Counts launches and positive actions and asks for a store review only now and then. */
export class AppReviewService {
  static readonly instance = new AppReviewService();

  private box: KvBox | undefined;
  private initialized = false;

  constructor(private readonly deps: AppReviewDeps = appDeps) {}

  async init(): Promise<void> {
    if (this.initialized) return;
    const box = await this.deps.openBox();
    this.box = box;
    // Set before the writes, so a call made while they are running doesn't count the launch again.
    this.initialized = true;
    if (box.get(K.firstLaunch) === undefined) await box.put(K.firstLaunch, this.deps.now());
    await box.put(K.launches, int(box.get(K.launches)) + 1);
  }

  logPositiveAction(): void {
    const box = this.box;
    if (!this.initialized || !box) return;
    // Not awaited, and a failed write is dropped, so the caller is never held up by the counter.
    void box.put(K.positive, int(box.get(K.positive)) + 1).catch(() => {});
  }

  /**
   * Prompt times from the past year; a stored value that isn't a list counts as empty.
   */
  private history(box: KvBox, now: number): number[] {
    const raw = box.get<unknown>(K.history);
    const list = Array.isArray(raw)
      ? raw.filter((v): v is number => typeof v === "number").map(Math.trunc)
      : [];
    return list.filter((t) => t >= now - YEAR_MS);
  }

  private allowed(box: KvBox, now: number): boolean {
    if (box.get(K.disabled) === true) return false;
    const first = box.get<unknown>(K.firstLaunch);
    // Without a usable first launch the age is 0 days, which refuses the prompt.
    const firstAt = typeof first === "number" ? first : now;
    if ((now - firstAt) / DAY_MS < 3) return false;
    if (int(box.get(K.launches)) < 5) return false;
    if (int(box.get(K.positive)) < 3) return false;
    const last = box.get<unknown>(K.lastPrompt);
    if (typeof last === "number" && (now - last) / DAY_MS < 60) return false;
    return this.history(box, now).length < 3;
  }

  /** True when the review dialog was asked for. */
  async maybePrompt(): Promise<boolean> {
    const box = this.box;
    if (!this.initialized || !box) return false;
    try {
      // Read once, so the checks and both saved times agree on the same moment.
      const now = this.deps.now();
      if (!this.allowed(box, now)) return false;
      const review = this.deps.review();
      if (!(await review.isAvailable())) return false;
      await review.requestReview();
      // Written only after the request succeeds; a refused one throws past these lines and uses up
      // neither the waiting time nor the actions.
      await box.put(K.lastPrompt, now);
      await box.put(K.history, [...this.history(box, now), now]);
      await box.put(K.positive, 0);
      return true;
    } catch (e) {
      debugLog("⚠️ [Review] prompt failed: ", e);
      return false;
    }
  }

  /**
   * Not subject to the prompt limits, and leaves the counters unchanged.
   */
  async openStoreListing(): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.deps.review().openStoreListing();
    } catch {
      // the store page is a courtesy
    }
  }
}
