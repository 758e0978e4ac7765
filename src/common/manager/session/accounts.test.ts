/*
 * Runs sign-in, switching, sign-out and purge through the account manager, then checks the results
 * from two sides: the getters of the session facade, and the raw contents of the fake secure
 * storage and key-value boxes. The fakes and the records of hook calls are set up again before
 * each test. Accounts enter through one helper that builds the token texts from the id, so an
 * expected value such as "access-1" names its account. The token cache and the engine registration
 * are shared state outside the fakes, so tests that depend on them put them into the needed state
 * themselves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakes, type PlatformFakes } from "../../../../test_support/api_test_support";
import { isDebugLogEnabled, setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { AuthActiveSession } from "./auth_active_session";
import { ACTIVE_ACCESS_TOKEN_KEY, AuthSession, accessTokenKey, refreshTokenKey } from "./auth_session";
import { E2EEBinding } from "./e2ee_binding";
import { ACCOUNTS_BOX, MAX_ACCOUNTS_MESSAGE, MultiAccountManager } from "./multi_account_manager";
import { installAccountDataHooks } from "./session_hooks";
import { SessionManager } from "./session_manager";

let fakes: PlatformFakes;
/**
 * Each id handed to the analytics hook, in call order; null stands for nobody active.
 */
let analytics: (string | null)[];
let closed: number;
let deleted: string[];

/**
 * Looks the manager up at each call, because `resetInstance` can replace it and a stored reference
 * would then point at the old one.
 */
const accounts = () => MultiAccountManager.instance;

/**
 * `extra` is spread last, so a test can override the id or names as well as add fields.
 */
function userJson(id: string, extra: Record<string, unknown> = {}) {
  return { id, username: `user${id}`, fullname: `User ${id}`, ...extra };
}

async function register(id: string, extra: Record<string, unknown> = {}) {
  await accounts().registerAccount(`access-${id}`, id, `refresh-${id}`, userJson(id, extra));
}

// `SessionManager.init` has to run before a test registers accounts: it subscribes to the
// active-account changes that the later assertions on the session rely on.
beforeEach(async () => {
  fakes = installFakes();
  analytics = [];
  closed = 0;
  deleted = [];
  // Only these three hooks record. `deleteAccountFiles` and the offline profile hook keep the
  // functions they had, as the install merges into the current set.
  installAccountDataHooks({
    setAnalyticsUserId: (id) => analytics.push(id),
    closeDatabases: async () => {
      closed++;
    },
    deleteAccountDatabases: async (id) => {
      deleted.push(id);
    },
  });
  await accounts().ensureInitialized();
  await SessionManager.instance.init();
});

describe("the account list", () => {
  it("refuses a sixth distinct account and changes nothing; a listed one signs in again in place", async () => {
    for (const id of ["1", "2", "3", "4", "5"]) await register(id);
    // The limit is checked before the list, the active id and the tokens are written, so "5" stays
    // active and no access token for "6" exists.
    await expect(register("6")).rejects.toThrow(MAX_ACCOUNTS_MESSAGE);
    expect(accounts().getAccounts()).toEqual(["1", "2", "3", "4", "5"]);
    expect(accounts().getActiveAccountId()).toBe("5");
    expect(fakes.secure.values.has(accessTokenKey("6"))).toBe(false);

    // "2" is already listed, so the limit check is skipped although five slots are taken. Its
    // place in the list stays the same; only the active id moves.
    await register("2");
    expect(accounts().getAccounts()).toEqual(["1", "2", "3", "4", "5"]);
    expect(accounts().getActiveAccountId()).toBe("2");
    expect(analytics.at(-1)).toBe("2");
  });

  it("switches only to listed accounts, and the session follows the switch", async () => {
    await register("1");
    await register("2");
    // The list is checked before the active id is written, so the failed switch leaves "2" active.
    await expect(accounts().switchAccount("9")).rejects.toThrow("Account not found");
    await accounts().switchAccount("1");
    // The session manager holds its own copy of the active id, "2" after the second registration.
    // It reads "1" here because its listener on `activeAccountChanges` replaced that copy.
    expect(SessionManager.instance.getUserID()).toBe("1");
    expect(await SessionManager.instance.getAccessToken()).toBe("access-1");
    expect(analytics.at(-1)).toBe("1");
  });

  it("signing out the active account of [A, B] makes B active even without tokens", async () => {
    await register("A");
    await register("B");
    await accounts().switchAccount("A");
    // Leaves B listed but without tokens. The choice of the next account looks at the list alone,
    // so B can still become active.
    await new AuthSession("B").clear();

    await accounts().signOutAccount("A");
    expect(accounts().getActiveAccountId()).toBe("B");
    expect(accounts().getAccounts()).toEqual(["A", "B"]);
    expect(closed).toBe(1);
    expect(analytics.at(-1)).toBe("B");
    // Both refresh tokens are gone, B's by the explicit clear above and A's by the sign-out, so no
    // id qualifies.
    expect(await accounts().firstAccountWithSession(["A", "B"])).toBeUndefined();
    expect(fakes.secure.values.has(refreshTokenKey("A"))).toBe(false);
    // Signed out, not gone: the profile store stays with its login flag off.
    const box = fakes.boxes.box("marlix_A");
    expect(box?.get("login")).toBe(false);
    expect(box?.get("user")).toMatchObject({ id: "A" });
  });

  it("signing out the only account leaves nobody active", async () => {
    await register("A");
    // No other id is left in the list, so null goes to `_setActive`, which deletes the stored key
    // and tells the session manager to drop its copy. With neither present, `getUser` throws
    // instead of returning undefined.
    await accounts().signOutAccount("A");
    expect(accounts().getActiveAccountId()).toBeUndefined();
    expect(analytics.at(-1)).toBeNull();
    expect(() => SessionManager.instance.getUser()).toThrow("No active account");
  });

  it("purging the active account of [A] removes everything of it", async () => {
    await register("A");
    await accounts().purgeAccountFromDevice("A");
    expect(accounts().getAccounts()).toEqual([]);
    expect(accounts().getActiveAccountId()).toBeUndefined();
    // The box can still be looked up; it is its contents that are gone. An absent box would give
    // undefined and fail this comparison.
    expect(fakes.boxes.box("marlix_A")?.keys()).toEqual([]);
    expect(deleted).toEqual(["A"]);
    // Registration wrote four entries, two under the account's own keys and two under the active
    // ones, and `AuthSession.clear` deletes all four.
    expect(fakes.secure.values.size).toBe(0);
  });

  it("purging the active one of [A, B] makes B active", async () => {
    await register("A");
    await register("B");
    await accounts().switchAccount("A");
    // Whether A was active is read before the list shrinks to ["B"]; the first remaining id then
    // becomes active.
    await accounts().purgeAccountFromDevice("A");
    expect(accounts().getAccounts()).toEqual(["B"]);
    expect(accounts().getActiveAccountId()).toBe("B");
  });

  it("never writes a token to a key-value box", async () => {
    await register("1");
    await SessionManager.instance.saveTokens("access-new", "refresh-new");
    // `JSON.stringify` turns a Map into {}, which would hide its contents and let the checks below
    // pass for nothing. Spreading the entries into arrays keeps keys and values in the text.
    const everything = JSON.stringify([...fakes.boxes.memory.stored.entries()].map(([k, v]) => [k, [...v]]));
    for (const secret of ["access-1", "refresh-1", "access-new", "refresh-new"]) {
      expect(everything).not.toContain(secret);
    }
    expect(fakes.secure.values.get(accessTokenKey("1"))).toBe("access-new");
    expect(fakes.secure.values.get(ACTIVE_ACCESS_TOKEN_KEY)).toBe("access-new");
    // Compares the whole box, so an additional key of any kind in the accounts box would fail here
    // too.
    expect(fakes.boxes.box(ACCOUNTS_BOX)?.toMap()).toEqual({ accounts: ["1"], active_account: "1" });
  });

  // Only an explicit false counts as having no password; a missing field is stored as true.
  it.each([
    [{}, true],
    [{ has_password: false }, false],
    [{ has_password: true }, true],
  ])("registration with %j stores has_password %s", async (extra, expected) => {
    await register("1", extra);
    expect(SessionManager.instance.getHasPassword()).toBe(expected);
  });
});

describe("tokens in secure storage", () => {
  it("a failed token read gives nothing and keeps the stored keys, so the session comes back once reads work", async () => {
    await fakes.crash.init({
      dsn: "x",
      environment: "t",
      release: "t",
      tracesSampleRate: 0,
      enableAnr: false,
      enableNativeBreadcrumbs: false,
      maxBreadcrumbs: 10,
      debug: false,
      beforeSend: (e) => e,
    });
    await register("1");
    // Registration put the token in the memory cache. Without this line `getAccessToken` would
    // answer "access-1" from memory and never meet the failing read.
    AuthSession.clearMemoryCache();
    fakes.secure.failReads = new Error("bad padding");
    expect(await SessionManager.instance.getAccessToken()).toBeUndefined();
    expect(await SessionManager.instance.getRefreshToken()).toBeUndefined();
    fakes.secure.failReads = undefined;
    expect(fakes.secure.values.has(accessTokenKey("1"))).toBe(true);
    expect(fakes.secure.values.has(ACTIVE_ACCESS_TOKEN_KEY)).toBe(true);
    expect(fakes.secure.values.has(refreshTokenKey("1"))).toBe(true);
    // The failed read cached nothing, so this call goes to storage again and finds the value that
    // was kept.
    expect(await SessionManager.instance.getAccessToken()).toBe(fakes.secure.values.get(accessTokenKey("1")));
    expect(await SessionManager.instance.getRefreshToken()).toBe(
      fakes.secure.values.get(refreshTokenKey("1")),
    );
    // One breadcrumb for each failed read, access before refresh as called above; the successful
    // reads afterwards add none.
    expect(fakes.crash.breadcrumbs.map((b) => [b.message, b.category, b.level, b.data?.accountId])).toEqual([
      ["SecureStorage read failed — access key kept", "auth", "error", "1"],
      ["SecureStorage refresh read failed — refresh key kept", "auth", "error", "1"],
    ]);
  });

  it("serves the access token from memory after the first read; the refresh token always from storage", async () => {
    await register("1");
    // Empties the log in place to drop the writes of the registration. `save` has already cached
    // the access token, so even the first `getAccessToken` below causes no read, and the two
    // refresh reads are the whole log.
    fakes.secure.log.length = 0;
    await SessionManager.instance.getAccessToken();
    await SessionManager.instance.getRefreshToken();
    await SessionManager.instance.getRefreshToken();
    expect(fakes.secure.log).toEqual([`read ${refreshTokenKey("1")}`, `read ${refreshTokenKey("1")}`]);
  });

  it("saves in the fixed order and invalidating forgets the cached token", async () => {
    await register("1");
    fakes.secure.log.length = 0;
    await SessionManager.instance.saveTokens("a2", "r2");
    expect(fakes.secure.log).toEqual([
      "write access_token_1",
      "write refresh_token_1",
      "write active_access_token",
      "write active_refresh_token",
    ]);
    // Changes storage behind the cache's back. "a2" keeps being served until the cache entry is
    // dropped, which shows where each answer comes from.
    fakes.secure.values.set(accessTokenKey("1"), "from-disk");
    expect(await SessionManager.instance.getAccessToken()).toBe("a2");
    SessionManager.instance.invalidateAuthSessionCache("1");
    expect(await SessionManager.instance.getAccessToken()).toBe("from-disk");
  });
});

describe("the active account's profile store", () => {
  // Runs after the outer set-up, so the session manager already follows the change that makes "1"
  // active.
  beforeEach(async () => {
    await register("1", { is_staff: false, admin_label: "C" });
  });

  it("adds to the unread count and publishes it", async () => {
    // The argument is a difference, not a new total: 0 + 2 + 3 gives 5, and -5 brings it back to
    // 0.
    await SessionManager.instance.setNotifyCount(2);
    await SessionManager.instance.setNotifyCount(3);
    expect(SessionManager.instance.getNotifyCount()).toBe(5);
    expect(SessionManager.instance.notifyCount.get()).toBe(5);
    await SessionManager.instance.setNotifyCount(-5);
    expect(SessionManager.instance.notifyCount.get()).toBe(0);
  });

  it("toggles saved sounds; an empty id changes nothing", async () => {
    await SessionManager.instance.toggleSavedSound("s1");
    await SessionManager.instance.toggleSavedSound("");
    expect([...SessionManager.instance.savedSoundIds]).toEqual(["s1"]);
    await SessionManager.instance.toggleSavedSound("s2");
    await SessionManager.instance.toggleSavedSound("s2");
    expect([...SessionManager.instance.savedSoundIds]).toEqual(["s1"]);
  });

  it("reads defaults for values of the wrong type", async () => {
    // Writes to the box directly, past the session's setters, to plant values that those would not
    // be asked to store.
    const box = fakes.boxes.box("marlix_1")!;
    await box.put("notify_count", "7");
    await box.put("lang", 3);
    await box.put("has_password", "no");
    await box.put("setting", "not a map");
    expect(SessionManager.instance.getNotifyCount()).toBe(0);
    expect(SessionManager.instance.getLang()).toBe("en");
    expect(SessionManager.instance.getHasPassword()).toBe(true);
    expect(SessionManager.instance.getSettings()).toBeNull();
    await box.put("setting", { itemBaseUrl: "https://cdn.marlix.test/", live_battle: 1 });
    expect(SessionManager.instance.getSettings()?.itemBaseUrl).toBe("https://cdn.marlix.test/");
  });

  it("stores a user without its stories and reads it back", async () => {
    const user = SessionManager.instance.getUser()!;
    // The empty `stories` list is set on purpose: the key must be missing from the stored map, not
    // present with an empty value.
    await SessionManager.instance.setUser(user.copyWith({ fullname: "Renamed", stories: [] }));
    expect(SessionManager.instance.getUser()?.fullname).toBe("Renamed");
    expect(fakes.boxes.box("marlix_1")?.get<Record<string, unknown>>("user")).not.toHaveProperty("stories");
    expect(SessionManager.instance.getUsername()).toBe("user1");
  });

  it("moderation needs staff or the admin label A or C", async () => {
    // `is_staff` is false in this group's set-up, so the label "C" alone allows it. The later
    // cases replace the stored user directly in the box, and the getter must see that at once.
    expect(SessionManager.instance.canModerate).toBe(true);
    await fakes.boxes.box("marlix_1")!.put("user", userJson("1", { admin_label: "B" }));
    expect(SessionManager.instance.canModerate).toBe(false);
    await fakes.boxes.box("marlix_1")!.put("user", userJson("1", { is_staff: true }));
    expect(SessionManager.instance.canModerate).toBe(true);
  });
});

describe("AuthActiveSession", () => {
  // Placeholders and empty parts are dropped before joining, so "Kenya" gets no leading comma. The
  // IP address is used only when neither part is left, and is itself "" in the last case.
  it.each([
    [{ city: "Unknown", country: "XX", ip_address: "10.0.0.1" }, "10.0.0.1"],
    [{ city: "Lyon", country: "France" }, "Lyon, France"],
    [{ city: "", country: "Kenya" }, "Kenya"],
    [{}, ""],
  ])("locationLabel of %j is %j", (json, label) => {
    expect(AuthActiveSession.fromJson(json).locationLabel).toBe(label);
  });

  // A name of blanks counts as no name, and the device type is compared in lower case, so "IOS"
  // matches. An unlisted type such as "tv" gets the general label.
  it.each([
    [{ device_name: "  Pixel 9 ", device_type: "android" }, "Pixel 9"],
    [{ deviceName: " ", deviceType: "IOS" }, "iPhone / iPad"],
    [{ device_type: "Web" }, "Web browser"],
    [{ device_type: "tv" }, "Device"],
  ])("displayDeviceName of %j is %j", (json, name) => {
    expect(AuthActiveSession.fromJson(json).displayDeviceName).toBe(name);
  });

  it("takes the first non-null key, texts of numbers, and either current flag", () => {
    const s = AuthActiveSession.fromJson({ refreshTokenId: null, refresh_token_id: 42, is_current: true });
    expect(s.refreshTokenId).toBe("42");
    expect(s.isCurrent).toBe(true);
    // The flag must be the boolean true; the text "true" does not count.
    expect(AuthActiveSession.fromJson({ isCurrent: "true" }).isCurrent).toBe(false);
  });
});

describe("E2EEBinding", () => {
  it("nothing is bound by default; a failing engine is still released when an account is purged", async () => {
    expect(E2EEBinding.isInitialized).toBe(false);
    const lines: string[] = [];
    // Remembered so that the `finally` block can restore it; otherwise the capturing sink and the
    // enabled log would carry over into later tests.
    const wasEnabled = isDebugLogEnabled();
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    try {
      E2EEBinding.register({
        dispose: () => {
          throw new Error("engine stuck");
        },
      });
      await register("A");
      await accounts().purgeAccountFromDevice("A");
      // The registration is removed in a `finally` inside `E2EEBinding.dispose`, so the throwing
      // engine neither stops the purge nor stays registered.
      expect(E2EEBinding.isInitialized).toBe(false);
      expect(lines).toContain("⚠️ [E2EEBinding] Dispose error (non-fatal): Error: engine stuck");
    } finally {
      setDebugLogSink((line) => console.debug(line));
      setDebugLogEnabled(wasEnabled);
    }
  });
});
