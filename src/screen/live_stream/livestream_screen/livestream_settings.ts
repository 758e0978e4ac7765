import { SessionManager } from "../../../common/manager/session/session_manager";
import { LivestreamService } from "../../../common/service/api/livestream_service";
import { refreshServerSettings, serverSettingsVersion } from "../../../marlix_live/server_settings";

/** Fetches and keeps the server settings for the signed-in account; nothing when signed out. */
export function refreshLivestreamSettings(): Promise<void> {
  if (!SessionManager.instance.tryActiveAccountId()) return Promise.resolve();
  return refreshServerSettings({
    fetch: () => LivestreamService.instance.getServerSettings(),
    keep: (json) => SessionManager.instance.setSettingsJson(json),
  });
}

/** The livestream rules' settings as kept; read inside a view, it draws again when they change. */
export function livestreamSettings(): { minViewers: number; timeoutMinutes: number; battle: number } {
  serverSettingsVersion.get();
  const s = SessionManager.instance.tryActiveAccountId() ? SessionManager.instance.getSettings() : undefined;
  return {
    minViewers: s?.liveMinViewers ?? 0,
    timeoutMinutes: s?.liveTimeout ?? 0,
    battle: s?.liveBattle ?? 0,
  };
}
