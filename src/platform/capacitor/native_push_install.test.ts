// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { APP_PLUGINS, type FakeNativeBridge, installFakeNativeBridge } from "./fake_native_bridge";

let bridge: FakeNativeBridge;
/**
 * Waits 20 ms of real time so that listener registrations and event deliveries, which finish
 * asynchronously, are done before the next step.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeAll(() => {
  bridge = installFakeNativeBridge(APP_PLUGINS);
  bridge.plugin("FirebaseMessaging", {
    // The check answers "prompt" and the request "granted", as for a user who has not decided yet
    // and then accepts.
    checkPermissions: () => ({ receive: "prompt" }),
    requestPermissions: () => ({ receive: "granted" }),
    getToken: () => ({ token: "tok-1" }),
    subscribeToTopic: () => undefined,
  });
  bridge.plugin("LocalNotifications", {
    // Already granted, so the method list expected below contains a check but no permission
    // request.
    checkPermissions: () => ({ display: "granted" }),
    createChannel: () => undefined,
    schedule: () => ({ notifications: [{ id: 7 }] }),
  });
  bridge.plugin("Badge", { set: () => undefined, clear: () => undefined });
  bridge.plugin("FirebaseAnalytics", { logEvent: () => undefined, setUserId: () => undefined });
  bridge.plugin("InAppReview", { requestReview: () => undefined });
  bridge.plugin("Share", { share: () => ({ activityType: "x" }) });
});

/**
 * Builds the body shared by tap and foreground events. Title and body are fixed, so the expected
 * launch message can spell them out.
 */
const note = (id: string, data: Record<string, unknown>) => ({
  notification: { id, title: "Ann", body: "hi", data },
});

describe("push, notices, badge, analytics and review inside the Android shell", () => {
  it("route the app's calls to the plugins and the plugins' events to the app", async () => {
    const { installPlatformBindings } = await import("./index");
    expect(await installPlatformBindings()).toBe("native");
    const [{ pushService }, { localNotifications }, { appBadge }, { analytics }, { inAppReview }] =
      await Promise.all([
        import("../push/index"),
        import("../local_notifications/index"),
        import("../app_badge/index"),
        import("../analytics/index"),
        import("../in_app_review/index"),
      ]);
    const { systemShare } = await import("../system_share/index");
    // Gives the installed services time to attach their plugin listeners; an event emitted earlier
    // could find nobody registered.
    await settle();

    // The tap that launched the app comes before anyone listens: it is the launch message.
    bridge.emit("FirebaseMessaging", "notificationActionPerformed", {
      actionId: "tap",
      ...note("m1", { type: "post", post_id: 95 }),
    });
    const push = pushService();
    await push.initialize();
    expect(await push.getToken()).toBe("tok-1");
    expect(push.isAvailable).toBe(true);
    await settle();
    // post_id is sent as the number 95 and comes back as the string "95": the service hands out
    // message data with string values.
    expect(await push.getLaunchMessage()).toEqual({
      messageId: "m1",
      data: { type: "post", post_id: "95" },
      notification: { title: "Ann", body: "hi" },
    });
    // The launch message is handed out once. A second read gives null, so the same tap cannot open
    // its target twice.
    expect(await push.getLaunchMessage()).toBeNull();

    // A tap before anyone listens waits for the first listener; later taps and foreground
    // messages reach the listeners.
    bridge.emit("FirebaseMessaging", "notificationActionPerformed", {
      actionId: "tap",
      ...note("m4", { type: "gift" }),
    });
    // Lets the "gift" tap arrive while there is still no listener, which is the case where it has
    // to be held back.
    await settle();
    const opened: string[] = [];
    const foreground: string[] = [];
    push.onNotificationOpened((m) => opened.push(m.data.type ?? ""));
    push.onForegroundMessage((m) => foreground.push(m.data.type ?? ""));
    bridge.emit("FirebaseMessaging", "notificationActionPerformed", {
      actionId: "tap",
      ...note("m2", { type: "user" }),
    });
    bridge.emit("FirebaseMessaging", "notificationReceived", note("m3", { type: "chat" }));
    await settle();
    // "gift" comes first because it was waiting when the listener was added. The "post" tap is
    // absent, having been consumed as the launch message, and "chat" reaches the foreground list
    // alone because it was received, not tapped.
    expect({ opened, foreground }).toEqual({ opened: ["gift", "user"], foreground: ["chat"] });

    // A local notification keeps its payload for the tap.
    const taps: (string | null)[] = [];
    localNotifications().onTap((p) => taps.push(p));
    await localNotifications().show({
      id: 7,
      title: "t",
      body: "b",
      payload: '{"type":"chat"}',
      channelId: "chat",
    });
    // The order matters: Android drops a notification whose channel does not exist, so the channel
    // is created before scheduling.
    expect(bridge.callsOf("LocalNotifications").map((c) => c.method)).toEqual([
      "checkPermissions",
      "createChannel",
      "schedule",
    ]);
    // The payload travels in the notification's extra field and has to come back to onTap as the
    // same string, not as a parsed object.
    bridge.emit("LocalNotifications", "localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 7, extra: { payload: '{"type":"chat"}' } },
    });
    await settle();
    expect(taps).toEqual(['{"type":"chat"}']);

    await appBadge().set(3);
    await appBadge().set(0);
    // A count of 0 becomes a clear call, not a set with count 0.
    expect(bridge.callsOf("Badge")).toEqual([
      { method: "set", options: { count: 3 } },
      { method: "clear", options: {} },
    ]);

    await analytics().logEvent("share", { kind: "reel" });
    // The event name and its parameters, two arguments in the app, are packed into one options
    // object for the plugin.
    expect(bridge.callsOf("FirebaseAnalytics")).toEqual([
      { method: "logEvent", options: { name: "share", params: { kind: "reel" } } },
    ]);

    expect(await inAppReview().isAvailable()).toBe(true);
    await inAppReview().requestReview();
    // The list holds the request alone, so isAvailable() answered true without calling the plugin.
    expect(bridge.callsOf("InAppReview")).toEqual([{ method: "requestReview", options: {} }]);

    await systemShare().shareText("https://example.test/post/95");
    expect(bridge.callsOf("Share")).toEqual([
      { method: "share", options: { text: "https://example.test/post/95" } },
    ]);
  });
});
