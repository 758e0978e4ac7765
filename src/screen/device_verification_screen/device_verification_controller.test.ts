/*
 * Runs submitCode against the test world's backend and checks requests, banners, navigation and
 * the active account. Cases that need a pending code go through heldSignIn first; the others build
 * the controller directly, and the table of bad answers forces the server's reply.
 */
import { describe, expect, it } from "vitest";
import { force, setupAuthWorld, signIn } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { SOMETHING_WENT_WRONG } from "../login_screen/login_screen_controller";
import { DeviceVerificationController } from "./device_verification_controller";

const world = setupAuthWorld();

/**
 * Signs carol in as far as the code screen, then reads the pending code from the backend's test
 * endpoint. Checking the navigation first makes a sign-in that was not held fail here, before the
 * lookup.
 */
async function heldSignIn(): Promise<string> {
  await signIn("carol", "Carol-pass-1");
  expect(world.nav.log.at(-1)).toMatchObject({
    kind: "push",
    path: "/device-verification",
    args: { identifier: "carol" },
  });
  const { code } = (await world.backend.control("GET", "/__test/auth/device-code?identifier=carol")) as {
    code: string;
  };
  return code;
}

describe("DeviceVerificationController.submitCode", () => {
  it("confirms the held sign-in with the code bound to the account and this device", async () => {
    const code = await heldSignIn();
    const c = new DeviceVerificationController("carol");
    c.code.setText(code);
    await c.submitCode();
    const [req] = await world.backend.requests("/auth/verify-device");
    expect(req.body).toMatchObject({ code, trust_device: true, identifier: "carol" });
    // The test does not know the device id in advance, so only its type is checked.
    expect(typeof (req.body as Record<string, unknown>).device_id).toBe("string");
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2003");
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/dashboard" });

    // The trusted device is not asked again.
    await signIn("carol", "Carol-pass-1");
    // The log still holds the push from heldSignIn, so a count of one means the second sign-in
    // added none.
    expect(world.nav.log.filter((l) => l.path === "/device-verification")).toHaveLength(1);
  });

  it("five digits are refused locally", async () => {
    const c = new DeviceVerificationController("carol");
    c.code.setText("12345");
    await c.submitCode();
    expect(world.banners).toEqual(["Please enter the 6-digit code."]);
    expect(await world.backend.requests("/auth/verify-device")).toHaveLength(0);
  });

  // The first three rows take the refusal branch: INVALID_CODE matches the "invalid" pattern,
  // other text is shown as sent, and an empty message gets the fallback. The last two claim
  // success but lack at least one of the tokens, so submitCode throws and its catch supplies the
  // text.
  it.each([
    [{ status: false, message: "INVALID_CODE" }, 400, "Invalid code. Please try again."],
    [{ status: false, message: "Code expired" }, 400, "Code expired"],
    [{ status: false, message: "" }, 400, "Verification failed."],
    [{ status: true, message: "ok" }, 200, SOMETHING_WENT_WRONG],
    [{ status: true, auth: { access_token: "a" }, user: { id: 1 } }, 200, SOMETHING_WENT_WRONG],
  ])("answer %j (%i) shows %j, empties the boxes and boots nothing", async (body, status, message) => {
    const c = new DeviceVerificationController("carol");
    c.code.setText("123456");
    await force(world, "POST", "/auth/verify-device", status, body);
    await c.submitCode();
    expect(c.errorText).toBe(message);
    expect(world.banners.at(-1)).toBe(message);
    expect(c.code.text).toBe("");
    expect(c.submitting).toBe(false);
    expect(c.trustDevice).toBe(true);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
    expect(world.nav.log.some((l) => l.path === "/dashboard")).toBe(false);
  });

  it("a wrong code from the real server is reported as invalid", async () => {
    // The reply is not forced here, so this also checks that the backend's own wording matches the
    // "invalid" pattern.
    await heldSignIn();
    const c = new DeviceVerificationController("carol");
    c.code.setText("000000");
    await c.submitCode();
    expect(c.errorText).toBe("Invalid code. Please try again.");
  });
});
