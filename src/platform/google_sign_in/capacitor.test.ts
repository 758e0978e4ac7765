// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { GoogleSignInOptions } from "./google_sign_in";

let bridge: FakeNativeBridge;
let Google: typeof import("./capacitor").CapacitorGoogleSignIn;
/**
 * The login handler reads this at call time, so a test changes the plugin's answer by assigning
 * it, without registering the plugin again.
 */
let loginAnswer: () => unknown;

beforeAll(async () => {
  // The bridge goes in before the dynamic import below; a static import of that module would be
  // evaluated before this hook could run.
  bridge = installFakeNativeBridge(["@capgo/capacitor-social-login"]);
  bridge.plugin("SocialLogin", {
    initialize: () => undefined,
    login: () => loginAnswer(),
    logout: () => undefined,
  });
  ({ CapacitorGoogleSignIn: Google } = await import("./capacitor"));
});

beforeEach(() => {
  // Emptied in place so each test sees only its own calls; the handlers registered above stay.
  bridge.calls.length = 0;
});

const OPTIONS: GoogleSignInOptions = {
  scopes: ["email", "profile"],
  serverClientId: "web-client.apps.test",
  forceCodeForRefreshToken: false,
};

/**
 * Only the token and the e-mail vary, since signIn reads nothing else from an online result but
 * its responseType.
 */
const online = (idToken: string | null, email: string | null) => ({
  provider: "google",
  result: {
    responseType: "online",
    idToken,
    accessToken: null,
    profile: { email, familyName: null, givenName: null, id: "1", name: null, imageUrl: null },
  },
});

describe("Google sign-in through the social-login plugin", () => {
  it.each([
    {
      name: "the chosen account's ID token and e-mail",
      answer: () => online("id.token", "a@x.test"),
      result: { email: "a@x.test", idToken: "id.token" },
    },
    {
      name: "an account without e-mail",
      answer: () => online("t", null),
      result: { email: "", idToken: "t" },
    },
    {
      name: "an offline answer carries no ID token",
      // This result has no profile, so signIn has to return on the responseType before it reads
      // profile.email.
      answer: () => ({ provider: "google", result: { responseType: "offline", serverAuthCode: "c" } }),
      result: { email: "", idToken: null },
    },
    {
      name: "a dismissed chooser is null",
      answer: () => {
        // The code decides here, not the wording: signIn turns only USER_CANCELLED into null, and
        // an error without that code is rethrown.
        throw new NativeError("Google Sign-In cancelled by user", "USER_CANCELLED");
      },
      result: null,
    },
  ])("$name", async ({ answer, result }) => {
    loginAnswer = answer;
    expect(await new Google().signIn(OPTIONS)).toEqual(result);
  });

  it("any other failure reaches the caller", async () => {
    loginAnswer = () => {
      throw new NativeError("Google Sign-In failed: no network");
    };
    await expect(new Google().signIn(OPTIONS)).rejects.toThrow("Google Sign-In failed: no network");
  });

  it("configures the client once and asks only for scopes beyond the plugin's own", async () => {
    loginAnswer = () => online("t", "a@x.test");
    const google = new Google();
    // No client is configured yet, so this signOut must not reach the plugin.
    await google.signOut();
    await google.signIn(OPTIONS);
    await google.signOut();
    // The client ID is unchanged, so no second initialize is due; "email" is filtered out as a
    // default scope, leaving one extra scope to send.
    await google.signIn({ ...OPTIONS, scopes: ["email", "https://www.googleapis.com/auth/drive.file"] });
    // The exact sequence counts: the first signOut adds nothing, the first signIn adds initialize
    // and login, and the last two calls add one each, which makes four.
    expect(bridge.callsOf("SocialLogin")).toEqual([
      { method: "initialize", options: { google: { webClientId: "web-client.apps.test" } } },
      { method: "login", options: { provider: "google", options: { forceRefreshToken: false } } },
      { method: "logout", options: { provider: "google" } },
      {
        method: "login",
        options: {
          provider: "google",
          options: { scopes: ["https://www.googleapis.com/auth/drive.file"], forceRefreshToken: false },
        },
      },
    ]);
  });
});
