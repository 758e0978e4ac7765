import { compassOutline } from "ionicons/icons";
import { CenteredNotice } from "../../common/widget/scaffold/centered_notice";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** Back where the user came from; with nothing to go back to, the start of the app. */
export function leaveNotFound(): void {
  if (appNavigator.canGoBack()) appNavigator.back();
  else appNavigator.offAll(AppRoutes.splash);
}

/** Any address the app has no screen for. */
export default function NotFoundScreen() {
  return (
    <MarlixGlassScaffold
      title={tr("Not found")}
      showBackButton
      largeTitle={false}
      body={
        <CenteredNotice
          testId="not-found-screen"
          icon={compassOutline}
          message={tr("This page does not exist.")}
          actionLabel={tr("Go back")}
          onAction={leaveNotFound}
        />
      }
    />
  );
}
