import { IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ThemeScope } from "../../common/widget/theme_scope";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { endReelsPagerSession, type ReelsPagerArgs, reelsPagerSession } from "./reels_pager_route";
import { ReelsScreen } from "./reels_screen";

/** A reels pager pushed over the current page, on the caller's list. */
const ReelsPushedScreen = observer(function ReelsPushedScreen() {
  const args = useRouteArgs<ReelsPagerArgs>();
  const [session] = useState(() => reelsPagerSession(args));
  useEffect(() => () => endReelsPagerSession(args), [args]);
  return (
    <IonPage data-testid="reels-pushed-screen">
      <ThemeScope brightness="dark" className="mx-reels-pushed">
        {session ? (
          <ReelsScreen
            reels={session.reels}
            startIndex={session.startIndex}
            onFetchMore={session.onFetchMore ?? null}
            topView={session.title ? <span className="mx-reels-title">{session.title}</span> : undefined}
          />
        ) : (
          <div className="mx-reels-missing" />
        )}
      </ThemeScope>
    </IonPage>
  );
});

export default ReelsPushedScreen;
