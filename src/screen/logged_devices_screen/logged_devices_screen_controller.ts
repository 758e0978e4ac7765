import { action, makeObservable, observable, observableRef } from "mobx";
import type { AuthActiveSession } from "../../common/manager/session/auth_active_session";
import { AuthService } from "../../common/service/api/auth_service";
import { DeviceInfoService } from "../../common/service/api/device_info_service";
import { pad2 } from "../../languages/date_parts";

/** 5/3/2026 · 09:07 in local time; empty for nothing or an unreadable time. */
export function formatWhen(text: string): string {
  if (text === "") return "";
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return "";
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} · ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function sessionSubtitle(s: AuthActiveSession): string {
  const when = formatWhen(s.lastActive !== "" ? s.lastActive : s.sessionStartedAt);
  return [s.locationLabel, when].filter((p) => p !== "").join(" · ");
}

/** The devices signed in to the account. */
export class LoggedDevicesScreenController {
  loading = true;
  busy = false;
  sessions: AuthActiveSession[] = [];
  /** The last load failed; the page says so instead of claiming there are no sessions. */
  loadFailed = false;
  thisDeviceId = "";

  constructor() {
    makeObservable(this, {
      loading: observable,
      busy: observable,
      loadFailed: observable,
      sessions: observableRef,
      _set: action,
    });
  }

  /** @internal */
  _set(
    changes: Partial<Pick<LoggedDevicesScreenController, "loading" | "busy" | "sessions" | "loadFailed">>,
  ): void {
    Object.assign(this, changes);
  }

  onRegister(): void {
    this.onInit();
  }

  onInit(): void {
    void this.loadSessions();
  }

  async loadSessions(): Promise<void> {
    this._set({ loading: true });
    try {
      const device = await DeviceInfoService.instance.getDeviceData();
      this.thisDeviceId = device.deviceId;
      const list = await AuthService.instance.listActiveSessions(this.thisDeviceId);
      this._set({ sessions: LoggedDevicesScreenController._dedupeBySession(list), loadFailed: false });
    } catch {
      this._set({ sessions: [], loadFailed: true });
    } finally {
      this._set({ loading: false });
    }
  }

  /**
   * Every session the server lists, each once. Two sign-ins from one device are two sessions
   * that can be ended one by one, so only a repeated session id is dropped, never the current one.
   */
  static _dedupeBySession(list: AuthActiveSession[]): AuthActiveSession[] {
    const byId = new Map<string, AuthActiveSession>();
    for (const s of list) {
      const seen = byId.get(s.refreshTokenId);
      if (!seen || (s.isCurrent && !seen.isCurrent)) byId.set(s.refreshTokenId, s);
    }
    return [...byId.values()];
  }

  get hasOtherSessions(): boolean {
    return this.sessions.some((s) => !s.isCurrent);
  }

  async revokeSession(session: AuthActiveSession): Promise<boolean> {
    if (session.isCurrent) return false;
    this._set({ busy: true });
    try {
      const ok = await AuthService.instance.revokeSession(session.refreshTokenId);
      if (ok)
        this._set({ sessions: this.sessions.filter((s) => s.refreshTokenId !== session.refreshTokenId) });
      return ok;
    } finally {
      this._set({ busy: false });
    }
  }

  async revokeOtherSessions(): Promise<number> {
    this._set({ busy: true });
    try {
      const count = await AuthService.instance.revokeOtherSessions();
      await this.loadSessions();
      return count;
    } finally {
      this._set({ busy: false });
    }
  }
}
