/*
 * Exercises the sessions controller against a test backend and its helpers on hand-built sessions.
 * The backend tests cover loading, ending a session and forced failures, and look at the recorded
 * requests as well as the controller's state. They build the controller directly and await
 * loadSessions themselves, so no load runs unobserved in the background.
 */
import { describe, expect, it } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { AuthActiveSession } from "../../common/manager/session/auth_active_session";
import { AuthService } from "../../common/service/api/auth_service";
import {
  formatWhen,
  LoggedDevicesScreenController,
  sessionSubtitle,
} from "./logged_devices_screen_controller";

const world = setupAuthWorld({ signedIn: true });

/**
 * Builds a session from server-style fields. The default id "r" comes before the spread, so a test
 * can override it.
 */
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
    // Both sign-ins come from this test's one fake device: still two sessions, both listed.
    expect(c.sessions).toHaveLength(2);
    // The non-null assertion relies on the two checks above: of two sessions exactly one is
    // current, so another one exists.
    const other = c.sessions.find((s) => !s.isCurrent)!;
    expect(c.hasOtherSessions).toBe(true);
    expect(await c.revokeSession(other)).toBe(true);
    // No reload happens in between; the controller removes the row from its own list once the call
    // succeeds.
    expect(c.sessions.map((s) => s.refreshTokenId)).not.toContain(other.refreshTokenId);
    expect(c.hasOtherSessions).toBe(false);
    const [req] = await world.backend.requests("/auth/sessions/*", "DELETE");
    // The id is percent-encoded because it forms a path segment, where a character such as a slash
    // would change the route.
    expect(req.url).toBe(`/auth/sessions/${encodeURIComponent(other.refreshTokenId)}`);
  });

  it("never sends a request to end this device's own session", async () => {
    const c = new LoggedDevicesScreenController();
    // The result alone could also come from a refusal by the server, so the request count below
    // shows that the controller stopped before sending.
    expect(await c.revokeSession(session({ is_current: true }))).toBe(false);
    expect(await world.backend.requests("/auth/sessions/*", "DELETE")).toHaveLength(0);
  });

  // The last case answers 200 with a false status in its body, so the HTTP code alone does not
  // decide whether a load worked.
  it.each([
    { name: "a server error", status: 500, body: undefined },
    { name: "a server error with an envelope", status: 503, body: { status: false, message: "down" } },
    { name: "a refusal envelope", status: 200, body: { status: false, message: "nope" } },
  ])("$name is a failed load, not an empty list", async ({ status, body }) => {
    await world.backend.force({
      method: "GET",
      path: "/auth/sessions",
      status,
      ...(body ? { body } : { raw: "down" }),
      times: 1,
    });
    const c = new LoggedDevicesScreenController();
    await c.loadSessions();
    expect(c.loadFailed).toBe(true);
  });

  // The later "a" replaces the first because it is current. Setting an existing Map key keeps its
  // place, so "a" still comes before "b".
  it("keeps the current session when the list repeats it", () => {
    const list = [
      session({ refresh_token_id: "a" }),
      session({ refresh_token_id: "a", is_current: true }),
      session({ refresh_token_id: "b" }),
    ];
    const kept = LoggedDevicesScreenController._dedupeBySession(list);
    expect(kept.map((s) => [s.refreshTokenId, s.isCurrent])).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });

  it("a failed load says so instead of claiming there are no sessions", async () => {
    await force(world, "GET", "/auth/sessions", 500, "down");
    const c = new LoggedDevicesScreenController();
    await c.loadSessions();
    expect(c.sessions).toEqual([]);
    expect(c.loadFailed).toBe(true);
    expect(c.loading).toBe(false);
    // The second load succeeds, which must clear the failure left by the first.
    await c.loadSessions();
    expect(c.loadFailed).toBe(false);
  });

  // The first pair shares a fingerprint but has different ids, so both stay; the second pair
  // repeats one id and shrinks to a single entry.
  it.each([
    [
      [
        { refresh_token_id: "1", device_fingerprint: "f", device_name: "A" },
        { refresh_token_id: "2", device_fingerprint: "f", device_name: "B" },
      ],
      ["A", "B"],
    ],
    [
      [
        { refresh_token_id: "1", device_type: "web", device_name: "X" },
        { refresh_token_id: "1", device_type: "web", device_name: "X" },
      ],
      ["X"],
    ],
  ])("lists every session once: %j gives %j", (list, names) => {
    const out = LoggedDevicesScreenController._dedupeBySession(list.map(session));
    expect(out.map((s) => s.deviceName)).toEqual(names);
  });

  it("writes the subtitle from the place and the local time", () => {
    // Built from local parts and formatted back in local time, so the expected text does not
    // depend on the machine's time zone. Month index 2 is March, printed as 3.
    const when = new Date(2026, 2, 5, 9, 7).toISOString();
    expect(formatWhen(when)).toBe("5/3/2026 · 09:07");
    expect(formatWhen("nope")).toBe("");
    // The unknown city gives way to the IP address as the place.
    expect(
      sessionSubtitle(session({ city: "Unknown", country: "XX", ip_address: "10.0.0.1", last_active: when })),
    ).toBe("10.0.0.1 · 5/3/2026 · 09:07");
    // Without a last active time, the session's start time is used.
    expect(sessionSubtitle(session({ city: "Lyon", country: "FR", session_started_at: when }))).toBe(
      "Lyon, FR · 5/3/2026 · 09:07",
    );
    // With no time at all, the separator disappears along with it.
    expect(sessionSubtitle(session({ city: "Lyon" }))).toBe("Lyon");
    expect(session({ device_type: "IOS" }).displayDeviceName).toBe("iPhone / iPad");
  });
});
