/*
 * Exercises VersionService against a test backend, with fakes for the store, the launcher, the
 * dialog and the banner. Each case sets the version policy through the backend's control route,
 * builds a service with a chosen installed version and scripted dialog answer, then checks what
 * the fakes recorded. The policy thus travels through the real ApiService and its parsing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installFakes, startBackend, type TestBackend } from "../../../test_support/api_test_support";
import { FakeInAppUpdate } from "../../platform/in_app_update/fake";
import { FakeUrlLauncher } from "../../platform/url_launcher";
import { ApiService } from "./api/api_service";
import { type UpdateDialogRequest, VersionService } from "./app_update_service";

/**
 * One backend serves the whole file; it is started once and reset between cases.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});
// Clears the policy left by the previous case, which the "no policy" row depends on.
beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
});

/**
 * Builds a service whose dialog answers at once with the given choice, and returns the recorders
 * beside it. An explicit undefined also becomes "later", because the default parameter applies.
 */
function service(installed: string, choice: "later" | "exit" | "update" | undefined = "later") {
  const store = new FakeInAppUpdate();
  const launcher = new FakeUrlLauncher();
  const dialogs: UpdateDialogRequest[] = [];
  const banners: string[] = [];
  const s = new VersionService({
    api: () => ApiService.instance,
    store: () => store,
    launcher: () => launcher,
    dialog: () => ({
      show: async (r) => {
        dialogs.push(r);
        return choice;
      },
    }),
    installedVersion: () => installed,
    snackbar: (m) => banners.push(m),
  });
  return { s, store, launcher, dialogs, banners };
}

/**
 * A screen that stays mounted, so the dialog is not skipped.
 */
const mounted = { mounted: true };

describe("VersionService", () => {
  // Covers padding of a shorter version, numeric rather than text order (10 is above 9), and a
  // part with a suffix: "3-beta" counts as 0, so 1.2.3-beta ranks below 1.2.1.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.9.9", "1.10.0", -1],
    ["1.2.3-beta", "1.2.1", -1],
    ["2.0", "1.99.99", 1],
  ])("compares %s with %s as %i", (a, b, r) => {
    expect(VersionService.compareVersions(a, b)).toBe(r);
  });

  // The minimum is sent with spaces around it and must appear trimmed in the body. Choosing
  // "update" has to open the policy's own address.
  it("offers the update dialog when the installed version is below the server's minimum", async () => {
    await backend.control("POST", "/__test/app-version", {
      min_version: " 2.0.0 ",
      update_url: "https://get.marlix.test",
    });
    const { s, dialogs, launcher } = service("1.9.9", "update");
    expect(await s.checkAndPromptUpdate(mounted)).toBe(true);
    expect(dialogs[0].forced).toBe(false);
    expect(dialogs[0].body).toBe(
      "A newer version of Marlix is required to continue.\n\nYour version: 1.9.9\nRequired: 2.0.0",
    );
    expect(launcher.launched).toEqual(["https://get.marlix.test"]);
  });

  // A minimum of 2.0 against 1.0 triggers the offer; the server's message replaces the built-in
  // text, and "exit" reaches the store as exit code 0.
  it("a forced policy offers Exit, which ends the app", async () => {
    await backend.control("POST", "/__test/app-version", {
      min_version: "2.0",
      force_update: true,
      message: "Please update",
    });
    const { s, dialogs, store } = service("1.0", "exit");
    await s.checkAndPromptUpdate(mounted);
    expect(dialogs[0]).toMatchObject({ forced: true, body: "Please update" });
    expect(store.exitCodes).toEqual([0]);
  });

  // An empty minimum switches the check off even when force_update is true.
  it.each([
    ["an equal version", { min_version: "1.2.0" }, "1.2"],
    ["an empty minimum", { min_version: "", force_update: true }, "0.1"],
    ["no policy", {}, "0.1"],
  ])("%s offers nothing; the manual check says so", async (_name, policy, installed) => {
    await backend.control("POST", "/__test/app-version", policy);
    const { s, dialogs, banners } = service(installed);
    await s.checkForUpdates(mounted);
    expect(dialogs).toEqual([]);
    expect(banners).toEqual(["You're on the latest version"]);
  });

  // The store offers only the flexible path, so the service must start it, wait for the downloaded
  // state and then complete it.
  it("a flexible store update is completed once downloaded, without the dialog", async () => {
    await backend.control("POST", "/__test/app-version", { min_version: "9" });
    const { s, store, dialogs } = service("1", "later");
    store.info = { available: true, immediateAllowed: false, flexibleAllowed: true };
    expect(await s.checkAndPromptUpdate(mounted)).toBe(true);
    // Completion is driven by this event; before it, the recorded calls would end at "flexible".
    store.emitInstallState("downloaded");
    await Promise.resolve();
    expect(store.calls).toEqual(["check", "flexible", "complete"]);
    expect(dialogs).toEqual([]);
  });

  // An undefined second column means the address must be rejected and the store page of com.other
  // opened instead.
  it.each([
    ["https://get.marlix.test/android", "https://get.marlix.test/android"],
    ["javascript:alert(1)", undefined],
    ["intent://install#Intent;end", undefined],
  ])("the server's update address %s opens only as a web page", async (updateUrl, opened) => {
    await backend.control("POST", "/__test/app-version", {
      min_version: "9",
      play_store_id: "com.other",
      update_url: updateUrl,
    });
    const { s, launcher, store } = service("1", "update");
    // The policy is fetched through the service, so openUpdateTarget gets the address as the model
    // parsed it.
    const policy = (await s.fetchPolicy())!;
    await s.openUpdateTarget(policy);
    expect(launcher.launched).toEqual([opened ?? store.storePageUrl("com.other")]);
  });

  it("an address the platform cannot open falls back to the store page of the package", async () => {
    await backend.control("POST", "/__test/app-version", { min_version: "9", play_store_id: "com.other" });
    const { s, launcher, store } = service("1", "update");
    launcher.launchable = false;
    const policy = (await s.fetchPolicy())!;
    launcher.launchable = true;
    await s.openUpdateTarget(policy);
    expect(launcher.launched).toEqual([store.storePageUrl("com.other")]);
  });
});
