import { observable, runInAction } from "mobx";
import { debugLog } from "../common/debug_log";
import type { JsonMap } from "../model/json";
import { Setting } from "../model/setting";

/** Raised each time fresh settings were kept, so views that read them draw again. */
export const serverSettingsVersion = observable.box(0);

export interface ServerSettingsDeps {
  fetch(): Promise<{ status: boolean; data?: JsonMap | null; message: string }>;
  keep(json: JsonMap): Promise<void>;
}

let running: Promise<void> | undefined;

/**
 * Fetches the server's settings and keeps them in the account's box, where the livestream rules
 * (battles, minimum viewers, fans needed to go live) read them. Overlapping asks share one
 * request; a failed or unreadable answer keeps what was kept before.
 */
export function refreshServerSettings(deps: ServerSettingsDeps): Promise<void> {
  running ??= (async () => {
    try {
      const r = await deps.fetch();
      if (!r.status || !r.data) {
        debugLog(`server settings not fetched: ${r.message}`);
        return;
      }
      // Kept only when it reads: every reader decodes the kept map again.
      const json = Setting.fromJson(r.data).toJson();
      await deps.keep(json);
      runInAction(() => serverSettingsVersion.set(serverSettingsVersion.get() + 1));
    } catch (e) {
      debugLog(`server settings not fetched: ${String(e)}`);
    } finally {
      running = undefined;
    }
  })();
  return running;
}
