import { alertCircleOutline } from "ionicons/icons";
import { CenteredNotice } from "../../common/widget/scaffold/centered_notice";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { AppNav } from "../../utilities/app_nav";
import { useRouteArgs } from "../../utilities/navigator_bridge";

export default function ContentUnavailableScreen() {
  const args = useRouteArgs<{ message?: unknown }>();
  const message =
    typeof args?.message === "string"
      ? tr(args.message)
      : tr("This content is no longer available or has been removed.");
  return (
    <MarlixGlassScaffold
      title={tr("Content Unavailable")}
      showBackButton
      largeTitle={false}
      body={
        <CenteredNotice
          messageTestId="content-unavailable-message"
          icon={alertCircleOutline}
          message={message}
          actionLabel={tr("Go Home")}
          onAction={() => AppNav.back()}
        />
      }
    />
  );
}
