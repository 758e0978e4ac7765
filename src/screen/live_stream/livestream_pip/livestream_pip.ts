/*
 * Connects the floating-window service to the app's navigation. The service receives these calls
 * as plain functions, so it does not import the navigator itself.
 */
import { DialogRoutes } from "../../../common/widget/overlay/dialog_routes";
import { AppNav } from "../../../utilities/app_nav";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { livestreamArg } from "../livestream_screen/livestream_arg";
import { LivestreamPipService } from "./livestream_pip_service";

/** The app's floating-window service, made and registered on first use. */
export function livestreamPip(): LivestreamPipService {
  // An instance already registered wins; a second one would not know which livestream is
  // minimised.
  return (
    LivestreamPipService.registered ??
    LivestreamPipService.install(
      new LivestreamPipService({
        back: () => AppNav.back(),
        // With nothing open, top is undefined and the answer is false; a dialog of another kind
        // also gives false.
        sheetOpen: () => DialogRoutes.instance.top?.options.kind === "sheet",
        openAudience: (c) =>
          appNavigator.toNamed(AppRoutes.watchLiveStream, {
            livestream: livestreamArg(c.livestream),
            isHost: c.isHost,
          }),
      }),
    )
  );
}
