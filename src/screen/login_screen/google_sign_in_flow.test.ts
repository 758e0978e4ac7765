/*
 * Exercises the Google sign-in flow from the device step to the opened account, with a fake
 * chooser in front of a test backend. Each case gives the fake an identity or makes the device
 * step throw, runs the flow, then reads the banners, the navigation log and the active account.
 * The later cases continue into the profile completion controller, fed with the arguments the flow
 * pushed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { SocialAuthService, SocialSignInCancelled } from "../../common/service/social_auth_service";
import { StandInGoogleSignIn } from "../../platform/google_sign_in/browser";
import { FakeGoogleSignIn } from "../../platform/google_sign_in/fake";
import { GoogleSignInUnavailable } from "../../platform/google_sign_in/google_sign_in";
import { GoogleSignInFlow, type SocialCompletionArgs } from "./google_sign_in_flow";
import { SocialProfileCompletionController } from "./social_profile_completion_controller";

const world = setupAuthWorld();
/**
 * Replaced before each test, so an identity set through next does not carry over into the
 * following case.
 */
let google: FakeGoogleSignIn;

beforeEach(() => {
  google = new FakeGoogleSignIn();
});

/**
 * Asks the backend's control route for a token tied to this email and name, so the later verify
 * request presents one the same backend issued.
 */
async function tokenFor(email: string, name = ""): Promise<string> {
  return (
    (await world.backend.control("POST", "/__test/auth/google-token", { email, name })) as {
      id_token: string;
    }
  ).id_token;
}

/**
 * The inner arrow reads google when it is called, so the service gets the current test's fake and
 * not the one that existed when this line ran.
 */
const step = () => new SocialAuthService(() => google).google();

describe("Google sign-in", () => {
  it("an existing account signs in and boots", async () => {
    google.next = { email: "alice@marlix.test", idToken: await tokenFor("alice@marlix.test") };
    const flow = new GoogleSignInFlow();
    await flow.run(step);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/dashboard" });
    // The finally block of run frees the flow after a success too, since shown is still true here.
    expect(flow.busy).toBe(false);
  });

  it.each([
    ["a closed chooser", () => new SocialSignInCancelled(), "Google sign-in was cancelled."],
    [
      "a device without a chooser",
      () => new GoogleSignInUnavailable(),
      "Google sign-in is not available on this device.",
    ],
  ])("%s says so and frees the button", async (_name, error, message) => {
    const flow = new GoogleSignInFlow();
    // The device step itself throws, so no verify request is made and only the catch branch picks
    // the text.
    await flow.run(async () => {
      throw error();
    });
    expect(world.banners).toEqual([message]);
    expect(flow.busy).toBe(false);
  });

  it("the browser stand-in reports itself unavailable when it has no token to give", async () => {
    await expect(
      new StandInGoogleSignIn().signIn({ scopes: [], serverClientId: "", forceCodeForRefreshToken: false }),
    ).rejects.toBeInstanceOf(GoogleSignInUnavailable);
  });

  // The first row shows the server's own message. The other two answer with status true yet lack a
  // usable sign-in: one has no user at all, the other has an id and an access token but no refresh
  // token. Both end in the generic text.
  it.each([
    [401, { status: false, message: "Invalid Google token" }, "Invalid Google token"],
    [200, { status: true }, "Sign-in failed. Please try again."],
    [
      200,
      { status: true, auth: { access_token: "a" }, user: { id: 5 } },
      "Sign-in failed. Please try again.",
    ],
  ])("answer %i %j shows %j and boots nothing", async (status, body, message) => {
    // The token is arbitrary, because the forced answer below decides the outcome.
    google.next = { email: "x@y.z", idToken: "t" };
    await force(world, "POST", "/auth/social/verify", status, body);
    await new GoogleSignInFlow().run(step);
    expect(world.banners).toEqual([message]);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
    expect(world.nav.log).toEqual([]);
  });

  it("a new Google user completes the profile, and the new account boots", async () => {
    google.next = { email: "g@marlix.test", idToken: await tokenFor("g@marlix.test", "Gee") };
    await new GoogleSignInFlow().run(step);
    // The flow pushes the completion page rather than replacing the stack, and no dashboard entry
    // follows until the profile is sent.
    const open = world.nav.log.at(-1)!;
    expect(open).toMatchObject({ kind: "push", path: "/social-profile-completion" });
    const args = open.args as SocialCompletionArgs;
    expect(args).toMatchObject({ provider: "google", email: "g@marlix.test", name: "Gee" });

    const c = new SocialProfileCompletionController(args);
    expect(c.name.text).toBe("Gee");
    c.username.setText("gee");
    c.dob.setText("2001-02-03");
    // Name, username and date are filled in, yet completion is refused because the username has
    // not been confirmed as available.
    expect(await c.onComplete()).toBe(false);
    expect(world.banners.at(-1)).toBe("Please choose an available username.");
    c.checkUsernameAvailability();
    // The availability answer arrives later, so the test polls for up to 3 seconds; completing
    // before it would be refused again.
    await vi.waitFor(() => expect(c.usernameAvailable).toBe(true), { timeout: 3000 });
    expect(await c.onComplete()).toBe(true);
    const [req] = await world.backend.requests("/auth/social/complete");
    expect(req.body).toMatchObject({
      completion_ticket: args.completion_ticket,
      username: "gee",
      name: "Gee",
      dob: "2001-02-03",
    });
    // No phone was entered, and the key must be left out of the body rather than sent empty.
    expect("phone" in (req.body as object)).toBe(false);
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/dashboard" });
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeDefined();
  });

  it("opening the completion without arguments sends an empty ticket", async () => {
    const c = new SocialProfileCompletionController(undefined);
    c.username.setText("zed");
    c.name.setText("Zed");
    c.dob.setText("2000-01-01");
    // Sets the availability flag directly, which skips the username check and lets onComplete get
    // as far as the request.
    c._set({ usernameAvailable: true });
    expect(await c.onComplete()).toBe(false);
    const [req] = await world.backend.requests("/auth/social/complete");
    expect((req.body as Record<string, unknown>).completion_ticket).toBe("");
    expect(world.banners.at(-1)).toBe("Sign-up expired. Please start again.");
  });
});
