/*
 * Holds the appearance settings as observable fields for the screens and passes each change on to
 * where it takes effect. The constructor copies the store's values into the fields, then starts a
 * carry-over of an older theme setting without waiting for it. An update method sets its field
 * first, so the screen reacts at once, then starts a store write whose failure is only logged.
 * Night mode changes also go to the scheduler, which outlives this controller, and icon changes go
 * to the platform.
 */
import { action, computed, makeObservable, observable } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { AppearanceStore } from "../../common/store/appearance_store";
import { type AppIconSwitcher, appIconSwitcher } from "../../platform/app_icon";
import { AppThemeMode } from "../../utilities/theme_mode";
import { NightModeScheduler } from "./night_mode_scheduler";
import { storedNightMode } from "./night_mode_start";

/**
 * Must stay in ascending order, because tie-breaking relies on it. The text size slider works with
 * indexes into this list and has its upper end, 8, written out, so a change in length has to be
 * made there too.
 */
export const FONT_STEPS = [12, 13, 14, 15, 16, 17, 18, 20, 22] as const;

/** The index of the step nearest to a size; on a tie the smaller step. */
export function stepIndexOf(size: number): number {
  let best = 0;
  FONT_STEPS.forEach((s, i) => {
    // The strict comparison keeps the earlier index on a tie: for 19, step 20 is no nearer than
    // 18, so 18 stays. A NaN size never compares as smaller and gives index 0.
    if (Math.abs(s - size) < Math.abs(FONT_STEPS[best] - size)) best = i;
  });
  return best;
}

/** The step nearest to the size rounded to a whole number. */
export function snapFontSize(size: number): number {
  return FONT_STEPS[stepIndexOf(Math.round(size))];
}

export const NIGHT_MODES = [
  { label: "System", value: "system" },
  { label: "Disabled", value: "disabled" },
  { label: "Scheduled", value: "scheduled" },
  { label: "Automatic", value: "automatic" },
] as const;

/** The English name of a night mode; an unknown mode reads as System. */
export function modeLabel(mode: string): string {
  return NIGHT_MODES.find((m) => m.value === mode)?.label ?? "System";
}

/**
 * Lets callers start a write without awaiting it and without an unhandled rejection. The field
 * keeps its new value even if the write fails.
 */
function log(work: Promise<unknown>): void {
  void work.catch((e) => debugLog("⚠️ [Appearance] store write failed: ", e));
}

/** The appearance screens' state; every change is stored at once. */
export class AppearanceController extends BaseController {
  /**
   * These initial values last only until the constructor calls `_load`, but they must exist before
   * `makeObservable` runs.
   */
  fontSize = 14;
  useSystemFont = true;
  bubbleRadius = 16.0;
  /**
   * Colours are unsigned 32-bit ARGB numbers with alpha in the top byte.
   */
  outgoingColor = 0xff7c4dff;
  incomingColor = 0xffe8e8e8;
  nightMode = "system";
  scheduledFrom = "22:00";
  scheduledTo = "07:00";
  appIcon = "default";
  chatroomQuickSwitch = "float";
  chatroomShowAvatars = false;

  /** Start-up: sets the theme from the stored night mode, before the root view runs. */
  static applyStoredNightMode(): void {
    // Static, so the theme can be set without building a controller and triggering its load and
    // carry-over.
    const { mode, window, dark } = storedNightMode();
    NightModeScheduler.instance.applyAtStart(mode, window, dark);
  }

  /**
   * The store is fixed at construction, while the icon switcher and scheduler are looked up on
   * each use, so a replaced scheduler instance is picked up by existing controllers.
   */
  constructor(
    private readonly store: AppearanceStore = AppearanceStore.instance,
    private readonly icons: () => AppIconSwitcher = appIconSwitcher,
    private readonly night: () => NightModeScheduler = () => NightModeScheduler.instance,
  ) {
    super();
    makeObservable(this, {
      fontSize: observable,
      useSystemFont: observable,
      bubbleRadius: observable,
      outgoingColor: observable,
      incomingColor: observable,
      nightMode: observable,
      nightModeOn: computed,
      scheduledFrom: observable,
      scheduledTo: observable,
      appIcon: observable,
      chatroomQuickSwitch: observable,
      chatroomShowAvatars: observable,
      _load: action,
      updateNightMode: action,
      toggleNightMode: action,
      updateScheduledFrom: action,
      updateScheduledTo: action,
      updateFontSize: action,
      setFontSizeLive: action,
      toggleSystemFont: action,
      updateBubbleRadius: action,
      setBubbleRadiusLive: action,
      updateOutgoingColor: action,
      updateIncomingColor: action,
      updateAppIcon: action,
      setChatroomQuickSwitch: action,
      setChatroomShowAvatars: action,
    });
    // Loads before the carry-over starts, so a mode changed by the carry-over shows only in a
    // controller built later.
    this._load();
    log(this.store.migrateFromOldThemeKey());
  }

  /** @internal */
  _load(): void {
    const s = this.store;
    this.fontSize = s.fontSize;
    this.useSystemFont = s.useSystemFont;
    this.bubbleRadius = s.bubbleRadius;
    this.outgoingColor = s.outgoingColor;
    this.incomingColor = s.incomingColor;
    this.nightMode = s.nightMode;
    this.scheduledFrom = s.scheduledFrom;
    this.scheduledTo = s.scheduledTo;
    this.appIcon = s.appIcon;
    this.chatroomQuickSwitch = s.chatroomQuickSwitch;
    this.chatroomShowAvatars = s.chatroomShowAvatars;
  }

  updateNightMode(mode: string): void {
    this.nightMode = mode;
    log(this.store.setNightMode(mode));
    // The window is passed for every mode, so a window edited while another mode was active takes
    // effect once "scheduled" is chosen.
    this.night().apply(mode, { from: this.scheduledFrom, to: this.scheduledTo });
  }

  /** The switch shows the theme the screen is in, so one tap always changes it. */
  get nightModeOn(): boolean {
    return AppThemeMode.instance.isDark;
  }

  toggleNightMode(on: boolean): void {
    // Does not remember the earlier mode: switching off from "scheduled" and on again ends in
    // "system".
    this.updateNightMode(on ? "system" : "disabled");
  }

  updateScheduledFrom(text: string): void {
    this.scheduledFrom = text;
    log(this.store.setScheduledFrom(text));
    // In other modes the new time is only kept and stored, so editing it cannot start a schedule.
    if (this.nightMode === "scheduled") this.night().updateWindow({ from: text, to: this.scheduledTo });
  }

  updateScheduledTo(text: string): void {
    this.scheduledTo = text;
    log(this.store.setScheduledTo(text));
    if (this.nightMode === "scheduled") this.night().updateWindow({ from: this.scheduledFrom, to: text });
  }

  updateFontSize(size: number): void {
    // The snapped value is both shown and stored, so the two agree after a drag.
    this.fontSize = snapFontSize(size);
    log(this.store.setFontSize(this.fontSize));
  }

  /** While a slider is dragged: shown, not stored. */
  setFontSizeLive(size: number): void {
    this.fontSize = size;
  }

  toggleSystemFont(value: boolean): void {
    this.useSystemFont = value;
    log(this.store.setUseSystemFont(value));
  }

  updateBubbleRadius(radius: number): void {
    this.bubbleRadius = radius;
    log(this.store.setBubbleRadius(radius));
  }

  setBubbleRadiusLive(radius: number): void {
    this.bubbleRadius = radius;
  }

  updateOutgoingColor(argb: number): void {
    // `>>> 0` turns a signed 32-bit value into its unsigned form, for example -8630785 into
    // 0xff7c4dff. The palette marks its selection with `===`, so a signed value would match no
    // circle.
    this.outgoingColor = argb >>> 0;
    log(this.store.setOutgoingColor(argb));
  }

  updateIncomingColor(argb: number): void {
    this.incomingColor = argb >>> 0;
    log(this.store.setIncomingColor(argb));
  }

  updateAppIcon(name: string): void {
    this.appIcon = name;
    log(this.store.setAppIcon(name));
    // "default" is the app's own name for the built-in icon; the platform call takes null for it.
    // A failed switch is logged and the stored choice is not rolled back.
    void this.icons()
      .setAlternateIcon(name === "default" ? null : name)
      .catch((e) => debugLog("[Appearance] App icon change failed: ", e));
  }

  setChatroomQuickSwitch(style: string): void {
    this.chatroomQuickSwitch = style;
    log(this.store.setChatroomQuickSwitch(style));
  }

  setChatroomShowAvatars(value: boolean): void {
    this.chatroomShowAvatars = value;
    log(this.store.setChatroomShowAvatars(value));
  }
}
