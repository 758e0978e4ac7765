/*
 * Connects the livestream search controller to the services it works with. Running the binding
 * starts a settings refresh and registers a factory whose functions cover listing and ending
 * streams, fetching tokens, leaving a room, navigation and messages. Viewers and hosts are sent to
 * the same route, and the arguments tell the two apart.
 */
import { SessionManager } from "../../../common/manager/session/session_manager";
import { CallSignalService } from "../../../common/service/api/call_signal_service";
import { LivestreamService } from "../../../common/service/api/livestream_service";
import { LivestreamVexloService } from "../../../common/service/api/livestream_vexlo_service";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { LiveKitConfig } from "../../../config/app_config";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { Binding } from "../../../utilities/binding";
import { livestreamArg } from "../livestream_screen/livestream_arg";
import { refreshLivestreamSettings } from "../livestream_screen/livestream_settings";
import { LiveStreamSearchScreenController } from "./live_stream_search_screen_controller";
import { OwnStreamSheet } from "./own_stream_sheet";

export class LiveStreamSearchScreenBinding extends Binding {
  dependencies(): void {
    // The rules of going live and of battles read the server settings: fetch them afresh.
    void refreshLivestreamSettings();
    this.put(
      LiveStreamSearchScreenController,
      () =>
        new LiveStreamSearchScreenController({
          // The cursor is handed straight to the service, so paging is left to the controller.
          getLivestreams: (cursor) => LivestreamService.instance.getLivestreams({ cursor }),
          endLivestream: (id) => LivestreamService.instance.endLivestream(id),
          fetchToken: (role, streamId) => CallSignalService.instance.fetchLiveKitToken(role, { streamId }),
          resolveServerUrl: (d) => LiveKitConfig.resolve(d),
          endStream: LivestreamVexloService.instance.endStream,
          // The service is looked up inside the try block, so a throw from the lookup is swallowed
          // just like one from the leave call, and the controller can go on.
          leaveRoom: () => {
            try {
              LivestreamVexloService.instance.leaveLivestreamRoom();
            } catch {
              // no realtime client: nothing joined
            }
          },
          // Read at each call, so a change of account is seen without building the controller
          // again.
          myUserId: () => SessionManager.instance.getUserID(),
          // A viewer's route carries the stream itself and an explicit isHost of false, but no
          // credentials.
          openAsViewer: (l) =>
            appNavigator.toNamed(AppRoutes.watchLiveStream, { livestream: livestreamArg(l), isHost: false }),
          // A host's route carries credentials and the stream's own title and restrict choice, so
          // a resumed room keeps the settings it was started with.
          openAsHost: (credentials, l) =>
            appNavigator.toNamed(AppRoutes.watchLiveStream, {
              credentials,
              title: l.displayTitle,
              isRestrictToJoin: l.isRestrictToJoin,
              // A resumed stream keeps counting from its start.
              createdAt: l.createdAt,
            }),
          // The sheet needs only the two actions; the stream it concerns is already bound up in
          // them by the caller.
          showOwnStreamSheet: (_l, resume, end) =>
            void showModalBottomSheet(() => <OwnStreamSheet onResume={resume} onEnd={end} />),
          snackbar: (m) => OverlaySnackbar.show(m, { duration: 2 }),
        }),
    );
  }
}
