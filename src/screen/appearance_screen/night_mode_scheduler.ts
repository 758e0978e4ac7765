import { debugLog } from "../../common/debug_log";
import { DEFAULT_BOX, kvBoxes } from "../../platform/kv_box";
import { type LightSensor, lightSensor } from "../../platform/light_sensor";
import { AppThemeMode } from "../../utilities/theme_mode";
import { isNightAt } from "./night_window";

export { isNightAt };

const SCHEDULE_TICK_MS = 60_000;
const DARK_BELOW_LUX = 30;
const LIGHT_ABOVE_LUX = 50;

export interface NightModeDeps {
  sensor: () => LightSensor;
  setDark: (dark: boolean) => void;
  writeDarkFlag: (dark: boolean) => void;
  now: () => Date;
}

const defaultDeps: NightModeDeps = {
  sensor: lightSensor,
  setDark: (dark) => AppThemeMode.instance.setDarkMode(dark),
  writeDarkFlag: (dark) => {
    void kvBoxes()
      .box(DEFAULT_BOX)
      ?.put("isDarkMode", dark)
      .catch((e) => debugLog("⚠️ [Appearance] dark flag write failed: ", e));
  },
  now: () => new Date(),
};

/**
 * Applies the night mode to the running app. App-wide: the schedule timer and the light monitor
 * belong to it, not to the appearance screen, so they keep working after the screen closes.
 */
export class NightModeScheduler {
  private static _instance: NightModeScheduler | undefined;
  static get instance(): NightModeScheduler {
    NightModeScheduler._instance ??= new NightModeScheduler();
    return NightModeScheduler._instance;
  }
  static resetForTesting(deps?: Partial<NightModeDeps>): NightModeScheduler {
    NightModeScheduler._instance?.stop();
    NightModeScheduler._instance = new NightModeScheduler({ ...defaultDeps, ...deps });
    return NightModeScheduler._instance;
  }

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _unlisten: (() => void) | undefined;
  private _lastLightDark: boolean | undefined;
  private _window: { from: string; to: string } = { from: "22:00", to: "07:00" };

  constructor(private readonly deps: NightModeDeps = defaultDeps) {}

  get isScheduleRunning(): boolean {
    return this._timer !== undefined;
  }

  get isLightMonitorRunning(): boolean {
    return this._unlisten !== undefined;
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
    this._unlisten?.();
    this._unlisten = undefined;
    this._lastLightDark = undefined;
  }

  private _apply(dark: boolean, writeFlag = true): void {
    if (writeFlag) this.deps.writeDarkFlag(dark);
    this.deps.setDark(dark);
  }

  /** Applies a mode chosen on the appearance screens. */
  apply(mode: string, window: { from: string; to: string }): void {
    this.stop();
    this._window = window;
    if (mode === "system") this._apply(true);
    else if (mode === "scheduled") this._startSchedule(true);
    else if (mode === "automatic") this._startLightMonitor();
    else this._apply(false);
  }

  /** A new window while scheduled is evaluated at once. */
  updateWindow(window: { from: string; to: string }): void {
    this._window = window;
    if (this._timer) this.evaluateSchedule(true);
  }

  evaluateSchedule(writeFlag: boolean, endFallbackHour = 22): void {
    this._apply(isNightAt(this._window.from, this._window.to, this.deps.now(), endFallbackHour), writeFlag);
  }

  private _startSchedule(writeFlag: boolean, endFallbackHour = 22): void {
    this.evaluateSchedule(writeFlag, endFallbackHour);
    this._timer = setInterval(() => this.evaluateSchedule(writeFlag, endFallbackHour), SCHEDULE_TICK_MS);
  }

  private _startLightMonitor(): void {
    this._lastLightDark = undefined;
    this._unlisten = this.deps.sensor().listen((lux) => {
      let dark: boolean;
      if (lux < DARK_BELOW_LUX) dark = true;
      else if (lux > LIGHT_ABOVE_LUX) dark = false;
      else return;
      if (dark === this._lastLightDark) return;
      this._lastLightDark = dark;
      this._apply(dark);
    });
  }

  /**
   * Start-up: the stored mode decides the first theme. "scheduled" is evaluated (without writing
   * the flag) and keeps being evaluated; the others follow the stored dark flag.
   */
  applyAtStart(mode: string, window: { from: string; to: string }, storedDark: boolean): void {
    this.stop();
    this._window = window;
    if (mode === "disabled") {
      this.deps.setDark(false);
    } else if (mode === "scheduled") {
      this._startSchedule(false, 7);
    } else {
      this.deps.setDark(storedDark);
      // Automatic mode goes on following the light, from this launch on.
      if (mode === "automatic") this._startLightMonitor();
    }
  }
}
