import { debugLog } from "../../debug_log";

/** What a message-encryption engine offers the binding when one is registered. */
export interface E2EEEngine {
  dispose(): Promise<void> | void;
}

/**
 * The account's message-encryption engine registration. No engine is registered anywhere in
 * this app, so `isInitialized` stays false and `dispose` does nothing.
 */
export class E2EEBinding {
  private static _engine: E2EEEngine | undefined;

  static get isInitialized(): boolean {
    return E2EEBinding._engine !== undefined;
  }

  /** The registered engine; there is none unless one was registered after sign-in. */
  static get instance(): E2EEEngine {
    const engine = E2EEBinding._engine;
    if (!engine) {
      throw new Error(
        "E2EEBinding: MarlixSignalE2EE not initialized. Call E2EEBinding.initializeE2EE() after authentication.",
      );
    }
    return engine;
  }

  static register(engine: E2EEEngine): void {
    E2EEBinding._engine = engine;
  }

  /** Releases the engine when one is registered; a failure is logged and the registration still goes. */
  static async dispose(): Promise<void> {
    const engine = E2EEBinding._engine;
    if (!engine) return;
    try {
      await engine.dispose();
    } catch (error) {
      debugLog("⚠️ [E2EEBinding] Dispose error (non-fatal): ", error);
    } finally {
      E2EEBinding._engine = undefined;
    }
  }
}
