/*
 * Checks night mode, the other appearance settings and the time picker's text format against fake
 * storage, a fake light sensor and a clock the tests move by hand. Before each test the store is
 * rebuilt on empty fake boxes and the scheduler is reset with hooks that record what it does.
 * Tests drive a controller or one of the two start-up functions, then read the recorded calls, the
 * shared theme object and the store. The store, the theme and the scheduler are singletons, so a
 * test that skipped the reset would see the state of the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../common/locator";
import { AppearanceStore } from "../../common/store/appearance_store";
import { FakeAppIconSwitcher } from "../../platform/app_icon/fake";
import { DEFAULT_BOX, kvBoxes, kvBoxesSlot } from "../../platform/kv_box";
import { FakeKvBoxes } from "../../platform/kv_box/fake";
import { FakeLightSensor } from "../../platform/light_sensor/fake";
import { AppThemeMode } from "../../utilities/theme_mode";
import { AppearanceController, FONT_STEPS, snapFontSize, stepIndexOf } from "./appearance_controller";
import { isNightAt, NightModeScheduler } from "./night_mode_scheduler";
import { applyStoredNightModeAtStart, type StoredNightMode } from "./night_mode_start";
import { formatTime, parseTime } from "./time_picker_sheet";

let sensor: FakeLightSensor;
/**
 * Holds the themes set through the scheduler's hook, in order. A theme set directly on
 * AppThemeMode does not appear here, which lets a test tell the two apart.
 */
let applied: boolean[];
/**
 * Holds the scheduler's writes of the stored dark flag. It stays separate from `applied` because
 * start-up must set a theme without writing the flag.
 */
let flags: boolean[];
let clock: Date;

beforeEach(async () => {
  AppThemeMode.instance.setDarkMode(false);
  kvBoxesSlot.set(new FakeKvBoxes());
  // The default box is opened before the store initialises, and tests later fetch it with a
  // non-null assertion, so it has to be open by then.
  await kvBoxes().open(DEFAULT_BOX);
  AppearanceStore.resetForTesting();
  await AppearanceStore.init();
  sensor = new FakeLightSensor();
  applied = [];
  flags = [];
  clock = new Date(2026, 0, 1, 12, 0);
  // The hooks are closures over the `let` variables, so assigning a new `clock` inside a test
  // moves the scheduler's time without another reset. `setDark` records the value and also changes
  // the real theme object, because the controller's switch reads its state from there.
  NightModeScheduler.resetForTesting({
    sensor: () => sensor,
    setDark: (d) => {
      applied.push(d);
      AppThemeMode.instance.setDarkMode(d);
    },
    writeDarkFlag: (d) => flags.push(d),
    now: () => clock,
  });
});
afterEach(() => {
  // The scheduler stops while fake timers may still be installed, so a timer started under them is
  // cancelled by the same timer functions that created it.
  NightModeScheduler.instance.stop();
  vi.useRealTimers();
  locator.reset();
});

/**
 * Uses the same day as the initial clock, so only the time of day differs. Month 0 is January.
 */
function at(h: number, m: number): Date {
  return new Date(2026, 0, 1, h, m);
}

describe("night mode", () => {
  it.each([
    ["22:00", "07:00", [23, 30], true],
    ["22:00", "07:00", [6, 59], true],
    ["22:00", "07:00", [7, 0], false],
    ["22:00", "07:00", [21, 59], false],
    ["08:00", "08:00", [12, 0], true],
    ["09:00", "17:00", [9, 0], true],
    ["09:00", "17:00", [17, 0], false],
    ["xx:yy", "07:00", [22, 0], true],
  ])("window %s to %s at %j is night: %s", (from, to, [h, m], night) => {
    // The start minute belongs to the night and the end minute does not: with 09:00 to 17:00,
    // 09:00 is night and 17:00 is day. A start later than the end wraps past midnight, so 22:00 to
    // 07:00 covers both 23:30 and 06:59. With equal ends noon counts as night, and a start that
    // does not parse still makes 22:00 night.
    expect(isNightAt(from, to, at(h, m))).toBe(night);
  });

  it.each([
    { name: "a fresh install on a light screen", mode: "system", dark: false },
    { name: "system mode on a dark screen", mode: "system", dark: true },
    { name: "a schedule that is in its light hours", mode: "scheduled", dark: false },
    { name: "a schedule that is in its night", mode: "scheduled", dark: true },
    { name: "night mode off", mode: "disabled", dark: false },
  ])("$name: the switch shows the screen's theme and one tap changes it", async ({ mode, dark }) => {
    await AppearanceStore.instance.setNightMode(mode);
    // Sets the theme directly and not through the scheduler, so `applied` is still empty when the
    // controller is built.
    AppThemeMode.instance.setDarkMode(dark);
    const c = new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher());
    expect(c.nightModeOn).toBe(dark);
    // Opening the screen must not change the theme: the constructor loads values but never calls
    // the scheduler.
    expect(applied).toEqual([]);
    c.toggleNightMode(!c.nightModeOn);
    expect(AppThemeMode.instance.isDark).toBe(!dark);
    expect(c.nightModeOn).toBe(!dark);
  });

  it("the switch goes off to disabled and back on to system, not to the old mode", () => {
    const c = new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher());
    c.updateNightMode("scheduled");
    c.toggleNightMode(false);
    // The store is read straight after the toggle with nothing awaited, so its in-memory value has
    // to change before the write finishes.
    expect([c.nightMode, c.nightModeOn, AppearanceStore.instance.nightMode]).toEqual([
      "disabled",
      false,
      "disabled",
    ]);
    c.toggleNightMode(true);
    expect(c.nightMode).toBe("system");
    // Choosing "system" makes the scheduler apply dark and write the flag. Without that, switching
    // on from "disabled" would leave a light screen and the switch would seem dead.
    expect(applied.at(-1)).toBe(true);
    expect(flags.at(-1)).toBe(true);
  });

  it("the schedule keeps re-evaluating every minute after the appearance screen closes", () => {
    vi.useFakeTimers();
    // The controller goes into the locator so that deleting it can stand for closing the screen.
    const c = locator.put(
      AppearanceController,
      new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher()),
    );
    // The mode is still "system" here, so both window edits are only kept and stored. The
    // scheduler first sees the window on the change to "scheduled", where 12:00 is one minute
    // before the start and gives light.
    c.updateScheduledFrom("12:01");
    c.updateScheduledTo("13:00");
    c.updateNightMode("scheduled");
    expect(applied.at(-1)).toBe(false);
    locator.delete(AppearanceController);
    // The injected clock and the fake timers are independent, so both must move: the timer
    // triggers the next check, and the check reads 12:01, the first minute of the window.
    clock = at(12, 1);
    vi.advanceTimersByTime(60_000);
    expect(applied.at(-1)).toBe(true);
    expect(NightModeScheduler.instance.isScheduleRunning).toBe(true);
    // The deleted controller object still works and reaches the same scheduler, so it can end the
    // schedule.
    c.updateNightMode("disabled");
    expect(NightModeScheduler.instance.isScheduleRunning).toBe(false);
  });

  it("ambient light: below 30 dark, above 50 light, the band in between changes nothing", () => {
    const c = new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher());
    c.updateNightMode("automatic");
    for (const lux of [10, 40, 45, 60, 55, 45]) sensor.emit(lux);
    // Reading 10 turns dark on, 40 and 45 lie in the band and keep it, 60 turns it off, and 55 and
    // 45 change nothing more. Six readings give two calls, so a repeated theme is not applied
    // again, and choosing "automatic" applies nothing before the first reading.
    expect(applied).toEqual([true, false]);
    c.updateNightMode("system");
    expect(sensor.listenerCount).toBe(0);
  });

  it.each([
    ["disabled", true, false],
    ["system", true, true],
    ["system", false, false],
    ["automatic", true, true],
  ])("start-up with %s and a stored dark flag %s starts dark: %s", async (mode, dark, expected) => {
    await AppearanceStore.instance.setNightMode(mode);
    await kvBoxes().box(DEFAULT_BOX)!.put("isDarkMode", dark);
    AppearanceController.applyStoredNightMode();
    // "disabled" wins over a stored dark flag, while "system" and "automatic" start from the flag.
    // Exactly one theme is applied.
    expect(applied).toEqual([expected]);
    expect(flags).toEqual([]);
  });

  it("start-up in automatic mode follows the light again", async () => {
    await AppearanceStore.instance.setNightMode("automatic");
    AppearanceController.applyStoredNightMode();
    expect(sensor.listenerCount).toBe(1);
    sensor.emit(5);
    expect(applied.at(-1)).toBe(true);
  });

  // The launch draws its first theme without the scheduler and hands it only the modes that keep running.
  it.each([
    { mode: "disabled", dark: true, window: ["22:00", "07:00"], running: false },
    { mode: "system", dark: true, window: ["22:00", "07:00"], running: false },
    { mode: "system", dark: false, window: ["22:00", "07:00"], running: false },
    { mode: "automatic", dark: true, window: ["22:00", "07:00"], running: true },
    { mode: "scheduled", dark: false, window: ["11:00", "x"], running: true },
    { mode: "scheduled", dark: true, window: ["13:00", "14:00"], running: true },
  ])(
    "launch in $mode mode (dark flag $dark, window $window) draws what the scheduler's start would",
    async ({ mode, dark, window: [from, to], running }) => {
      await AppearanceStore.instance.setNightMode(mode);
      await AppearanceStore.instance.setScheduledFrom(from);
      await AppearanceStore.instance.setScheduledTo(to);
      await kvBoxes().box(DEFAULT_BOX)!.put("isDarkMode", dark);
      AppearanceController.applyStoredNightMode();
      // The result of the controller's start-up path serves as the reference. The scheduler is
      // then stopped and the theme inverted, so the second path can only match by setting the
      // theme itself.
      const expected = AppThemeMode.instance.isDark;
      NightModeScheduler.instance.stop();
      AppThemeMode.instance.setDarkMode(!expected);

      const handed: StoredNightMode[] = [];
      applyStoredNightModeAtStart(
        (stored) => handed.push(stored),
        () => clock,
      );
      expect(AppThemeMode.instance.isDark).toBe(expected);
      // Modes that need a running timer or sensor are handed over with their window and flag;
      // "disabled" and "system" hand over nothing.
      expect(handed).toEqual(running ? [{ mode, window: { from, to }, dark }] : []);
      // Replays the handover as a launch would, to show that the scheduler's later start does not
      // flip the theme already drawn.
      for (const { mode: m, window: w, dark: d } of handed) NightModeScheduler.instance.applyAtStart(m, w, d);
      expect(AppThemeMode.instance.isDark).toBe(expected);
      expect(NightModeScheduler.instance.isScheduleRunning).toBe(mode === "scheduled");
      expect(NightModeScheduler.instance.isLightMonitorRunning).toBe(mode === "automatic");
      expect(flags).toEqual([]);
    },
  );

  it("start-up in scheduled mode evaluates the window without writing the flag", async () => {
    await AppearanceStore.instance.setNightMode("scheduled");
    await AppearanceStore.instance.setScheduledFrom("11:00");
    await AppearanceStore.instance.setScheduledTo("x");
    AppearanceController.applyStoredNightMode();
    // An end that does not parse counts as 07:00: 11:00 to 07:00 crosses midnight, so noon is night.
    expect(applied).toEqual([true]);
    expect(flags).toEqual([]);
  });
});

describe("appearance settings", () => {
  it.each([
    [19.4, 18],
    [21, 20],
    [30, 22],
    [19, 18],
    [11, 12],
    [14.6, 15],
  ])("a text size of %d is stored as %d", (size, stored) => {
    // Rounding comes before the search: 19.4 becomes 19, which ties between 18 and 20 and goes to
    // 18. Sizes outside the range end at the nearest limit, so 30 gives 22 and 11 gives 12.
    expect(snapFontSize(size)).toBe(stored);
    const c = new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher());
    c.updateFontSize(size);
    expect(AppearanceStore.instance.fontSize).toBe(stored);
  });

  it.each([
    [19, 18],
    [19.4, 20],
    [12, 12],
    [40, 22],
  ])("the slider shows a stored size of %d at the step %d, without rounding it first", (size, step) => {
    // Without rounding, 19.4 is 0.6 from 20 and 1.4 from 18, so the slider shows 20 although
    // `snapFontSize` would give 18.
    expect(FONT_STEPS[stepIndexOf(size)]).toBe(step);
  });

  it("the default icon is switched as no name; a failure keeps the stored choice", async () => {
    const icons = new FakeAppIconSwitcher();
    const c = new AppearanceController(AppearanceStore.instance, () => icons);
    c.updateAppIcon("colorful");
    c.updateAppIcon("default");
    expect(icons.calls).toEqual(["colorful", null]);
    icons.fail = true;
    c.updateAppIcon("colorful");
    // Yields to pending promise callbacks before the store is checked.
    await Promise.resolve();
    expect(AppearanceStore.instance.appIcon).toBe("colorful");
  });

  it("the old dark flag is carried over on creation, shown from the next opening", async () => {
    await kvBoxes().box(DEFAULT_BOX)!.put("isDarkMode", false);
    const first = new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher());
    expect(first.nightMode).toBe("system");
    // The constructor does not wait for the carry-over, so the test polls the store. The first
    // controller keeps the mode it loaded, and only one built afterwards sees "disabled".
    await vi.waitFor(() => expect(AppearanceStore.instance.nightMode).toBe("disabled"));
    const next = new AppearanceController(AppearanceStore.instance, () => new FakeAppIconSwitcher());
    expect(next.nightModeOn).toBe(false);
  });
});

describe("time picker values", () => {
  it.each([
    ["22:00", { hour: 22, minute: 0 }],
    ["7:5", { hour: 7, minute: 5 }],
    ["25:00", { hour: 22, minute: 0 }],
    ["soon", { hour: 22, minute: 0 }],
  ])("%j starts the wheels at %j", (text, start) => {
    // One-digit parts are accepted, but an hour out of range discards the whole text: "25:00"
    // starts at 22:00 just as "soon" does.
    expect(parseTime(text)).toEqual(start);
  });

  it("writes two-digit hours and minutes", () => {
    expect(formatTime(7, 5)).toBe("07:05");
  });
});
