import { Capacitor } from "@capacitor/core";
import { debugLog } from "../../common/debug_log";

export type PlatformKind = "native" | "browser";

/**
 * Chooses the platform implementations once, before start-up uses any of them: inside the
 * Android shell the plugin bindings (loaded as their own chunk, so the browser build never
 * fetches them), elsewhere the browser implementations the slots make by default. A failure
 * to load the bindings leaves the browser implementations in place; start-up goes on.
 */
export async function installPlatformBindings(): Promise<PlatformKind> {
  if (!Capacitor.isNativePlatform()) return "browser";
  try {
    const { installNativeBindings } = await import("./native_bindings");
    installNativeBindings();
    return "native";
  } catch (e) {
    debugLog("⚠️ [platform] native bindings not installed: ", e);
    return "browser";
  }
}
