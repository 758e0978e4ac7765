/*
 * Drives the referral path from a referrer text to the server's verdict, using fake platform
 * stores and a test backend. A text is turned into a stored code, the code and a launch time
 * become a request body, and the verdict decides whether the stored capture survives. The services
 * are reached through shared instances, so they are reset before each test together with the
 * backend's records. Results are mostly checked where they end up, in secure storage, the
 * key-value box and the backend's request log, so a change of stored keys or body fields shows
 * here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  backendForFile,
  installFakes,
  type PlatformFakes,
  signIn,
  TEST_USERS,
} from "../../../../test_support/api_test_support";
import { ReferralData, wholeBalance } from "../../../model/referral/referral_data";
import { installReferrerSlot } from "../../../platform/install_referrer";
import { BrowserInstallReferrer } from "../../../platform/install_referrer/browser";
import { FakeInstallReferrer } from "../../../platform/install_referrer/fake";
import { PENDING_VERIFY_KEY, ReferralApiService } from "../api/referral_api_service";
import { InstallReferrerService, REFERRAL_KEYS, ReferralCaptureService } from "./referral_capture_service";
import { ReferralFlowController, randomNonce } from "./referral_flow_controller";

const backend = backendForFile();
let fakes: PlatformFakes;
let referrer: FakeInstallReferrer;
let waits: number[];

// The referrer fake is installed and the services are reset before a test can use them. The sleep
// stub goes on the API instance current after the reset; set earlier, it could stay behind on a
// dropped instance.
beforeEach(async () => {
  fakes = installFakes();
  referrer = new FakeInstallReferrer();
  installReferrerSlot.set(referrer);
  ReferralCaptureService.resetInstance();
  ReferralApiService.resetInstance();
  ReferralFlowController.resetInstance();
  waits = [];
  // Records the pause in milliseconds and returns at once, so retries take no real time and their
  // spacing can be asserted.
  ReferralApiService.instance.sleep = async (ms) => {
    waits.push(ms);
  };
  await backend.control("POST", "/__test/reset", {});
});

const stored = (key: string) => fakes.secure.read(key);
const sentBodies = async () =>
  (await backend.requests("/referral/verify-install", "POST")).map((r) => r.body as Record<string, unknown>);

describe("finding the code in a referrer", () => {
  // A key that is present but malformed does not end the search: in the third row "ref" holds four
  // characters, so "code" is used. In the seventh row the plus sign decodes to a space, "AB 2CD34"
  // fails the format, and the whole text fails it too.
  it.each([
    ["ref=AB12CD34&utm_source=x", "AB12CD34"],
    ["AB12CD34", "AB12CD34"],
    ["code=ABCDEFGH&ref=AB12", "ABCDEFGH"],
    ["ref=AB12CD3", null],
    ["ref=%20AB12CD34%20", "AB12CD34"],
    ["referralCode=ab12cd34", "ab12cd34"],
    ["ref=AB+2CD34", null],
    ["   ", null],
    [null, null],
  ])("%j gives %j", (raw, code) => {
    expect(InstallReferrerService._extractCode(raw)).toBe(code);
  });

  // The path counts as well as the query: the same "ref" gives text under /invite and null under
  // /login.
  it.each([
    ["http://127.0.0.1/invite?ref=AB12CD34", "ref=AB12CD34"],
    ["http://127.0.0.1/login?ref=AB12CD34", null],
    ["http://127.0.0.1/invite", null],
    [null, null],
  ])("the site stand-in reads %j as %j", async (href, raw) => {
    expect(await new BrowserInstallReferrer(() => href).read()).toBe(raw);
  });
});

describe("capture at launch", () => {
  it("keeps a code from the referrer and reads the referrer only once", async () => {
    referrer.raw = "ref=AB12CD34";
    await ReferralCaptureService.instance.captureFromDeferredDeepLink();
    expect(await stored(REFERRAL_KEYS.code)).toBe("AB12CD34");
    expect(await stored(REFERRAL_KEYS.manualEntry)).toBeNull();
    // Ten digits means seconds; a launch time in milliseconds would have thirteen and fail here.
    expect(await stored(REFERRAL_KEYS.firstLaunch)).toMatch(/^\d{10}$/);
    // The second launch stops at the consumed mark and gets null without touching the referrer.
    // That takes the branch for no code, so the manual-entry flag is written while the stored code
    // stays.
    await ReferralCaptureService.instance.captureFromDeferredDeepLink();
    expect(referrer.reads).toBe(1);
    expect([await stored(REFERRAL_KEYS.code), await stored(REFERRAL_KEYS.manualEntry)]).toEqual([
      "AB12CD34",
      "true",
    ]);
  });

  it("asks again next launch when the referrer service was unavailable; a bad code still consumes it", async () => {
    // An unavailable referrer makes the read throw, which happens before the consumed mark is
    // written, so the next launch may ask again.
    referrer.unavailable = true;
    await ReferralCaptureService.instance.captureFromDeferredDeepLink();
    expect(await stored(REFERRAL_KEYS.manualEntry)).toBe("true");
    const box = await fakes.boxes.open("marlix_default");
    expect(String(box.get("install_referrer_diag"))).toMatch(/^raw=<unavailable:.*>\|code=null\|ts=/);
    referrer.unavailable = false;
    referrer.raw = "ref=AB12CD3";
    await ReferralCaptureService.instance.captureFromDeferredDeepLink();
    // This code is well formed but comes after the seven-character one has used up the single
    // successful read, so it is not picked up.
    referrer.raw = "ref=AB12CD34";
    await ReferralCaptureService.instance.captureFromDeferredDeepLink();
    // Three launches give two reads: the one that failed and the one that returned the bad code.
    expect(referrer.reads).toBe(2);
    expect(await stored(REFERRAL_KEYS.code)).toBeNull();
    expect(box.get("install_referrer_consumed")).toBe(true);
  });
});

describe("install verification", () => {
  // Writes straight to storage instead of running a launch capture, because a verification loads
  // both values from storage before it uses them.
  const captured = async (code: string, ts = "1780000000") => {
    await fakes.secure.write(REFERRAL_KEYS.code, code);
    await fakes.secure.write(REFERRAL_KEYS.firstLaunch, ts);
  };

  // The text "0" passes the digits check and becomes the number 0, which is falsy, so it stops the
  // verification just as a missing time does. In the first row neither key is written.
  it.each([
    ["no code", null, "1780000000"],
    ["a launch time of 0", "TESTER01", "0"],
  ])("with %s nothing is sent", async (_name, code, ts) => {
    await signIn(TEST_USERS.friend);
    if (code) await captured(code, ts);
    expect(await ReferralFlowController.instance.executeVerification()).toBeNull();
    expect(await sentBodies()).toEqual([]);
  });

  it("another user's code is verified once and clears the capture; the account never counts twice", async () => {
    await signIn(TEST_USERS.friend);
    await captured("TESTER01");
    expect(await ReferralFlowController.instance.executeVerification()).toBe("verified");
    expect(await stored(REFERRAL_KEYS.code)).toBeNull();
    const [body] = await sentBodies();
    // Comparing the key arrays also fixes the order of the fields, which an object comparison
    // would ignore.
    expect(Object.keys(body)).toEqual([
      "referral_code",
      "platform",
      "linkforty_attribution",
      "first_launch_timestamp",
      "nonce",
      "timestamp",
    ]);
    expect(body).toMatchObject({
      referral_code: "TESTER01",
      platform: "android",
      first_launch_timestamp: 1780000000,
    });
    // The verified verdict emptied the capture, so it has to be stored again; without this the
    // next run would return null and send nothing.
    await captured("TESTER01");
    expect(await ReferralFlowController.instance.executeVerification()).toBe("already_counted");
    // The "already_counted" verdict left the old code in place, and this write replaces it.
    // FRIEND02 belongs to the signed-in account, hence the self-referral verdict.
    await captured("FRIEND02");
    expect(await ReferralFlowController.instance.executeVerification()).toBe("self_referral");
    const { installs } = (await backend.control("GET", "/__test/referral?userId=1001")) as {
      installs: unknown[];
    };
    // Three requests were answered, yet only the first one added an install.
    expect(installs).toHaveLength(1);
  });

  it("a repeated nonce gets its first verdict and counts once", async () => {
    await signIn(TEST_USERS.friend);
    const body = {
      referral_code: "TESTER01",
      platform: "android",
      linkforty_attribution: null,
      first_launch_timestamp: 1,
      nonce: 77,
      timestamp: 1,
    };
    expect(await ReferralApiService.instance.verifyInstall(body)).toEqual({ status: "verified" });
    // With a new nonce, FRIEND02 would be judged a self-referral for this account, as in the test
    // before. Under nonce 77 the first verdict comes back, which shows that the nonce decides and
    // not the code.
    expect(await ReferralApiService.instance.verifyInstall({ ...body, referral_code: "FRIEND02" })).toEqual({
      status: "verified",
    });
    const { installs } = (await backend.control("GET", "/__test/referral?userId=1001")) as {
      installs: unknown[];
    };
    expect(installs).toHaveLength(1);
  });

  it("5xx and 429 answers are failed tries: the body is kept and the retry sends the same body", async () => {
    await signIn(TEST_USERS.friend);
    await captured("TESTER01");
    // Two 503 answers and then one 429 make three failures, so the fourth request is the first to
    // get a real verdict.
    await backend.force({
      method: "POST",
      path: "/referral/verify-install",
      status: 503,
      body: { status: false },
      times: 2,
    });
    await backend.force({
      method: "POST",
      path: "/referral/verify-install",
      status: 429,
      body: { status: false },
      times: 1,
    });
    await ReferralFlowController.instance.afterRegistration();
    // Two pauses are recorded for four requests, so one request besides the first goes out without
    // a pause before it.
    expect(waits).toEqual([2000, 4000]);
    const bodies = await sentBodies();
    expect(bodies).toHaveLength(4);
    // A set of size one means that all four serialised bodies are identical, nonce and timestamp
    // included. A body rebuilt for the retry would carry a new nonce, and the server could not
    // recognise it as a repeat.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(ReferralFlowController.instance.lastStatus).toBe("verified");
    expect(await stored(PENDING_VERIFY_KEY)).toBeNull();
    expect(await stored(REFERRAL_KEYS.code)).toBeNull();
  });

  it("a kept text that is no JSON object is not sent and stays", async () => {
    await signIn(TEST_USERS.friend);
    // This text parses as JSON but is an array. It still counts as pending, while the retry gives
    // null and leaves the text where it was.
    await fakes.secure.write(PENDING_VERIFY_KEY, "[1,2]");
    expect(await ReferralApiService.instance.hasPendingVerification()).toBe(true);
    expect(await ReferralFlowController.instance.retryPending()).toBeNull();
    expect([await sentBodies(), await stored(PENDING_VERIFY_KEY)]).toEqual([[], "[1,2]"]);
  });

  it("a second verification while one runs gives none", async () => {
    await signIn(TEST_USERS.friend);
    await captured("TESTER01");
    // Not awaited on purpose: the running flag is set before the method's first await, so the call
    // on the next line already meets it.
    const first = ReferralFlowController.instance.executeVerification();
    expect(await ReferralFlowController.instance.executeVerification()).toBeNull();
    expect(await first).toBe("verified");
  });
});

describe("referral figures", () => {
  // Fractions are cut off rather than rounded up, and text that is no number reads as 0.
  it.each([
    ["40", 40],
    ["12.5", 12],
    ["0", 0],
    ["lots", 0],
  ])("a balance of %j reads %i", (text, n) => {
    expect(wholeBalance(text)).toBe(n);
  });

  // A numeric code becomes text, 2.9 referrals become 2, and the absent pending count becomes 0.
  // The reward balance stays the text "12.5", so its fraction is not lost when the record is read.
  it("reads the record's counts as whole numbers and refuses rewards that are not a list", () => {
    const d = ReferralData.fromGraphQL({
      code: 7,
      successful_referrals: 2.9,
      reward_balance: 12.5,
      rewards: [{ id: 1 }],
    });
    expect([
      d.code,
      d.successfulReferrals,
      d.pendingReferrals,
      d.rewardBalance,
      d.rewards[0].verifiedAt,
    ]).toEqual(["7", 2, 0, "12.5", null]);
    expect(() => ReferralData.fromGraphQL({ rewards: {} })).toThrow(TypeError);
  });

  it("nonces are whole numbers within 53 bits and differ", () => {
    const a = randomNonce();
    const b = randomNonce();
    // Two equal draws are possible in principle, but with 53 random bits the chance is about one
    // in nine quadrillion.
    expect([Number.isSafeInteger(a), a >= 0, a !== b]).toEqual([true, true, true]);
  });
});
