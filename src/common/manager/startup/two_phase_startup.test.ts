import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootErrors } from "./boot_errors";
import { type PhaseBStep, TwoPhaseStartup } from "./two_phase_startup";

describe("two-phase start-up", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    bootErrors.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  function make(phaseA: { label: string; run: () => unknown }[], phaseB: PhaseBStep[] = []) {
    const log: string[] = [];
    let firstFrame: (() => void) | undefined;
    const failures: string[] = [];
    const startup = new TwoPhaseStartup({
      phaseA,
      phaseB,
      render: () => log.push("render"),
      afterFirstFrame: (cb) => {
        firstFrame = cb;
      },
      reportFailure: (label) => failures.push(label),
    });
    return { startup, log, failures, frame: () => firstFrame?.() };
  }

  it("cuts a hanging step at 6 s, records throwing steps, and still renders", async () => {
    const order: string[] = [];
    const { startup, log } = make([
      { label: "PushService.initialize", run: () => new Promise(() => order.push("push")) },
      {
        label: "AppearanceStore.init",
        run: () => {
          order.push("appearance");
          throw new Error("box locked");
        },
      },
      { label: "NotificationPrefsStore.init", run: async () => order.push("prefs") },
    ]);
    const done = startup.runPhaseA();
    await vi.advanceTimersByTimeAsync(5999);
    expect(order).toEqual(["push"]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(["push", "appearance", "prefs"]);
    expect(bootErrors.map((e) => e.label)).toEqual(["PushService.initialize", "AppearanceStore.init"]);
    expect(String(bootErrors[0].error)).toContain("timed out after 6000 ms");
    expect(log).toEqual(["render"]);
  });

  it("draws only once the task after phase A has begun, when given a yield", async () => {
    const log: string[] = [];
    let resume: () => void = () => {};
    const startup = new TwoPhaseStartup({
      phaseA: [{ label: "AppearanceStore.init", run: () => log.push("step") }],
      phaseB: [],
      render: () => log.push("render"),
      afterFirstFrame: () => log.push("frame armed"),
      reportFailure: () => {},
      yieldBeforeRender: () =>
        new Promise<void>((r) => {
          log.push("yield");
          resume = r;
        }),
    });
    const done = startup.runPhaseA();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["step", "yield"]);
    resume();
    await done;
    expect(log).toEqual(["step", "yield", "render", "frame armed"]);
  });

  it("starts phase B 300 ms after the first frame, in order, exactly once", async () => {
    const log: string[] = [];
    let releaseStarted: () => void = () => {};
    const phaseB: PhaseBStep[] = [
      { label: "a", mode: "await", run: () => log.push("a") },
      {
        label: "started",
        mode: "started",
        run: () =>
          new Promise<void>((r) => {
            log.push("started:begin");
            releaseStarted = () => {
              log.push("started:end");
              r();
            };
          }),
      },
      {
        label: "heavy",
        mode: "bootStep",
        run: async () => {
          log.push("heavy");
        },
      },
      {
        label: "fails",
        mode: "await",
        run: () => {
          throw new Error("x");
        },
      },
      { label: "after", mode: "await", run: () => log.push("after") },
    ];
    const s = make([], phaseB);
    await s.startup.runPhaseA();
    s.frame();
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["a", "started:begin", "heavy"]);
    // the heavy step yields one frame before the next step
    await vi.advanceTimersByTimeAsync(16);
    expect(log).toEqual(["a", "started:begin", "heavy", "after"]);
    expect(s.failures).toEqual(["fails"]);
    releaseStarted();
    await s.startup.initPhaseB();
    await s.startup.initPhaseB();
    expect(log.filter((l) => l === "a")).toHaveLength(1);
    expect(log).toContain("started:end");
  });
});
