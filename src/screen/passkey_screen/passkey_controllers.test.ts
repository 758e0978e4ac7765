/*
 * Drives the passkey controllers against a test backend with forced replies and a fake
 * authenticator, so no device prompt is needed. A typical case forces the replies for the begin
 * and finish calls, runs one controller method, then checks what left the app: requests, banners,
 * navigation and the stored account. The later cases cover revoking, renaming and the two text
 * helpers.
 */
import { describe, expect, it } from "vitest";
import { force, setupAuthWorld, signIn } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { PasskeyCancelledError } from "../../platform/passkeys";
import { FakePasskeyAuthenticator } from "../../platform/passkeys/fake";
import { PasskeyLoginController } from "./passkey_login_controller";
import { PasskeyManagementController } from "./passkey_management_controller";
import { formatPasskeyDate, shortCredentialId } from "./passkey_options";
import { PasskeyRegistrationController } from "./passkey_registration_controller";

const world = setupAuthWorld();

/**
 * The smallest begin reply the sign-in cases use; values asserted beyond these fields must have
 * been filled in by the app.
 */
const OPTIONS = { challenge: "abc", rpId: "localhost", allowCredentials: [] };

describe("PasskeyLoginController.loginWithPasskey", () => {
  it("asks for an identifier before anything is sent", async () => {
    const c = new PasskeyLoginController(new FakePasskeyAuthenticator());
    await c.loginWithPasskey();
    expect(world.banners).toEqual(["Please enter your username or email."]);
    // Checking the request log as well as the banner proves that the flow stopped before the
    // network.
    expect(await world.backend.requests("/auth/passkey/login/begin")).toHaveLength(0);
  });

  // Each row holds the replies in call order, the authenticator's error if there is one, and the
  // expected text. A row with a single reply forces only the begin call, because its flow has to
  // end before finish.
  it.each([
    ["begin refused", [[400, { status: false, message: "No passkeys" }]], null, "No passkeys"],
    ["begin without data", [[200, { status: true }]], null, "Failed to start passkey login."],
    [
      "cancelled sheet",
      [[200, { status: true, data: OPTIONS }]],
      new PasskeyCancelledError(),
      "Passkey authentication was cancelled.",
    ],
    [
      "authenticator failure",
      [[200, { status: true, data: OPTIONS }]],
      new Error("hardware"),
      "Something went wrong. Please try again.",
    ],
    [
      "finish refused",
      [
        [200, { status: true, data: OPTIONS }],
        [400, { status: false, message: "Verification failed" }],
      ],
      null,
      "Verification failed",
    ],
  ])("%s shows %j", async (_name, answers, authError, message) => {
    const auth = new FakePasskeyAuthenticator();
    // Rows with null leave the fake on its normal assertion, so the failure comes from the server
    // replies alone.
    if (authError) auth.nextAssertion = authError as Error;
    const paths = ["/auth/passkey/login/begin", "/auth/passkey/login/finish"];
    // The index pairs replies with paths: reply 0 goes to begin and reply 1, where present, to
    // finish.
    for (const [i, [status, body]] of (answers as Array<[number, unknown]>).entries()) {
      await force(world, "POST", paths[i], status, body);
    }
    const c = new PasskeyLoginController(auth);
    c.identifier.setText("alice");
    await c.loginWithPasskey();
    // The same text must appear in the form and as a banner, as _fail sets both.
    expect(c.errorText).toBe(message);
    expect(world.banners.at(-1)).toBe(message);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
  });

  // The first row has an account id but an empty refresh token; the second has both tokens but no
  // id. Either gap must stop the sign-in before an account is stored.
  it.each([
    [{ access_token: "a", refresh_token: "", user_id: "7" }],
    [{ access_token: "a", refresh_token: "r" }],
  ])("finish data %j stores nothing: tokens or account id missing", async (data) => {
    await force(world, "POST", "/auth/passkey/login/begin", 200, { status: true, data: OPTIONS });
    await force(world, "POST", "/auth/passkey/login/finish", 200, { status: true, data });
    const c = new PasskeyLoginController(new FakePasskeyAuthenticator());
    c.identifier.setText("alice");
    await c.loginWithPasskey();
    expect(world.banners.at(-1)).toBe("Login succeeded but tokens are missing.");
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
  });

  // The reply spells the id as userId and carries no user object, so this covers both the second
  // spelling and the fallback record built from the id.
  it("a finish reply with tokens and an id but no user stores a record of the id alone and boots", async () => {
    await force(world, "POST", "/auth/passkey/login/begin", 200, { status: true, data: OPTIONS });
    await force(world, "POST", "/auth/passkey/login/finish", 200, {
      status: true,
      data: { access_token: "a", refresh_token: "r", userId: "77" },
    });
    const auth = new FakePasskeyAuthenticator();
    const c = new PasskeyLoginController(auth);
    // The spaces around the name check the trimming: the finish request below must carry the bare
    // name.
    c.identifier.setText(" alice ");
    await c.loginWithPasskey();
    // The timeout and the user verification level are absent from the begin reply, so finding them
    // here shows that the app adds them.
    expect(auth.assertionRequests[0]).toMatchObject({
      rpId: "localhost",
      challenge: "abc",
      timeout: 90000,
      userVerification: "preferred",
    });
    const [finish] = await world.backend.requests("/auth/passkey/login/finish");
    expect(finish.body).toMatchObject({
      username: "alice",
      type: "public-key",
      response: { signature: "AA" },
    });
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("77");
    // The last navigation must replace the root, which shows that sign-in ran through to the end.
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/dashboard" });
  });

  it("a held sign-in opens the new-device screen", async () => {
    await force(world, "POST", "/auth/passkey/login/begin", 200, { status: true, data: OPTIONS });
    // The status is false, just as in a refusal; only the pending flag sends the flow to the
    // verification screen instead of an error.
    await force(world, "POST", "/auth/passkey/login/finish", 200, {
      status: false,
      pending_verification: true,
    });
    const c = new PasskeyLoginController(new FakePasskeyAuthenticator());
    c.identifier.setText("alice");
    await c.loginWithPasskey();
    expect(world.nav.log.at(-1)).toMatchObject({
      kind: "push",
      path: "/device-verification",
      args: { identifier: "alice" },
    });
  });
});

describe("passkey registration and management", () => {
  // The first row fails on the empty name, with no authenticator error set; the second gets as far
  // as the authenticator and is cancelled there.
  it.each([
    ["", null, "Please enter a name for your passkey."],
    ["Phone", new PasskeyCancelledError(), "Passkey registration was cancelled."],
  ])("name %j with authenticator error %s shows %j", async (name, error, message) => {
    await signIn();
    const auth = new FakePasskeyAuthenticator();
    if (error) auth.nextAttestation = error;
    const c = new PasskeyRegistrationController(auth);
    c.name.setText(name);
    await c.registerPasskey();
    expect(world.banners.at(-1)).toBe(message);
    expect(c.registered).toBe(false);
  });

  it.each([
    ["sign-in", "/auth/passkey/login/begin"],
    ["registration", "/auth/passkey/register/begin"],
  ])("a double tap on passkey %s runs one ceremony", async (kind, beginPath) => {
    if (kind === "registration") await signIn();
    // Drops the requests recorded so far, so the count at the end covers the two taps alone.
    await world.backend.control("DELETE", "/__test/requests");
    const auth = new FakePasskeyAuthenticator();
    let first: Promise<void>;
    let second: Promise<void>;
    if (kind === "sign-in") {
      const c = new PasskeyLoginController(auth);
      c.identifier.setText("alice");
      // Neither call is awaited here, so the second one arrives while the first is still running.
      first = c.loginWithPasskey();
      second = c.loginWithPasskey();
    } else {
      const c = new PasskeyRegistrationController(auth);
      c.name.setText("Phone");
      first = c.registerPasskey();
      second = c.registerPasskey();
    }
    // Compares promise identity: the second tap must get the very same promise, not another one
    // that merely settles alike.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(await world.backend.requests(beginPath)).toHaveLength(1);
  });

  it("asks the authenticator to leave out the passkeys the account already has", async () => {
    await signIn();
    // Of the three entries only the first is usable: the second has an empty id and the third is
    // not an object.
    await force(world, "POST", "/auth/passkey/register/begin", 200, {
      status: true,
      data: {
        challenge: "c",
        excludeCredentials: [{ id: "Y3JlZDE", transports: ["internal"] }, { id: "" }, 7],
      },
    });
    const auth = new FakePasskeyAuthenticator();
    const c = new PasskeyRegistrationController(auth);
    c.name.setText("Phone");
    await c.registerPasskey();
    // toEqual rejects extra defined keys, so this also proves that the transports are not passed
    // on.
    expect(auth.creationRequests[0].excludeCredentials).toEqual([{ type: "public-key", id: "Y3JlZDE" }]);
  });

  it("fills the creation request's defaults from the server options", async () => {
    await signIn();
    // Only a challenge is sent, so the other values asserted below come from the app's defaults.
    await force(world, "POST", "/auth/passkey/register/begin", 200, {
      status: true,
      data: { challenge: "c" },
    });
    const auth = new FakePasskeyAuthenticator();
    const c = new PasskeyRegistrationController(auth);
    c.name.setText("Phone");
    await c.registerPasskey();
    expect(auth.creationRequests[0]).toMatchObject({
      rp: { name: "Marlix" },
      pubKeyCredParams: [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -8 },
      ],
      timeout: 90000,
      attestation: "none",
      excludeCredentials: [],
    });
    // Checked apart from the match above, since toMatchObject would not report an additional key.
    expect(auth.creationRequests[0].authenticatorSelection).toBeUndefined();
  });

  it("revoking the last way in shows the dedicated message; a declined dialog sends nothing", async () => {
    await signIn();
    // The dialog stub reads this variable on each call, so one controller can see a declined
    // dialog first and an accepted one later.
    let confirm = false;
    const c = new PasskeyManagementController({
      confirmRevoke: async () => confirm,
      askNewName: async () => null,
    });
    await c.revokePasskey("id 1/x", "Phone");
    // The wildcard stands for whichever credential id ends the path.
    expect(await world.backend.requests("/auth/passkeys/*")).toHaveLength(0);
    confirm = true;
    // The server's text contains "LAST", which the controller recognises and replaces with its own
    // message.
    await force(world, "DELETE", "/auth/passkeys/*", 400, { status: false, message: "LAST_AUTH_METHOD" });
    await c.revokePasskey("id 1/x", "Phone");
    const [req] = await world.backend.requests("/auth/passkeys/*");
    // The space and the slash must be percent-encoded; a raw slash would split the id into two
    // path segments.
    expect(req.url).toBe("/auth/passkeys/id%201%2Fx");
    expect(world.banners.at(-1)).toBe("Cannot revoke last passkey without a password set.");
  });

  // The current name is "Phone". A cancelled dialog, an empty answer and an unchanged name send
  // nothing, and only "Work" leads to a request.
  it.each([
    [null, 0],
    ["", 0],
    ["Phone", 0],
    ["Work", 1],
  ])("rename answer %j sends %i requests", async (answer, count) => {
    await signIn();
    const c = new PasskeyManagementController({
      confirmRevoke: async () => false,
      askNewName: async () => answer,
    });
    await force(world, "PUT", "/auth/passkeys/*", 200, { status: true });
    await c.renamePasskey("cred", "Phone");
    expect(await world.backend.requests("/auth/passkeys/*", "PUT")).toHaveLength(count);
  });

  // The day comes before the month, neither is padded with a zero, and the time is dropped. Text
  // that is no date is shown unchanged, and an empty one reads "Unknown".
  it.each([
    ["", "Unknown"],
    ["2026-03-05T09:07:00Z", "5/3/2026"],
    ["not a date", "not a date"],
  ])("the date %j reads %j", (text, shown) => {
    expect(formatPasskeyDate(text)).toBe(shown);
  });

  // Checks both sides of the limit: 16 characters stay whole, while 17 become the first 16 plus
  // three dots, 19 in all.
  it("cuts credential ids longer than 16 characters", () => {
    expect(shortCredentialId("a".repeat(16))).toBe("a".repeat(16));
    expect(shortCredentialId("a".repeat(17))).toBe(`${"a".repeat(16)}...`);
  });
});
