/*
 * Connects the livestream controller to the app's services, navigation, sheets, sounds and device
 * features through one object of functions. Most entries look up their target when called, so
 * settings, user and picture-in-picture state are current at each use. Entries that concern one
 * session receive the controller as an argument, which lets this object be built before the
 * controller exists. The tag function ties the controller's registration to its removal when the
 * page is left.
 */
import { locator } from "../../../common/locator";
import { SessionManager } from "../../../common/manager/session/session_manager";
import { UserRepository } from "../../../common/repository/user_repository";
import { CallSignalService } from "../../../common/service/api/call_signal_service";
import { LivestreamService } from "../../../common/service/api/livestream_service";
import { LivestreamVexloService } from "../../../common/service/api/livestream_vexlo_service";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { LiveKitConfig } from "../../../config/app_config";
import { tr } from "../../../languages/translate";
import { ScreenWakeLock } from "../../../marlix_live/screen_wake_lock";
import { GiftType } from "../../../model/gift/gift_result";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { haptics } from "../../../platform/haptics";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { GiftManager } from "../../gift_sheet/gift_manager";
import { ReportType } from "../../report_sheet/report_sheet_controller";
import { livestreamPip } from "../livestream_pip/livestream_pip";
import { battleSoundPlayer } from "./battle_sound_player";
import { showCoHostSummarySheet } from "./co_host_summary_sheet";
import { type LivestreamDeps, LivestreamScreenController } from "./livestream_screen_controller";
import { livestreamSettings, refreshLivestreamSettings } from "./livestream_settings";
import { showExitSheet, showJoinSheet } from "./livestream_sheets";

/** The tag a viewer's controller is kept under, so the page can take it up again. */
export function controllerTag(l: { roomId?: string; hostId?: string }): string {
  // An empty room id counts as missing, hence || and not ??. Room "" with host "7" gives
  // "livestream_7". Finding and deleting must use the same ids, or the lookup misses.
  return `livestream_${l.roomId || l.hostId || ""}`;
}

/** The app's services, pages and sheets as the livestream controller uses them. */
export function livestreamAppDeps(): LivestreamDeps {
  return {
    live: LivestreamVexloService.instance,
    api: LivestreamService.instance,
    fetchToken: (role, streamId) => CallSignalService.instance.fetchLiveKitToken(role, { streamId }),
    resolveServerUrl: (data) => LiveKitConfig.resolve(data),
    // The active account is checked first, so without one the result is undefined and getUser is
    // not called.
    myUser: () =>
      SessionManager.instance.tryActiveAccountId() ? SessionManager.instance.getUser() : undefined,
    fetchUser: (id) => UserRepository.instance.fetchUserById(id),
    settings: () => livestreamSettings(),
    refreshSettings: () => refreshLivestreamSettings(),
    // Translation happens here, so callers pass the untranslated text. A blank message shows
    // nothing, and the duration defaults to 2 seconds.
    snackbar: (message, seconds = 2) => {
      if (message.trim()) OverlaySnackbar.show(tr(message), { duration: seconds });
    },
    haptic: () => haptics().lightImpact(),
    showEndPage: (args) => appNavigator.offNamed(AppRoutes.liveStreamEnd, args),
    leavePage: (c) => {
      const tag = controllerTag(c.livestream);
      // Removes the registration only if it still holds this very controller; another one stored
      // since under the same tag must stay.
      if (locator.tryFind(LivestreamScreenController, tag) === c)
        locator.delete(LivestreamScreenController, { tag, force: true });
      // Back only when the livestream page is the one shown (not from another page).
      if (appNavigator.currentPath === AppRoutes.watchLiveStream) appNavigator.back();
    },
    closeSheets: () => WidgetNav.dismissOverlaysSafely(),
    showJoinSheet: (c) => showJoinSheet(c),
    openGiftSheet: (recipient, users, done) =>
      void GiftManager.openGiftSheet(
        (result) => {
          // The gift animation starts before the caller is told. The caller gets the user id from
          // the result, which need not be the recipient the sheet was opened for.
          GiftManager.showAnimationDialog(result.item);
          done(result.item, result.userId);
        },
        recipient.userId,
        { giftType: GiftType.livestream, streamUsers: users },
      ),
    wakeLock: (on) => void ScreenWakeLock.setLivestreamSession(on),
    onAppLifecycle: (listener) => appLifecycle().changes.listen(listener),
    // The first callback moves the stream into picture-in-picture, the second leaves the audience
    // session; their order decides which choice does what.
    showExitSheet: (c) =>
      showExitSheet(
        () => livestreamPip().enterPip(c),
        () => c.leaveAudienceSession(),
      ),
    pipHolds: (c) => livestreamPip().isDeferringTeardown(c),
    exitPip: () => livestreamPip().exitPip(),
    makeSoundPlayer: () => battleSoundPlayer(),
    // The closed callback runs when the sheet's promise resolves, so the controller can go on only
    // after the summary is gone.
    showCoHostSummary: (args, closed) => void showCoHostSummarySheet(args).then(closed),
    // The report sheet is imported on the first request, which keeps its module from being loaded
    // by this import until then.
    openUserReport: (userId) =>
      void import("../../report_sheet/report_sheet").then(({ showReportSheet }) =>
        showReportSheet(userId, ReportType.user),
      ),
  };
}
