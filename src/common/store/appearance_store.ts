/*
 * Keeps look-and-feel settings in one key-value box and reads them back with a type check and a
 * default. init must finish before a setting is read or written, since all of them go through the
 * bound box. Writes pass through one helper that stores the value and then bumps an observable
 * counter, which lets MobX views redraw although the box itself is not observable. The
 * quick-switch style also has an observable copy of its own, filled at init and updated after each
 * write.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import { DEFAULT_BOX, type KvBox, kvBoxes } from "../../platform/kv_box";
import { ArgbColor } from "./argb_color";
import { notInitialised, readBool, readInt, readOptionalBool, readReal, readString } from "./box_values";

const BOX = "appearance";

/**
 * Names under which the values are stored. Changing a string here makes values already saved under
 * the old one read as the default. Note that postActionsExpanded is stored as
 * "postActionsExpandedByDefault".
 */
const K = {
  nightMode: "nightMode",
  scheduledFrom: "scheduledFrom",
  scheduledTo: "scheduledTo",
  fontSize: "fontSize",
  useSystemFont: "useSystemFont",
  bubbleRadius: "bubbleRadius",
  incomingColor: "incomingColor",
  outgoingColor: "outgoingColor",
  chatroomQuickSwitch: "chatroomQuickSwitch",
  chatroomShowAvatars: "chatroomShowAvatars",
  postActionsExpanded: "postActionsExpandedByDefault",
  appIcon: "appIcon",
} as const;

/** Key of the default box left by older versions of the app. */
const OLD_DARK_MODE_KEY = "isDarkMode";

/**
 * Returned when a key is absent and not written to the box by the read, so a change here reaches
 * every installation that never set the value.
 */
export const APPEARANCE_DEFAULTS = {
  nightMode: "system",
  scheduledFrom: "22:00",
  scheduledTo: "07:00",
  fontSize: 14,
  useSystemFont: true,
  bubbleRadius: 16.0,
  incomingColor: 0xffe8e8e8,
  outgoingColor: 0xff7c4dff,
  chatroomQuickSwitch: "float",
  chatroomShowAvatars: false,
  postActionsExpanded: false,
  appIcon: "default",
} as const;

/** Installation-wide look-and-feel preferences in the "appearance" box. */
export class AppearanceStore {
  private static _instance: AppearanceStore | undefined;
  private static _initStarted = false;

  static get instance(): AppearanceStore {
    AppearanceStore._instance ??= new AppearanceStore();
    return AppearanceStore._instance;
  }

  /** Opens the box and binds the one instance to it. Runs once per process. */
  static async init(): Promise<void> {
    if (AppearanceStore._initStarted) throw new Error("AppearanceStore: box is already bound");
    // Set before the await, so a second call made while the box is still opening fails as well.
    AppearanceStore._initStarted = true;
    let box: KvBox;
    try {
      box = await kvBoxes().open(BOX);
    } catch (error) {
      // The box never got bound, so a later attempt may try again.
      AppearanceStore._initStarted = false;
      throw error;
    }
    const store = AppearanceStore.instance;
    // Must come before the next line, whose getter reads from the bound box.
    store._box = box;
    const style = store.chatroomQuickSwitch;
    // Replaces the default the copy was created with, so views already watching it on this
    // instance redraw with the stored style.
    runInAction(() => store._quickSwitch.set(style));
  }

  /** Forgets the instance and its binding. For tests. */
  static resetForTesting(): void {
    AppearanceStore._instance = undefined;
    AppearanceStore._initStarted = false;
  }

  private _box: KvBox | undefined;
  /**
   * Observable copy of the stored style. It can be read before init, when it gives the default
   * "float" instead of throwing.
   */
  private readonly _quickSwitch: IObservableValue<string> = observable.box<string>(
    APPEARANCE_DEFAULTS.chatroomQuickSwitch,
  );

  /** Bumped on every write, so views that draw from these settings redraw when one changes. */
  private readonly _revision: IObservableValue<number> = observable.box(0);

  private constructor() {}

  /**
   * The counter moves only after the put has resolved, so a failed write triggers no redraw.
   * Before init the box getter throws inside this async method, which callers see as a rejected
   * promise.
   */
  private async _put(key: string, value: unknown): Promise<void> {
    await this.box.put(key, value);
    runInAction(() => this._revision.set(this._revision.get() + 1));
  }

  /** Observable count of writes; read it to redraw on any appearance change. */
  get revision(): number {
    return this._revision.get();
  }

  /**
   * Every setting passes through here, so use before init fails with a clear error rather than
   * returning defaults that hide stored values.
   */
  private get box(): KvBox {
    if (!this._box) throw notInitialised("AppearanceStore", BOX);
    return this._box;
  }

  /** Observable quick-switch style that chatroom views redraw from. */
  get quickSwitchStyle(): string {
    return this._quickSwitch.get();
  }

  get nightMode(): string {
    return readString(this.box, K.nightMode, APPEARANCE_DEFAULTS.nightMode);
  }
  async setNightMode(value: string): Promise<void> {
    await this._put(K.nightMode, value);
  }

  get scheduledFrom(): string {
    return readString(this.box, K.scheduledFrom, APPEARANCE_DEFAULTS.scheduledFrom);
  }
  async setScheduledFrom(value: string): Promise<void> {
    await this._put(K.scheduledFrom, value);
  }

  get scheduledTo(): string {
    return readString(this.box, K.scheduledTo, APPEARANCE_DEFAULTS.scheduledTo);
  }
  async setScheduledTo(value: string): Promise<void> {
    await this._put(K.scheduledTo, value);
  }

  get fontSize(): number {
    return readInt(this.box, K.fontSize, APPEARANCE_DEFAULTS.fontSize);
  }
  async setFontSize(value: number): Promise<void> {
    // readInt throws on a fraction, so it is cut off before storing: 14.9 is saved as 14.
    await this._put(K.fontSize, Math.trunc(value));
  }

  get useSystemFont(): boolean {
    return readBool(this.box, K.useSystemFont, APPEARANCE_DEFAULTS.useSystemFont);
  }
  async setUseSystemFont(value: boolean): Promise<void> {
    await this._put(K.useSystemFont, value);
  }

  /**
   * Unlike the font size, fractions are allowed, so 8.5 is stored and read back unchanged.
   */
  get bubbleRadius(): number {
    return readReal(this.box, K.bubbleRadius, APPEARANCE_DEFAULTS.bubbleRadius);
  }
  async setBubbleRadius(value: number): Promise<void> {
    await this._put(K.bubbleRadius, value);
  }

  get incomingColor(): number {
    return readInt(this.box, K.incomingColor, APPEARANCE_DEFAULTS.incomingColor);
  }
  async setIncomingColor(value: number): Promise<void> {
    // Turns a signed 32-bit value into the unsigned form the defaults use: -1 becomes 4294967295,
    // which is 0xffffffff.
    await this._put(K.incomingColor, value >>> 0);
  }

  get outgoingColor(): number {
    return readInt(this.box, K.outgoingColor, APPEARANCE_DEFAULTS.outgoingColor);
  }
  async setOutgoingColor(value: number): Promise<void> {
    await this._put(K.outgoingColor, value >>> 0);
  }

  get chatroomQuickSwitch(): string {
    return readString(this.box, K.chatroomQuickSwitch, APPEARANCE_DEFAULTS.chatroomQuickSwitch);
  }
  async setChatroomQuickSwitch(value: string): Promise<void> {
    // Stored first and copied second, so if the write fails the views keep showing the style that
    // is still in the box.
    await this._put(K.chatroomQuickSwitch, value);
    runInAction(() => this._quickSwitch.set(value));
  }

  get chatroomShowAvatars(): boolean {
    return readBool(this.box, K.chatroomShowAvatars, APPEARANCE_DEFAULTS.chatroomShowAvatars);
  }
  async setChatroomShowAvatars(value: boolean): Promise<void> {
    await this._put(K.chatroomShowAvatars, value);
  }

  get postActionsExpanded(): boolean {
    return readBool(this.box, K.postActionsExpanded, APPEARANCE_DEFAULTS.postActionsExpanded);
  }
  async setPostActionsExpanded(value: boolean): Promise<void> {
    await this._put(K.postActionsExpanded, value);
  }

  get appIcon(): string {
    return readString(this.box, K.appIcon, APPEARANCE_DEFAULTS.appIcon);
  }
  async setAppIcon(value: string): Promise<void> {
    await this._put(K.appIcon, value);
  }

  /**
   * With the system font on, the stored size is ignored but kept: a saved 18 gives 14 here, and 18
   * again once the switch is off.
   */
  get effectiveFontSize(): number {
    return this.useSystemFont ? 14.0 : this.fontSize;
  }

  get incomingBubbleColor(): ArgbColor {
    return new ArgbColor(this.incomingColor);
  }

  get outgoingBubbleColor(): ArgbColor {
    return new ArgbColor(this.outgoingColor);
  }

  /**
   * The default 0xff7c4dff has a luminance of about 0.17, so it needs light text; white has 1 and
   * does not. Alpha plays no part.
   */
  get outgoingNeedsLightText(): boolean {
    return this.outgoingBubbleColor.luminance < 0.5;
  }

  /**
   * Carries the old boolean dark-mode flag of the default box into "nightMode". Runs on every start of
   * the appearance screen; the old key stays, since the theme code still follows it under "system".
   */
  async migrateFromOldThemeKey(): Promise<void> {
    const defaults = await kvBoxes().open(DEFAULT_BOX);
    const dark = readOptionalBool(defaults, OLD_DARK_MODE_KEY);
    // No old flag means nothing to carry over, and nightMode is left unwritten.
    if (dark === undefined) return;
    // An absent nightMode also reads as "system", so only that state is open to migration; a
    // choice such as "scheduled" is kept.
    if (this.nightMode !== "system") return;
    // A false flag becomes "disabled", after which later runs stop at the check above. A true flag
    // stores "system", even if that was already the value.
    await this.setNightMode(dark ? "system" : "disabled");
  }
}
