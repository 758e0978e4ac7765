// What every benchmark prints: the project's figure beside a baseline doing the same work,
// measured in the same run, and their ratio. Warm-up runs are dropped before anything is printed.

/** Runs of a bench function: the first `warmup` of them are warm-up and never reported. */
export class Runs {
  private readonly all: number[] = [];

  constructor(private readonly warmup: number) {}

  /** Times one run of `work`. */
  async time<T>(work: () => Promise<T> | T): Promise<T> {
    const t0 = performance.now();
    const out = await work();
    this.all.push(performance.now() - t0);
    return out;
  }

  add(ms: number): void {
    this.all.push(ms);
  }

  /** The measured runs' median, in milliseconds. */
  get median(): number {
    return median(this.all.slice(this.warmup));
  }

  get count(): number {
    return Math.max(0, this.all.length - this.warmup);
  }
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Bench options with `warmup` untimed-for-report runs first and `runs` measured ones. Bench
 * functions are declared `async`: the runner calls any other function once more before each
 * loop to learn whether it returns a promise, and that call would be timed as a run.
 */
export function benchOptions(runs: number, warmup = 1) {
  return { iterations: runs + warmup, time: 0, warmupIterations: 0, warmupTime: 0 };
}

export interface Figure {
  what: string;
  project: number;
  baseline: number;
  unit: string;
  /** A rate (more is better); otherwise a time or a size (less is better). */
  higherIsBetter: boolean;
}

const fmt = (x: number) =>
  Math.abs(x) >= 100
    ? Math.round(x).toLocaleString("en")
    : x.toLocaleString("en", { maximumFractionDigits: 3 });

/**
 * One block per benchmark. The ratio is the project's speed (or leanness) over the baseline's:
 * 1 is as good as the baseline, 0.5 half as good.
 */
export function printFigures(name: string, baselineName: string, figures: readonly Figure[]): void {
  const lines = figures.map((f) => {
    const ratio = f.higherIsBetter ? f.project / f.baseline : f.baseline / f.project;
    return `  ${f.what}: project ${fmt(f.project)} ${f.unit}, baseline ${fmt(f.baseline)} ${f.unit}, ratio ${ratio.toFixed(2)}`;
  });
  console.log(`\n[${name}] baseline: ${baselineName}\n${lines.join("\n")}\n`);
}
