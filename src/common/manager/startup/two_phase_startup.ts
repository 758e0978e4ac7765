import { debugLog } from "../../debug_log";
import { safeInit } from "./boot_errors";

export interface PhaseAStep {
  label: string;
  run: () => unknown;
}

export type PhaseBMode =
  /** awaited */
  | "await"
  /** awaited, then one frame (16 ms) for the UI before the next step */
  | "bootStep"
  /** started and not awaited */
  | "started";

export interface PhaseBStep {
  label: string;
  mode: PhaseBMode;
  run: () => unknown;
  /** What to do with a failure; reporting to crash reporting when absent. */
  onError?: (error: unknown) => void;
}

export interface TwoPhaseStartupOptions {
  phaseA: PhaseAStep[];
  phaseB: PhaseBStep[];
  /** Draws the root view. */
  render: () => void;
  /** Calls back once the first frame has been drawn. */
  afterFirstFrame: (callback: () => void) => void;
  /** Reports a phase-B failure. */
  reportFailure: (label: string, error: unknown) => void;
  /** Per-step limit of phase A. */
  stepLimitMs?: number;
  /**
   * Ends the task between phase A and the first render, so the browser is free in between; the
   * render then runs in a task of its own. Without it both run in one.
   */
  yieldBeforeRender?: () => Promise<void>;
}

const FRAME_MS = 16;
const PHASE_B_DELAY_MS = 300;

/** Awaits a heavy step, then gives the UI one frame. */
export async function bootStep(step: () => unknown): Promise<void> {
  await step();
  await new Promise((r) => setTimeout(r, FRAME_MS));
}

/**
 * Phase A before the first frame, phase B 300 ms after it. No step stops start-up:
 * each one is bounded and its failure recorded or reported.
 */
export class TwoPhaseStartup {
  private _phaseB: Promise<void> | undefined;

  constructor(private readonly options: TwoPhaseStartupOptions) {}

  async runPhaseA(): Promise<void> {
    const limit = this.options.stepLimitMs ?? 6000;
    for (const step of this.options.phaseA) {
      await safeInit(step.label, step.run, limit);
    }
    await this.options.yieldBeforeRender?.();
    try {
      this.options.render();
    } catch (error) {
      debugLog("⚠️ [boot] render failed: ", error);
      throw error;
    }
    this.options.afterFirstFrame(() => {
      setTimeout(() => void this.initPhaseB(), PHASE_B_DELAY_MS);
    });
  }

  /** Runs once per process; later calls return the first run. */
  initPhaseB(): Promise<void> {
    if (!this._phaseB) this._phaseB = this._runPhaseB();
    return this._phaseB;
  }

  private async _runPhaseB(): Promise<void> {
    for (const step of this.options.phaseB) {
      const fail = (error: unknown) => {
        try {
          (step.onError ?? ((e: unknown) => this.options.reportFailure(step.label, e)))(error);
        } catch {
          // a failing reporter is ignored
        }
      };
      try {
        if (step.mode === "started") {
          Promise.resolve(step.run()).catch(fail);
        } else if (step.mode === "bootStep") {
          await bootStep(step.run);
        } else {
          await step.run();
        }
      } catch (error) {
        fail(error);
      }
    }
  }
}
