import { AppearanceStore } from "../../common/store/appearance_store";
import { DEFAULT_BOX, kvBoxes } from "../../platform/kv_box";
import { AppThemeMode } from "../../utilities/theme_mode";
import { isNightAt } from "./night_window";

export interface StoredNightMode {
  mode: string;
  window: { from: string; to: string };
  dark: boolean;
}

/** The stored night mode, its window and the stored dark flag; a store that did not open reads as System. */
export function storedNightMode(): StoredNightMode {
  const store = AppearanceStore.instance;
  let mode = "system";
  let window = { from: "22:00", to: "07:00" };
  try {
    mode = store.nightMode;
    window = { from: store.scheduledFrom, to: store.scheduledTo };
  } catch {
    // the store did not open: the stored dark flag decides
  }
  const dark = kvBoxes().box(DEFAULT_BOX)?.get<boolean>("isDarkMode") === true;
  return { mode, window, dark };
}

/**
 * Start-up: the first frame's theme, as the scheduler's own start would set it. Only the modes that
 * keep running (the schedule's timer, the light monitor) need the scheduler; they are handed to
 * `startScheduler`, which loads and starts it once the first screen is up.
 */
export function applyStoredNightModeAtStart(
  startScheduler: (stored: StoredNightMode) => void,
  now: () => Date = () => new Date(),
): void {
  const stored = storedNightMode();
  const { mode, window, dark } = stored;
  let first = dark;
  if (mode === "disabled") first = false;
  else if (mode === "scheduled") first = isNightAt(window.from, window.to, now(), 7);
  AppThemeMode.instance.setDarkMode(first);
  if (mode === "scheduled" || mode === "automatic") startScheduler(stored);
}
