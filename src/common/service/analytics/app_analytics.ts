import { type Analytics, analytics } from "../../../platform/analytics";
import { debugLog } from "../../debug_log";

/** Analytics never disturbs the user: every failure is swallowed here. */
async function quietly(run: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await run();
  } catch (e) {
    debugLog("⚠️ [Analytics] ", e);
  }
}

/** The signed-in account's id, sign-in and sign-up events and screen views. */
export class AppAnalytics {
  static readonly instance = new AppAnalytics();

  private client: Analytics | null = null;

  constructor(private readonly source: () => Analytics = analytics) {}

  async init(): Promise<void> {
    try {
      const client = this.source();
      await client.setCollectionEnabled(true);
      this.client = client;
    } catch (e) {
      debugLog("⚠️ [Analytics] init failed: ", e);
      this.client = null;
    }
  }

  setUserId(id: string | null | undefined): Promise<void> {
    return quietly(() => this.client?.setUserId(id ? id : null));
  }

  logLogin(method: string): Promise<void> {
    return quietly(() => this.client?.logEvent("login", { method }));
  }

  logSignUp(method: string): Promise<void> {
    return quietly(() => this.client?.logEvent("sign_up", { method }));
  }

  /** The navigation observer reporting screen views; none without a client. */
  get observer(): ((path: string) => void) | undefined {
    const client = this.client;
    if (!client) return undefined;
    return (path) => void quietly(() => client.logScreenView(path));
  }
}
