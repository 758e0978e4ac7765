/*
 * Checks the preference stores against in-memory boxes, from defaults and failures to migration
 * and conversation overrides. Each test starts with an empty backend and freshly reset stores;
 * many seed stored values first and then call init, as an app start would. A restart in the middle
 * of a test replaces the boxes and store instances but keeps the backend, so what is read
 * afterwards must really have been stored. Some checks look into the backend directly to see the
 * raw keys.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_BOX, kvBoxesSlot } from "../../platform/kv_box";
import { FakeKvBoxes, MemoryKvBackend } from "../../platform/kv_box/fake";
import { AppearanceStore } from "./appearance_store";
import { NotificationPrefsStore } from "./notification_prefs_store";
import { PrivacyStore } from "./privacy_store";

/**
 * Holds the stored boxes; it outlives restart within a test and is replaced before the next one.
 */
let backend: MemoryKvBackend;

/** A fresh process over the same stored boxes. */
function restart(): void {
  // The boxes are replaced along with the stores, since a store that binds again must open its box
  // from the backend, not meet one already open.
  kvBoxesSlot.set(new FakeKvBoxes(backend));
  AppearanceStore.resetForTesting();
  NotificationPrefsStore.resetForTesting();
  PrivacyStore.resetForTesting();
}

/**
 * Replaces the whole content of a box in the backend, past the stores and their checks, so wrongly
 * typed values can be planted. Call it before the box is opened.
 */
function seed(box: string, values: Record<string, unknown>): void {
  backend.stored.set(box, new Map(Object.entries(values)));
}

beforeEach(() => {
  backend = new MemoryKvBackend();
  restart();
});
afterEach(() => kvBoxesSlot.reset());

describe("AppearanceStore", () => {
  it("reads defaults from an empty box", async () => {
    await AppearanceStore.init();
    const s = AppearanceStore.instance;
    // Both the stored quick-switch style and its observable copy are read, as they come from
    // different places and must agree after init.
    expect({
      nightMode: s.nightMode,
      from: s.scheduledFrom,
      to: s.scheduledTo,
      fontSize: s.fontSize,
      system: s.useSystemFont,
      effective: s.effectiveFontSize,
      radius: s.bubbleRadius,
      incoming: s.incomingColor,
      outgoing: s.outgoingColor,
      quick: s.chatroomQuickSwitch,
      observed: s.quickSwitchStyle,
      avatars: s.chatroomShowAvatars,
      expanded: s.postActionsExpanded,
      icon: s.appIcon,
    }).toEqual({
      nightMode: "system",
      from: "22:00",
      to: "07:00",
      fontSize: 14,
      system: true,
      effective: 14,
      radius: 16,
      incoming: 0xffe8e8e8,
      outgoing: 0xff7c4dff,
      quick: "float",
      observed: "float",
      avatars: false,
      expanded: false,
      icon: "default",
    });
    // 0xe8 is 232 for each channel, and the alpha of 0xff becomes 1.
    expect(s.incomingBubbleColor.toCss()).toBe("rgba(232, 232, 232, 1)");
  });

  it("fails before init, and a second init fails", async () => {
    // A getter throws at once, while the async setter on the next line reports the same error as a
    // rejection, hence the two forms of expect.
    expect(() => AppearanceStore.instance.nightMode).toThrow(/not initialised/);
    await expect(AppearanceStore.instance.setFontSize(3)).rejects.toThrow(/not initialised/);
    await AppearanceStore.init();
    await expect(AppearanceStore.init()).rejects.toThrow(/already bound/);
  });

  it("lets init try again after the box failed to open", async () => {
    // Makes the opening of the box fail. The next init can only succeed if the store lowered its
    // started flag after the error; otherwise it would report the box as already bound.
    backend.failLoad = new Error("disk gone");
    await expect(AppearanceStore.init()).rejects.toThrow("disk gone");
    backend.failLoad = undefined;
    await AppearanceStore.init();
    expect(AppearanceStore.instance.nightMode).toBe("system");
  });

  it("keeps written values across a restart", async () => {
    await AppearanceStore.init();
    const s = AppearanceStore.instance;
    await s.setNightMode("scheduled");
    await s.setScheduledFrom("21:30");
    await s.setUseSystemFont(false);
    await s.setFontSize(18);
    await s.setBubbleRadius(8.5);
    await s.setOutgoingColor(0xffffffff);
    await s.setChatroomShowAvatars(true);
    await s.setPostActionsExpanded(true);
    await s.setAppIcon("night");
    await s.setChatroomQuickSwitch("vertical");
    // Spells out the stored key, which differs from the property name, so renaming it by accident
    // would fail here.
    expect(backend.stored.get("appearance")?.get("postActionsExpandedByDefault")).toBe(true);

    restart();
    await AppearanceStore.init();
    const t = AppearanceStore.instance;
    // A different instance shows that the values below come from the backend and not from memory
    // left in the old store.
    expect(t).not.toBe(s);
    // The effective size is 18 only because the system font was switched off and that was stored
    // too; otherwise it would be 14.
    expect([t.nightMode, t.scheduledFrom, t.effectiveFontSize, t.bubbleRadius]).toEqual([
      "scheduled",
      "21:30",
      18,
      8.5,
    ]);
    expect([t.chatroomShowAvatars, t.postActionsExpanded, t.appIcon, t.quickSwitchStyle]).toEqual([
      true,
      true,
      "night",
      "vertical",
    ]);
    expect(t.outgoingNeedsLightText).toBe(false);
  });

  // The limit is a luminance of 0.5. The violet comes to about 0.17 and black to 0, so both need
  // light text; white is 1 and the yellow about 0.81, so neither does.
  it.each([
    [0xff7c4dff, true],
    [0xffffffff, false],
    [0xff000000, true],
    [0xffffeb3b, false],
  ])("outgoing colour %s needs light text: %s", async (color, light) => {
    seed("appearance", { outgoingColor: color });
    await AppearanceStore.init();
    expect(AppearanceStore.instance.outgoingNeedsLightText).toBe(light);
  });

  it("updates the observable quick-switch style after the write", async () => {
    seed("appearance", { chatroomQuickSwitch: "off" });
    // Read before init on purpose: the observable copy needs no box and still holds its default.
    const before = AppearanceStore.instance.quickSwitchStyle;
    await AppearanceStore.init();
    const seen: string[] = [];
    // autorun runs once straight away and records "off", then again when the style changes, which
    // gives exactly two entries.
    const stop = autorun(() => seen.push(AppearanceStore.instance.quickSwitchStyle));
    await AppearanceStore.instance.setChatroomQuickSwitch("horizontal");
    stop();
    expect(before).toBe("float");
    expect(seen).toEqual(["off", "horizontal"]);
  });

  // The value 14.5 is a number but not an integer, so it fails for fontSize; the others are of
  // another type altogether.
  it.each([
    ["fontSize", "18"],
    ["fontSize", 14.5],
    ["useSystemFont", "yes"],
    ["bubbleRadius", "16"],
    ["nightMode", 1],
  ])("a stored %s of the wrong type (%j) fails with a type error", async (key, value) => {
    seed("appearance", { [key]: value });
    // init still succeeds with these values, because the error belongs to the read of the one bad
    // key.
    await AppearanceStore.init();
    // The cast allows a getter to be picked by its name from the table.
    const s = AppearanceStore.instance as unknown as Record<string, unknown>;
    expect(() => s[key]).toThrow(TypeError);
  });

  // The old flag counts only while nightMode is absent or "system". False then gives "disabled",
  // true gives "system", a stored "scheduled" stays, and without a flag nothing is written at all.
  it.each([
    { dark: false, mode: undefined, after: "disabled" },
    { dark: true, mode: "system", after: "system" },
    { dark: false, mode: "scheduled", after: "scheduled" },
    { dark: undefined, mode: undefined, after: undefined },
  ])("migrates isDarkMode=$dark with nightMode=$mode to $after", async ({ dark, mode, after }) => {
    // An undefined column means the key is missing from storage, which differs from a key that
    // holds undefined.
    if (dark !== undefined) seed(DEFAULT_BOX, { isDarkMode: dark });
    if (mode !== undefined) seed("appearance", { nightMode: mode });
    await AppearanceStore.init();
    await AppearanceStore.instance.migrateFromOldThemeKey();
    expect(backend.stored.get("appearance")?.get("nightMode")).toBe(after);
    // the old key is left in place
    expect(backend.stored.get(DEFAULT_BOX)?.get("isDarkMode")).toBe(dark);
  });
});

describe("NotificationPrefsStore", () => {
  it("fails before init", () => {
    expect(() => NotificationPrefsStore.instance.soundEnabled).toThrow(/not initialised/);
  });

  it("removes a sound key when set to none and labels it Default", async () => {
    await NotificationPrefsStore.init();
    const s = NotificationPrefsStore.instance;
    // The switches default to on, and a missing sound reads as null.
    expect([s.soundEnabled, s.vibrationEnabled, s.chatSoundUri]).toEqual([true, true, null]);
    await s.setChatSoundUri("content://ring/7");
    expect(NotificationPrefsStore.labelForUri(s.chatSoundUri)).toBe("Custom");
    await s.setChatSoundUri(null);
    // Looks into the backend because a stored null would read the same through the getter; the key
    // itself has to be gone.
    expect(backend.stored.get("notification_prefs")?.has("chatSoundUri")).toBe(false);
    expect(s.chatSoundUri).toBeNull();
    expect(NotificationPrefsStore.labelForUri(s.chatSoundUri)).toBe("Default");
    expect(NotificationPrefsStore.labelForUri("")).toBe("Default");
    expect(NotificationPrefsStore.labelForUri("none")).toBe("None");
  });

  // Each row gives the stored box and a conversation id, then the sound, silence and vibration
  // expected for that id. Ids starting with "grp:" count as groups, and "dm:1" and "room42" do
  // not.
  const table: {
    name: string;
    box: Record<string, unknown>;
    id: string;
    uri: string | null;
    silent: boolean;
    vibrate: boolean;
  }[] = [
    {
      name: "group uses group sound",
      box: { groupSoundUri: "g", chatSoundUri: "c" },
      id: "grp:1",
      uri: "g",
      silent: false,
      vibrate: true,
    },
    {
      name: "dm uses chat sound",
      box: { groupSoundUri: "g", chatSoundUri: "c" },
      id: "dm:1",
      uri: "c",
      silent: false,
      vibrate: true,
    },
    {
      name: "chatroom uses chat sound",
      box: { groupSoundUri: "g" },
      id: "room42",
      uri: null,
      silent: false,
      vibrate: true,
    },
    {
      name: "sound off globally",
      box: { soundEnabled: false, chatSoundUri: "c" },
      id: "dm:1",
      uri: "c",
      silent: true,
      vibrate: true,
    },
    {
      name: "uri none is silent",
      box: { groupSoundUri: "none" },
      id: "grp:2",
      uri: "none",
      silent: true,
      vibrate: true,
    },
    {
      name: "override wins",
      box: {
        soundEnabled: false,
        vibrationEnabled: false,
        groupSoundUri: "none",
        overrides: { "grp:3": { soundUri: "o", soundEnabled: true, vibrationEnabled: true } },
      },
      id: "grp:3",
      uri: "o",
      silent: false,
      vibrate: true,
    },
    {
      name: "partial override falls back per key",
      box: { vibrationEnabled: false, chatSoundUri: "c", overrides: { "dm:9": { soundEnabled: false } } },
      id: "dm:9",
      uri: "c",
      silent: true,
      vibrate: false,
    },
  ];
  // The three questions are asked of the same stored state, since they fall back separately: in
  // the "dm:9" row the override silences the sound, while the sound URI and vibration still come
  // from the global settings.
  it.each(table)("$name", async ({ box, id, uri, silent, vibrate }) => {
    seed("notification_prefs", box);
    await NotificationPrefsStore.init();
    const s = NotificationPrefsStore.instance;
    expect(s.soundUriForConversation(id)).toBe(uri);
    expect(s.isSilentForConversation(id)).toBe(silent);
    expect(s.isVibrationEnabledForConversation(id)).toBe(vibrate);
  });

  it("fails with a type error on a mistyped override", async () => {
    // The string "no" would be truthy, so without a type check it would pass for sound being on.
    seed("notification_prefs", { overrides: { "dm:1": { soundEnabled: "no" } } });
    await NotificationPrefsStore.init();
    expect(() => NotificationPrefsStore.instance.isSoundEnabledForConversation("dm:1")).toThrow(TypeError);
    // other conversations are unaffected
    expect(NotificationPrefsStore.instance.isSoundEnabledForConversation("dm:2")).toBe(true);
  });
});

describe("PrivacyStore", () => {
  it("reads defaults from an empty default box and keeps writes", async () => {
    // PrivacyStore has no init in these tests; it works on the default box, which must be open
    // before its first read.
    await kvBoxesSlot.get().open(DEFAULT_BOX);
    const s = PrivacyStore.instance;
    expect([s.sendReadReceipts, s.defaultDisappearingTimer]).toEqual([true, "Off"]);
    await s.setSendReadReceipts(false);
    await s.setDefaultDisappearingTimer("7 days");
    restart();
    // The restart brought new boxes, so the default one has to be opened again before the stored
    // values can be read.
    await kvBoxesSlot.get().open(DEFAULT_BOX);
    expect([PrivacyStore.instance.sendReadReceipts, PrivacyStore.instance.defaultDisappearingTimer]).toEqual([
      false,
      "7 days",
    ]);
  });

  // beforeEach has just installed new boxes and nothing has opened the default one, so the read
  // must throw instead of answering with a default.
  it("fails while the default box is not open", () => {
    expect(() => PrivacyStore.instance.sendReadReceipts).toThrow(/not initialised/);
  });
});
