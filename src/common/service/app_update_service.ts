/*
 * Compares the installed version with the server's minimum and, when it is lower, offers an
 * update. The store's native update is tried first; if that doesn't go ahead, a dialog is shown,
 * and its answer either ends the app or opens the update address. Failures while fetching the
 * policy, running the native update or showing the dialog are caught, so a version check doesn't
 * throw at its caller. The collaborators come in as functions and are looked up when needed, which
 * lets tests replace them.
 */
import { AppInfo } from "../../config/app_config";
import { tr } from "../../languages/translate";
import { AppVersionPolicy } from "../../model/app_version_policy";
import { isJsonMap, type JsonMap } from "../../model/json";
import { type InAppUpdate, inAppUpdate } from "../../platform/in_app_update";
import { type UrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { debugLog } from "../debug_log";
import { OverlaySnackbar } from "../widget/overlay/overlay_snackbar";
import { ApiEndpoints } from "./api/api_endpoints";
import { ApiService } from "./api/api_service";
import { safeExternalUrl } from "./api/external_url";
import { type UpdateDialogPresenter, updateDialogPresenter } from "./app_update_dialog";

export type { UpdateDialogChoice, UpdateDialogPresenter, UpdateDialogRequest } from "./app_update_dialog";

/** A screen that can go away while the check runs. */
export interface UpdateCheckContext {
  /**
   * Read after the network and store calls, not at the start, so it must reflect the screen's
   * state at that moment.
   */
  readonly mounted: boolean;
}

/**
 * Each member is a function, so an instance such as the API service is fetched at the time of use,
 * not when VersionService is built.
 */
export interface VersionServiceDeps {
  api: () => Pick<ApiService, "get">;
  store: () => InAppUpdate;
  launcher: () => UrlLauncher;
  dialog: () => UpdateDialogPresenter;
  installedVersion: () => string;
  snackbar: (message: string, seconds: number) => void;
}

const defaultDeps: VersionServiceDeps = {
  api: () => ApiService.instance,
  store: () => inAppUpdate(),
  launcher: () => urlLauncher(),
  dialog: () => updateDialogPresenter,
  // Drops the build suffix: "1.4.0+27" becomes "1.4.0". Left on, the last part would fail the
  // digits test in compareVersions and count as 0.
  installedVersion: () => AppInfo.version.split("+")[0],
  snackbar: (m, s) => OverlaySnackbar.show(m, { duration: s }),
};

/** Whether the installed app is too old for the server and, if so, the offer to update. */
export class VersionService {
  private static _instance: VersionService | undefined;
  static get instance(): VersionService {
    VersionService._instance ??= new VersionService();
    return VersionService._instance;
  }

  constructor(private readonly deps: VersionServiceDeps = defaultDeps) {}

  /**
   * Null covers both a failed request and a reply without a data object; callers treat either as
   * no policy.
   */
  async fetchPolicy(): Promise<AppVersionPolicy | null> {
    try {
      const body = await this.deps.api().get<JsonMap>(ApiEndpoints.setting.appVersion, {
        skipAuth: true,
        fromJson: (json) => json,
      });
      const data = body.data;
      return isJsonMap(data) ? AppVersionPolicy.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  currentAppVersion(): string {
    return this.deps.installedVersion();
  }

  /**
   * Compares part by part as numbers and returns 1, 0 or -1. Parts that aren't all digits count as
   * 0, and so do missing ones, so 1.2 equals 1.2.0. For 1.9.9 and 1.10.0 the second parts decide:
   * 9 is below 10, giving -1.
   */
  static compareVersions(a: string, b: string): number {
    const parse = (v: string) =>
      v.split(".").map((part) => (/^\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
    const pa = parse(a);
    const pb = parse(b);
    const n = Math.max(pa.length, pb.length);
    for (let i = 0; i < n; i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      // The first difference settles the order; later parts no longer matter.
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  /** True when an update was offered. */
  async checkAndPromptUpdate(context: UpdateCheckContext): Promise<boolean> {
    try {
      const policy = await this.fetchPolicy();
      // An empty minimum means the server sets no limit. It must be caught here, before the
      // comparison.
      if (!policy || policy.minVersion === "") return false;
      const current = this.currentAppVersion();
      // Equal versions are new enough; only a strictly lower one goes on.
      if (VersionService.compareVersions(current, policy.minVersion) >= 0) return false;
      // A native update replaces the dialog, so the user isn't asked twice.
      if (await this._tryNativeUpdate(policy)) return true;
      if (context.mounted) {
        const body =
          policy.message !== ""
            ? policy.message
            : tr(
                "A newer version of @app_name is required to continue.\n\nYour version: @current\nRequired: @required",
                {
                  app_name: "Marlix",
                  current,
                  required: policy.minVersion,
                },
              );
        const choice = await this.deps.dialog().show({
          title: tr("Update required"),
          body,
          forced: policy.forceUpdate,
          labels: { later: tr("Later"), exit: tr("Exit"), update: tr("Update") },
        });
        // "later" and undefined match neither branch, and the dialog simply closes.
        if (choice === "exit") this.deps.store().exitApp(0);
        if (choice === "update") await this.openUpdateTarget(policy);
      }
      return true;
    } catch (error) {
      debugLog("Version check error: ", error);
      return false;
    }
  }

  /**
   * Returns true only if the store took over the update. A false result, including one after an
   * error, sends the caller on to the dialog.
   */
  private async _tryNativeUpdate(policy: AppVersionPolicy): Promise<boolean> {
    try {
      const store = this.deps.store();
      const info = await store.checkForUpdate();
      if (!info.available) return false;
      // The immediate flow is used only for a forced update. Any outcome but "success", such as
      // the user cancelling, returns false and brings up the forced dialog.
      if (policy.forceUpdate && info.immediateAllowed) {
        return (await store.performImmediateUpdate()) === "success";
      }
      // Also reached by a forced update for which the store doesn't allow the immediate flow.
      if (!info.flexibleAllowed) return false;
      await store.startFlexibleUpdate();
      // The download goes on after this method returns, so completion hangs on the listener. A
      // failed completion is swallowed because nobody is awaiting it.
      store.onInstallState((state) => {
        if (state === "downloaded") void store.completeFlexibleUpdate().catch(() => {});
      });
      return true;
    } catch (error) {
      debugLog("Native in-app update failed, falling back: ", error);
      return false;
    }
  }

  /**
   * The manual check: it differs from checkAndPromptUpdate by answering with a banner when nothing
   * was offered, so the user's tap gets a response.
   */
  async checkForUpdates(context: UpdateCheckContext): Promise<void> {
    const offered = await this.checkAndPromptUpdate(context);
    if (!offered) this.deps.snackbar("You're on the latest version", 2);
  }

  async openUpdateTarget(policy: AppVersionPolicy): Promise<void> {
    const launcher = this.deps.launcher();
    // The address comes from the server: only a web page is opened, else the store page.
    const url = policy.updateUrlForPlatform.trim();
    // Both conditions must hold: the address passes safeExternalUrl and the platform can open it.
    // An address like javascript:alert(1) fails the first and leads to the store page.
    if (safeExternalUrl(url) && (await launcher.canLaunch(url))) {
      await launcher.launchExternal(url);
      return;
    }
    const store = this.deps.store().storePageUrl(policy.android.packageId);
    // If the store page can't be opened either, the method ends quietly without launching
    // anything.
    if (await launcher.canLaunch(store)) await launcher.launchExternal(store);
  }
}
