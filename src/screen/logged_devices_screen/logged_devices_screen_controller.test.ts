import { describe, expect, it } from "vitest";
import { AuthActiveSession } from "../../common/manager/session/auth_active_session";
import { AuthService } from "../../common/service/api/auth_service";
import { force, setupAuthWorld } from "../login_screen/auth_test_world";
import {
  formatWhen,
  LoggedDevicesScreenController,
  sessionSubtitle,
} from "./logged_devices_screen_controller";

const world = setupAuthWorld({ signedIn: true });

function session(json: Record<string, unknown>): AuthActiveSession {
  return AuthActiveSession.fromJson({ refresh_token_id: "r", ...json });
}

describe("signed-in sessions", () => {
  it("lists this device and another, and ends the other one", async () => {
    // A second sign-in of the same account from elsewhere.
    await AuthService.instance.loginResult("Alice-pass-1", "alice");
    const c = new LoggedDevicesScreenController();
    await c.loadSessions();
    expect(c.loadFailed).toBe(false);
    expect(c.sessions.filter((s) => s.isCurrent)).toHaveLength(1);
    // Both sign-ins come from this test's one fake device, so their fingerprints match.
    expect(c.sessions).toHaveLength(1);
    const all = await AuthService.instance.listActiveSessions(c.thisDeviceId);
    const other = all.find((s) => !s.isCurrent)!;
    c._set({ sessions: all });
    expect(c.hasOtherSessions).toBe(true);
    expect(await c.revokeSession(other)).toBe(true);
    expect(c.sessions.map((s) => s.refreshTokenId)).not.toContain(other.refreshTokenId);
    expect(c.hasOtherSessions).toBe(false);
    const [req] = await world.backend.requests("/auth/sessions/*", "DELETE");
    expect(req.url).toBe(`/auth/sessions/${encodeURIComponent(other.refreshTokenId)}`);
  });

  it("never sends a request to end this device's own session", async () => {
    const c = new LoggedDevicesScreenController();
    expect(await c.revokeSession(session({ is_current: true }))).toBe(false);
    expect(await world.backend.requests("/auth/sessions/*", "DELETE")).toHaveLength(0);
  });

  it("a failed load says so instead of claiming there are no sessions", async () => {
    await force(world, "GET", "/auth/sessions", 500, "down");
    const c = new LoggedDevicesScreenController();
    await c.loadSessions();
    expect(c.sessions).toEqual([]);
    expect(c.loadFailed).toBe(true);
    expect(c.loading).toBe(false);
    await c.loadSessions();
    expect(c.loadFailed).toBe(false);
  });

  it.each([
    [{ status: true, data: { revoked: 3 } }, 3],
    [{ status: true, data: {} }, 0],
  ])("ending all others answered %j counts %i and reloads", async (body, count) => {
    await force(world, "POST", "/auth/sessions/revoke-others", 200, body);
    const c = new LoggedDevicesScreenController();
    expect(await c.revokeOtherSessions()).toBe(count);
    expect(await world.backend.requests("/auth/sessions", "GET")).toHaveLength(1);
    expect(c.busy).toBe(false);
  });

  it.each([
    [
      [
        { device_fingerprint: "f", device_name: "A" },
        { device_fingerprint: "f", device_name: "B" },
      ],
      ["A"],
    ],
    [
      [
        { device_type: "web", device_name: "X", ip_address: "1" },
        { device_type: "web", device_name: "X", ip_address: "1" },
      ],
      ["X"],
    ],
    [
      [
        { device_type: "web", device_name: "X", ip_address: "1" },
        { device_type: "web", device_name: "Y", ip_address: "2" },
      ],
      ["X", "Y"],
    ],
  ])("de-duplicates %j to %j", (list, names) => {
    const out = LoggedDevicesScreenController._dedupeByDevice(list.map(session));
    expect(out.map((s) => s.deviceName)).toEqual(names);
  });

  it("writes the subtitle from the place and the local time", () => {
    const when = new Date(2026, 2, 5, 9, 7).toISOString();
    expect(formatWhen(when)).toBe("5/3/2026 · 09:07");
    expect(formatWhen("nope")).toBe("");
    expect(
      sessionSubtitle(session({ city: "Unknown", country: "XX", ip_address: "10.0.0.1", last_active: when })),
    ).toBe("10.0.0.1 · 5/3/2026 · 09:07");
    expect(sessionSubtitle(session({ city: "Lyon", country: "FR", session_started_at: when }))).toBe(
      "Lyon, FR · 5/3/2026 · 09:07",
    );
    expect(sessionSubtitle(session({ city: "Lyon" }))).toBe("Lyon");
    expect(session({ device_type: "IOS" }).displayDeviceName).toBe("iPhone / iPad");
  });
});
