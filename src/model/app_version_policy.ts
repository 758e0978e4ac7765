import { setting } from "../config/app_config";
import { isJsonMap, type JsonMap, jsonTypeError } from "./json";

/** The app's own store package id (a build setting). */
export function appPackageId(): string {
  return setting("VITE_STORE_PACKAGE_ID", "com.marlix.app");
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return (typeof value === "string" ? value : String(value)).trim();
}

function objectOrNull(model: string, key: string, value: unknown): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw jsonTypeError(model, key, "map", value);
  return value;
}

export class AppAndroidConfig {
  constructor(
    readonly packageId: string,
    readonly updateUrl: string,
  ) {}

  static fromJson(json: JsonMap | null | undefined): AppAndroidConfig {
    if (!json) return new AppAndroidConfig(appPackageId(), "");
    const id = json.package_id;
    return new AppAndroidConfig(
      id === undefined || id === null ? appPackageId() : text(id),
      text(json.update_url),
    );
  }
}

/** Nothing of it is used on Android, so it keeps no values. */
export class AppIosConfig {
  static fromJson(_json: JsonMap | null | undefined): AppIosConfig {
    return new AppIosConfig();
  }
}

/** The server's update policy: the lowest version still allowed and where to get a newer one. */
export class AppVersionPolicy {
  constructor(
    readonly minVersion: string,
    readonly updateUrl: string,
    readonly forceUpdate: boolean,
    readonly message: string,
    readonly android: AppAndroidConfig,
  ) {}

  /** `latest_version` is not kept; `ios`, when present, must be a map. */
  static fromJson(json: JsonMap): AppVersionPolicy {
    let android = objectOrNull("AppVersionPolicy", "android", json.android);
    if (!android && json.play_store_id !== undefined && json.play_store_id !== null) {
      android = { package_id: json.play_store_id };
    }
    const policy = new AppVersionPolicy(
      text(json.min_version),
      text(json.update_url),
      json.force_update === true,
      text(json.message),
      AppAndroidConfig.fromJson(android),
    );
    AppIosConfig.fromJson(objectOrNull("AppVersionPolicy", "ios", json.ios));
    return policy;
  }

  /** The Android address when there is one, else the general one (may be empty). */
  get updateUrlForPlatform(): string {
    return this.android.updateUrl !== "" ? this.android.updateUrl : this.updateUrl;
  }
}
