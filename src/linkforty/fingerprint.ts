/*
 * Gathers what is known of the device into one read-only record. FingerprintCollector asks for the
 * device facts through a function, waits for the app's name and version and the system release,
 * and adds the window and device id given by the caller. Only the screen size has a fallback; a
 * failure in another read rejects the whole collection.
 */
import { type DeviceFacts, deviceFacts } from "../platform/device_facts";

/** The description of the device sent with a link resolution. */
export class DeviceFingerprint {
  /**
   * The arguments go by position and many neighbours share a type, so swapping two of them would
   * still compile. Keep the order in step with collectFingerprint.
   */
  constructor(
    readonly userAgent: string,
    readonly timezone: string,
    readonly language: string,
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly platform: string,
    readonly platformVersion: string,
    readonly appVersion: string,
    readonly deviceId: string | null,
    readonly attributionWindowHours: number,
    readonly sdkName: string,
    readonly sdkVersion: string,
  ) {}

  /**
   * A null device id is left out of the object; an empty string would be kept.
   */
  toJson(): Record<string, unknown> {
    return {
      userAgent: this.userAgent,
      timezone: this.timezone,
      language: this.language,
      screenWidth: this.screenWidth,
      screenHeight: this.screenHeight,
      platform: this.platform,
      platformVersion: this.platformVersion,
      appVersion: this.appVersion,
      ...(this.deviceId !== null ? { deviceId: this.deviceId } : {}),
      attributionWindowHours: this.attributionWindowHours,
      sdkName: this.sdkName,
      sdkVersion: this.sdkVersion,
    };
  }

  /**
   * Compares by value: toJson writes its keys in a fixed order, so equal fields give equal text.
   */
  equals(other: DeviceFingerprint): boolean {
    return (
      JSON.stringify(this.toJson()) === JSON.stringify(other.toJson()) && this.deviceId === other.deviceId
    );
  }

  /**
   * Leaves out the device id, the attribution window and the SDK's name and version.
   */
  toString(): string {
    return [
      "DeviceFingerprint(",
      `    userAgent: ${this.userAgent},`,
      `    timezone: ${this.timezone},`,
      `    language: ${this.language},`,
      `    screen: ${this.screenWidth}x${this.screenHeight},`,
      `    platform: ${this.platform} ${this.platformVersion},`,
      `    appVersion: ${this.appVersion}`,
      ")",
    ].join("\n");
  }
}

interface _PlatformInfo {
  name: string;
  version: string;
}

interface _ScreenDimensions {
  width: number;
  height: number;
}

/** Reads the device facts the service matches installs by. */
export class FingerprintCollector {
  constructor(
    private readonly sdk: { sdkName: string; sdkVersion: string },
    private readonly facts: () => DeviceFacts = deviceFacts,
  ) {}

  async collectFingerprint(
    attributionWindowHours: number,
    deviceId: string | null,
  ): Promise<DeviceFingerprint> {
    const f = this.facts();
    const appName = await f.appName();
    const appVersion = await f.appVersion();
    const screen = this._getScreenDimensions();
    const platform = await this._getPlatformInfo();
    // Reads the platform a second time for itself, so the system release is asked for twice per
    // collection.
    const userAgent = await this._generateUserAgent(appName, appVersion);
    return new DeviceFingerprint(
      userAgent,
      this._getTimezone(),
      this._getLanguage(),
      screen.width,
      screen.height,
      platform.name,
      platform.version,
      appVersion,
      deviceId,
      attributionWindowHours,
      this.sdk.sdkName,
      this.sdk.sdkVersion,
    );
  }

  /**
   * Gives 0 x 0 both when the platform reports no size and when reading it throws, so a missing
   * screen does not stop the collection. Fractions are cut off, not rounded: 1079.6 becomes 1079.
   */
  _getScreenDimensions(): _ScreenDimensions {
    try {
      const s = this.facts().screenPixels();
      if (!s) return { width: 0, height: 0 };
      return { width: Math.trunc(s.width), height: Math.trunc(s.height) };
    } catch {
      return { width: 0, height: 0 };
    }
  }

  /**
   * Joins app and platform, for example "Demo/2.1 Android/14".
   */
  async _generateUserAgent(appName: string, appVersion: string): Promise<string> {
    const p = await this._getPlatformInfo();
    return `${appName}/${appVersion} ${p.name}/${p.version}`;
  }

  /**
   * The name is fixed and only the version is read. A rejection of osRelease is not caught here
   * and reaches the caller of collectFingerprint.
   */
  async _getPlatformInfo(): Promise<_PlatformInfo> {
    return { name: "Android", version: await this.facts().osRelease() };
  }

  _getTimezone(): string {
    return this.facts().timeZone();
  }

  _getLanguage(): string {
    const { language, country } = this.facts().locale();
    // "en" with "US" gives "en-US"; an empty country leaves the bare "en".
    return country ? `${language}-${country}` : language;
  }
}
