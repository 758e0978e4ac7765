/*
 * Runs the device record and push registration code against a test backend with faked platform
 * services. Before each test the fakes are new, the follow-up counter is zero, the backend is
 * reset and the session is started; tests that need an account sign in themselves. The checks then
 * read what the backend recorded, what the fake secure storage holds and how often the follow-up
 * hook ran.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  backendForFile,
  installFakes,
  type PlatformFakes,
  signIn,
} from "../../../../test_support/api_test_support";
import { DEVICE_TOKEN_KEY } from "../../manager/session/device_session";
import { SessionManager } from "../../manager/session/session_manager";
import { installApiHooks } from "./api_hooks";
import { DeviceData, DeviceInfoService, PERSISTED_DEVICE_ID_KEY } from "./device_info_service";
import { DeviceRegistrationService } from "./device_registration_service";

const backend = backendForFile();
let fakes: PlatformFakes;
let followUps: number;

const sync = (force = false) => DeviceRegistrationService.instance.syncPushRegistration({ force });

beforeEach(async () => {
  // The fakes and the hook go in before the session starts, so `init` already runs against them.
  fakes = installFakes();
  followUps = 0;
  installApiHooks({
    afterDeviceRegistration: async () => {
      followUps++;
    },
  });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
});

describe("device record", () => {
  it("leaves an empty name out and is always android", () => {
    expect(new DeviceData("d1", "", "").toJson()).toEqual({
      deviceId: "d1",
      deviceType: "android",
      deviceToken: "",
    });
    // Comparing the key array also fixes the order of the fields, which `toEqual` on the object
    // above does not check.
    expect(Object.keys(new DeviceData("d1", "t", "Maker M").toJson())).toEqual([
      "deviceId",
      "deviceType",
      "deviceToken",
      "deviceName",
    ]);
  });

  it("falls back to one persisted random id when the platform has none, and to an empty push token", async () => {
    fakes.device.id = null;
    fakes.push.token = null;
    const first = await DeviceInfoService.instance.getDeviceData();
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fakes.secure.values.get(PERSISTED_DEVICE_ID_KEY)).toBe(first.deviceId);
    // The second call finds the stored id instead of making another.
    expect((await DeviceInfoService.instance.getDeviceData()).deviceId).toBe(first.deviceId);
    expect(first.deviceToken).toBe("");
    // A platform id that throws takes the same path as a missing one, so the stored id comes back
    // again.
    fakes.device.failId = new Error("no id");
    expect((await DeviceInfoService.instance.getDeviceData()).deviceId).toBe(first.deviceId);
  });

  it("only a failure to read maker and model propagates", async () => {
    fakes.device.failDetails = new Error("no device info");
    await expect(DeviceInfoService.instance.getDeviceData()).rejects.toThrow("no device info");
  });
});

describe("push registration sync", () => {
  it("does nothing without an active account or with a blank token", async () => {
    // Two different guards are tested. This first sync stops because no account is active; the
    // later one has an account, but its token is blank once trimmed.
    await sync();
    expect(await backend.requests("/auth/device")).toHaveLength(0);
    await signIn();
    await SessionManager.instance.saveTokens("   ", "r");
    await sync();
    expect(await backend.requests("/auth/device")).toHaveLength(0);
    // Shows that the guard returns before any device value is stored, not just before the POST.
    expect(fakes.secure.values.has("device_id")).toBe(false);
  });

  it("posts the record, stores the device values and runs the referral follow-up", async () => {
    await signIn();
    await sync();
    const [sent] = await backend.requests("/auth/device", "POST");
    expect(sent.body).toEqual({
      device: {
        deviceId: "fake-android-id",
        deviceType: "android",
        deviceToken: "fake-push-token",
        deviceName: "Fakemaker Phone 1",
      },
    });
    expect(fakes.secure.values.get("device_id")).toBe("fake-android-id");
    expect(fakes.secure.values.get("device_type")).toBe("android");
    expect(fakes.secure.values.get(DEVICE_TOKEN_KEY)).toBe("fake-push-token");
    // The follow-up is started without being awaited, but the hook raises the counter as soon as
    // it is called, so the count is already 1 here.
    expect(followUps).toBe(1);
  });

  it("two unforced calls make one POST; a forced second makes two", async () => {
    await signIn();
    // The second call reaches the flag while the first is still working and returns without a
    // POST.
    await Promise.all([sync(), sync()]);
    expect(await backend.requests("/auth/device")).toHaveLength(1);
    await Promise.all([sync(), sync(true)]);
    // The request log runs on within the test: 1 from the first pair plus 2 from this one, as the
    // forced call passes the flag.
    expect(await backend.requests("/auth/device")).toHaveLength(3);
  });

  it("an empty push token leaves the stored one unchanged", async () => {
    await signIn();
    fakes.secure.values.set(DEVICE_TOKEN_KEY, "old-token");
    fakes.push.token = null;
    await sync();
    expect(fakes.secure.values.get(DEVICE_TOKEN_KEY)).toBe("old-token");
    const [sent] = await backend.requests("/auth/device");
    // The empty token is still sent to the server; only the local copy is protected.
    expect((sent.body as { device: { deviceToken: string } }).device.deviceToken).toBe("");
  });

  it("a failed POST skips the follow-up and the next sync tries again; a false status does not", async () => {
    await signIn();
    // Forced once only, so the next sync gets a fresh answer. The first sync must still resolve,
    // since it catches the error.
    await backend.force({
      method: "POST",
      path: "/auth/device",
      status: 500,
      raw: "x",
      times: 1,
    });
    await sync();
    expect(followUps).toBe(0);
    // With HTTP 200 the POST does not throw, and the sync does not read the status, so the
    // follow-up runs.
    await backend.force({
      method: "POST",
      path: "/auth/device",
      status: 200,
      body: { status: false },
      times: 1,
    });
    await sync();
    expect(followUps).toBe(1);
    expect(await backend.requests("/auth/device")).toHaveLength(2);
  });
});
