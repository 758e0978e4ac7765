// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { APP_PLUGINS, type FakeNativeBridge, installFakeNativeBridge } from "./fake_native_bridge";

let bridge: FakeNativeBridge;

// The bridge goes in first and the modules under test are imported later, inside the test, so that
// they find a native page when they load. A static import of them at the top would run before this
// hook.
beforeAll(() => {
  bridge = installFakeNativeBridge(APP_PLUGINS);
  // Handlers exist for the two plugins whose calls are compared below; the empty key list lets a
  // box open with nothing stored.
  bridge.plugin("Clipboard", { write: () => undefined });
  bridge.plugin("Preferences", { keys: () => ({ keys: [] }) });
});

describe("start-up inside the Android shell", () => {
  it("installs the plugin bindings, and the app's calls through the slots reach the plugins", async () => {
    const { installPlatformBindings } = await import("./index");
    // "native" also proves that no binding failed, since an exception while loading or installing
    // them ends in "browser". This has to precede the accessor calls below, which read the slots.
    expect(await installPlatformBindings()).toBe("native");

    const [{ clipboard }, { kvBoxes }, { secureStorage }, { crashReporter }, { passkeyAuthenticator }] =
      await Promise.all([
        import("../clipboard/index"),
        import("../kv_box/index"),
        import("../secure_storage/index"),
        import("../crash_reporting/index"),
        import("../passkeys/index"),
      ]);
    // These imports resolve to the modules that the installation already loaded, so toBeInstanceOf
    // compares against the very same classes.
    const [{ CapacitorSecureStorage }, { CapacitorCrashReporter }, { CapacitorFilePicker }, { filePicker }] =
      await Promise.all([
        import("../secure_storage/capacitor"),
        import("../crash_reporting/capacitor"),
        import("../file_picker/capacitor"),
        import("../file_picker/index"),
      ]);
    expect(secureStorage()).toBeInstanceOf(CapacitorSecureStorage);
    expect(crashReporter()).toBeInstanceOf(CapacitorCrashReporter);
    expect(filePicker()).toBeInstanceOf(CapacitorFilePicker);
    const [{ wakeLock }, { CapacitorWakeLock }] = await Promise.all([
      import("../wake_lock/index"),
      import("../wake_lock/capacitor"),
    ]);
    // The shell's web view has no screen wake lock: the plugin keeps the screen on.
    expect(wakeLock()).toBeInstanceOf(CapacitorWakeLock);
    // Link previews fetch outside pages through the shell's native HTTP, which needs no CORS headers.
    const [{ httpFetch }, { CapacitorHttpFetch }] = await Promise.all([
      import("../http_fetch/index"),
      import("../http_fetch/capacitor"),
    ]);
    expect(httpFetch()).toBeInstanceOf(CapacitorHttpFetch);

    await clipboard().copyText("hello");
    await kvBoxes().open("marlix_default");
    // Comparing the whole list shows that one copy makes exactly one plugin call, with the text
    // passed under the key "string".
    expect(bridge.callsOf("Clipboard")).toEqual([{ method: "write", options: { string: "hello" } }]);
    // Opening a box asks for the stored keys and, as there are none, reads no values.
    expect(bridge.callsOf("Preferences")).toEqual([{ method: "keys", options: {} }]);

    // No plugin reaches the platform's passkeys from the shell's web view.
    await expect(
      passkeyAuthenticator().authenticate({
        rpId: "x.test",
        challenge: "AA",
        timeout: 1000,
        userVerification: "required",
        allowCredentials: [],
      }),
    ).rejects.toThrow("Passkeys are not available on this device");
  });
});
