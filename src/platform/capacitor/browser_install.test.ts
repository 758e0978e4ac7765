/*
 * Runs the platform start-up in a plain test environment and checks that it reports the browser
 * and that six platform slots yield their browser classes.
 */
import { describe, expect, it } from "vitest";
import { appLifecycleSlot, BrowserAppLifecycle } from "../app_lifecycle/index";
import { BrowserClipboard } from "../clipboard/browser";
import { clipboardSlot } from "../clipboard/index";
import { BrowserConnectivityWatcher } from "../connectivity/browser";
import { connectivityWatcherSlot } from "../connectivity/index";
import { BrowserPasskeyAuthenticator } from "../passkeys/browser";
import { passkeyAuthenticatorSlot } from "../passkeys/index";
import { BrowserSecureStorage } from "../secure_storage/browser";
import { secureStorageSlot } from "../secure_storage/index";
import { BrowserUrlLauncher, urlLauncherSlot } from "../url_launcher/index";
import { installPlatformBindings } from "./index";

describe("start-up outside the Android shell", () => {
  it("keeps the browser implementations in every slot", async () => {
    // The install is awaited before any slot is read, so a slot it had rebound to another class
    // would fail the checks below.
    expect(await installPlatformBindings()).toBe("browser");
    // These are class checks, so they show which implementation is chosen without exercising its
    // behaviour.
    expect(secureStorageSlot.get()).toBeInstanceOf(BrowserSecureStorage);
    expect(clipboardSlot.get()).toBeInstanceOf(BrowserClipboard);
    expect(connectivityWatcherSlot.get()).toBeInstanceOf(BrowserConnectivityWatcher);
    expect(urlLauncherSlot.get()).toBeInstanceOf(BrowserUrlLauncher);
    expect(passkeyAuthenticatorSlot.get()).toBeInstanceOf(BrowserPasskeyAuthenticator);
    expect(appLifecycleSlot.get()).toBeInstanceOf(BrowserAppLifecycle);
  });
});
