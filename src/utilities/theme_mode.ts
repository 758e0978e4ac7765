import { action, makeObservable, observable } from "mobx";
import type { Brightness } from "./theme_res";

/**
 * Which of the two themes the app draws in. Start-up sets it from the stored flag and the
 * night-mode logic changes it; every view that reads it recolours on its next redraw.
 */
export class AppThemeMode {
  private static _instance: AppThemeMode | undefined;
  static get instance(): AppThemeMode {
    if (!AppThemeMode._instance) AppThemeMode._instance = new AppThemeMode();
    return AppThemeMode._instance;
  }

  brightness: Brightness = "light";

  constructor() {
    makeObservable(this, { brightness: observable, setBrightness: action });
  }

  get isDark(): boolean {
    return this.brightness === "dark";
  }

  setBrightness(next: Brightness): void {
    this.brightness = next;
    const root = (globalThis as { document?: Document }).document?.documentElement;
    // Ionic's own components follow its dark palette class on the document.
    root?.classList.toggle("ion-palette-dark", next === "dark");
    root?.classList.toggle("mx-theme-dark", next === "dark");
    root?.classList.toggle("mx-theme-light", next !== "dark");
  }

  setDarkMode(dark: boolean): void {
    this.setBrightness(dark ? "dark" : "light");
  }
}
