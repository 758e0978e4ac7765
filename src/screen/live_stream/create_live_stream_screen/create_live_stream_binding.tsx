import { SessionManager } from "../../../common/manager/session/session_manager";
import { CallSignalService } from "../../../common/service/api/call_signal_service";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { ConfirmationSheet } from "../../../common/widget/popup/confirmation_sheet";
import { LiveKitConfig } from "../../../config/app_config";
import { tr } from "../../../languages/translate";
import { mediaPermissions } from "../../../platform/media_permissions";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { Binding } from "../../../utilities/binding";
import { refreshLivestreamSettings } from "../livestream_screen/livestream_settings";
import { CreateLiveStreamScreenController } from "./create_live_stream_screen_controller";

export class CreateLiveStreamScreenBinding extends Binding {
  dependencies(): void {
    // The rules of going live and of battles read the server settings: fetch them afresh.
    void refreshLivestreamSettings();
    this.put(
      CreateLiveStreamScreenController,
      () =>
        new CreateLiveStreamScreenController({
          permissions: mediaPermissions(),
          myUser: () => SessionManager.instance.getUser(),
          // The refresh started above is not awaited, so a quick tap on Start Live may still read
          // the earlier settings. Without settings the minimum is 0, and a user with no followers
          // passes.
          minFollowersForLive: () => SessionManager.instance.getSettings()?.minFollowersForLive ?? 0,
          // The title is sent a second time as the description, since the page has no field of its
          // own for that.
          fetchToken: ({ title, isRestrictToJoin }) =>
            CallSignalService.instance.fetchLiveKitToken("host", {
              title,
              description: title,
              isRestrictToJoin,
            }),
          resolveServerUrl: (d) => LiveKitConfig.resolve(d),
          snackbar: (m) => {
            if (m.trim()) OverlaySnackbar.show(m, { duration: 2 });
          },
          translate: tr,
          showPermissionSheet: (openSettings) =>
            void showModalBottomSheet(() => (
              <ConfirmationSheet
                title={tr("Allow Camera & Microphone Access")}
                message={tr(
                  "To capture photos, record videos, and use voice features, @app_name needs access to your camera and microphone. Please grant permission in your device settings.",
                  { app_name: "Marlix" },
                )}
                onConfirm={openSettings}
              />
            )),
          // No start time is passed here, unlike when a running stream is resumed from the search
          // page.
          openHostPage: (credentials, title, isRestrictToJoin) =>
            appNavigator.offNamed(AppRoutes.watchLiveStream, { credentials, title, isRestrictToJoin }),
        }),
    );
  }
}
