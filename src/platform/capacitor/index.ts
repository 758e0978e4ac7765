import { debugLog } from "../../common/debug_log";

export type PlatformKind = "native" | "browser";

/**
 * The Android shell's bridge script runs before the app's own and marks the page native; asking
 * it, not Capacitor's core module, keeps that module with the bindings, off the browser's first load.
 */
function insideNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/**
 * Chooses the platform implementations once, before start-up uses any of them: inside the
 * Android shell the plugin bindings (loaded as their own chunk, so the browser build never
 * fetches them), elsewhere the browser implementations the slots make by default. A failure
 * to load the bindings leaves the browser implementations in place; start-up goes on.
 */
export async function installPlatformBindings(): Promise<PlatformKind> {
  if (!insideNativeShell()) return "browser";
  try {
    const { installNativeBindings } = await import("./native_bindings");
    installNativeBindings();
    return "native";
  } catch (e) {
    debugLog("⚠️ [platform] native bindings not installed: ", e);
    return "browser";
  }
}
