import { AutoDownloadSettingsController } from "../../common/controller/auto_download_settings_controller";
import { locator } from "../../common/locator";
import { TtsService } from "../../common/service/tts/tts_service";
import { registerKeyStoreSchema } from "../../marlix_signal_e2ee/src/storage/e2ee_database";
import { installDashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardTab, DashboardTabs } from "../dashboard_screen/dashboard_tabs";
import { registerGifSheetController } from "../gif_sheet/gif_sheet";
import { MessageBinding } from "../message_screen/message_binding";
import { MessageScreenController } from "../message_screen/message_screen_controller";
import { MessagesTab, messageScreen } from "./chat_routes";
import { autoDownloadKey } from "./media/media_download_controller";

/** Puts the Messages screen on the Chats tab and lets the dashboard reach its search. */
export function installChatFeature(): void {
  locator.lazyPut(TtsService, () => new TtsService(), { fenix: true });
  registerKeyStoreSchema();
  // One switch set for the whole app, made by whichever asks first.
  locator.lazyPut(autoDownloadKey, () => new AutoDownloadSettingsController(), { permanent: true });
  DashboardTabs.register(DashboardTab.chats, {
    screen: MessagesTab,
    binding: () => new MessageBinding(),
    preload: messageScreen,
  });
  installDashboardHooks({
    messages: () => locator.tryFind(MessageScreenController),
    registerGifSheetController,
  });
}
