/*
 * Checks that the sign-in helpers reduce platform answers to a small set of outcomes. Fakes stand
 * in for the platform: a challenge yields a trimmed token or null and is then disposed, while
 * Google sign-in yields a handshake or one of two distinct errors. The timeout test swaps in fake
 * timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeGoogleSignIn } from "../../platform/google_sign_in/fake";
import { ChallengeError } from "../../platform/human_verification";
import { FakeHumanVerification } from "../../platform/human_verification/fake";
import { SocialAuthService, SocialSignInCancelled } from "./social_auth_service";
import { TurnstileService } from "./turnstile_service";

afterEach(() => vi.useRealTimers());

describe("TurnstileService.getToken", () => {
  // Blank text, a null answer and both kinds of error all end as null, so a caller has a single
  // failure value to handle.
  it.each([
    ["fake-token", "fake-token"],
    ["  padded  ", "padded"],
    ["   ", null],
    [null, null],
    [new ChallengeError("300010"), null],
    [new Error("boom"), null],
  ])("a challenge answering %j gives %j and is disposed", async (answer, expected) => {
    const platform = new FakeHumanVerification();
    platform.next = answer;
    const service = new TurnstileService(
      () => platform,
      () => "site-key",
    );
    expect(await service.getToken()).toBe(expected);
    expect(platform.created).toEqual(["site-key"]);
    expect(platform.disposed).toBe(1);
  });

  it("gives nothing after 12 s when the challenge never answers", async () => {
    vi.useFakeTimers();
    const platform = new FakeHumanVerification();
    platform.next = "hang";
    const pending = new TurnstileService(
      () => platform,
      () => "k",
    ).getToken();
    // Stops 1 ms short of the 12,000 ms limit; the single millisecond advanced below completes it.
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Lets a pending then callback run first, otherwise settled could be false merely because the
    // callback had no turn.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(platform.disposed).toBe(1);
  });
});

describe("SocialAuthService.google", () => {
  it("signs out first, then returns the handshake", async () => {
    const platform = new FakeGoogleSignIn();
    // A failing sign-out must not stop the sign-in, since google() ignores that error.
    platform.failSignOut = true;
    platform.next = { email: "a@b.c", idToken: "tok" };
    const service = new SocialAuthService(() => platform);
    expect(await service.google()).toEqual({ provider: "google", idToken: "tok" });
    await service.google();
    // Two calls, two sign-outs: the remembered account is cleared each time, so the chooser opens
    // again.
    expect(platform.signOuts).toBe(2);
    expect(platform.signIns[0].scopes).toEqual(["email", "profile"]);
  });

  it("tells a dismissed chooser from an account without a token", async () => {
    const platform = new FakeGoogleSignIn();
    const service = new SocialAuthService(() => platform);
    platform.next = null;
    await expect(service.google()).rejects.toBeInstanceOf(SocialSignInCancelled);
    // An account was chosen here, so the empty token raises an ordinary error instead of the
    // cancellation that callers keep silent about.
    platform.next = { email: "a@b.c", idToken: "" };
    await expect(service.google()).rejects.toThrow("Google sign-in did not return an id token");
  });
});
