import { DeviceHelpConfig } from "../../../config/app_config";
import { tr } from "../../../languages/translate";
import {
  type BackgroundChannel,
  backgroundChannel,
  MissingNativeHandlerError,
  NativeChannelError,
} from "../../../platform/background_channel";
import { DEFAULT_BOX, kvBoxes } from "../../../platform/kv_box";
import { urlLauncher } from "../../../platform/url_launcher";
import { debugLog } from "../../debug_log";
import { MarlixBeautifulPopup, MarlixPopupButtonStyle } from "../../widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../widget/widget_nav";

export const BATTERY_DIALOG_DISMISSED_KEY = "battery_opt_dialog_dismissed";

export type BatteryChoice = "cancel" | "help" | "settings";

export interface BatteryPromptDeps {
  channel(): BackgroundChannel;
  /** The flag's storage: the default key-value box. */
  isDismissed(): boolean;
  setDismissed(): Promise<void>;
  /** Shows the dialog; the choice, or nothing when it was closed otherwise (a tap outside). */
  showDialog(): Promise<BatteryChoice | undefined>;
  openHelpPage(): Promise<boolean>;
}

async function defaultBox() {
  return kvBoxes().box(DEFAULT_BOX) ?? (await kvBoxes().open(DEFAULT_BOX));
}

const appDeps: BatteryPromptDeps = {
  channel: () => backgroundChannel(),
  isDismissed: () => kvBoxes().box(DEFAULT_BOX)?.get<boolean>(BATTERY_DIALOG_DISMISSED_KEY) === true,
  setDismissed: async () => (await defaultBox()).put(BATTERY_DIALOG_DISMISSED_KEY, true),
  showDialog: () =>
    MarlixBeautifulPopup.show<BatteryChoice>({
      title: tr("Battery Optimization"),
      content: tr(
        "To receive messages reliably in the background, please disable battery optimization for Marlix.",
      ),
      actions: [
        { label: tr("Cancel"), style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back("cancel") },
        {
          label: tr("Device-specific help"),
          style: MarlixPopupButtonStyle.outline,
          onTap: () => WidgetNav.back("help"),
        },
        {
          label: tr("Settings"),
          style: MarlixPopupButtonStyle.gradient,
          onTap: () => WidgetNav.back("settings"),
        },
      ],
    }),
  openHelpPage: () => urlLauncher().launchExternal(DeviceHelpConfig.batteryHelpUrl),
};

/**
 * Asks once per installation to exempt the app from battery optimisation, where push does not
 * reach the device and only the foreground service's socket brings messages.
 */
export class BatteryOptimizationHelper {
  static readonly instance = new BatteryOptimizationHelper();

  constructor(private readonly deps: BatteryPromptDeps = appDeps) {}

  async checkAndPrompt(context: { mounted: boolean }): Promise<void> {
    if (this.deps.isDismissed()) return;
    if (await this.isIgnoringBatteryOptimizations()) return;
    if (!context.mounted) return;
    await this.showOptimizationDialog();
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    try {
      return (await this.deps.channel().invoke("checkBatteryOpt")) === true;
    } catch (e) {
      // Without a native side there is nothing to exempt, so nothing is asked.
      if (e instanceof MissingNativeHandlerError) return true;
      if (e instanceof NativeChannelError) {
        debugLog(`🔋 [BatteryOpt] checkBatteryOpt failed: ${e.message}`);
        return false;
      }
      throw e;
    }
  }

  async showOptimizationDialog(): Promise<void> {
    let choice: BatteryChoice | undefined;
    try {
      choice = await this.deps.showDialog();
    } finally {
      await this.deps.setDismissed();
    }
    if (choice === "help") {
      try {
        if (!(await this.deps.openHelpPage())) debugLog("🔋 [BatteryOpt] help page not opened");
      } catch (e) {
        debugLog("🔋 [BatteryOpt] help page failed: ", e);
      }
    } else if (choice === "settings") {
      try {
        await this.deps.channel().invoke("openBatterySettings");
      } catch (e) {
        if (!(e instanceof MissingNativeHandlerError))
          debugLog("🔋 [BatteryOpt] openBatterySettings failed: ", e);
      }
    }
  }
}
