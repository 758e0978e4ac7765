import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SocialAuthService } from "../../common/service/social_auth_service";
import { CircularProgress } from "../../common/widget/circular_progress";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import { cssColor } from "../../utilities/color";
import { bgGrey, textDarkGrey } from "../../utilities/theme_res";
import { GoogleSignInFlow } from "./google_sign_in_flow";

/** The "or" divider and the Google button of the sign-in screen. */
export const SocialAuthButtons = observer(function SocialAuthButtons() {
  const theme = useAppTheme();
  const [flow] = useState(() => new GoogleSignInFlow());
  useEffect(() => {
    flow.shown = true;
    return () => {
      flow.shown = false;
    };
  }, [flow]);
  const line = <div style={{ flex: 1, height: 1, background: cssColor(bgGrey(theme)) }} />;
  const grey = cssColor(textDarkGrey(theme));
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center" }}>
        {line}
        <span style={{ margin: "0 12px", fontSize: 13, fontWeight: 500, color: grey }}>{tr("or")}</span>
        {line}
      </div>
      <div style={{ height: 16 }} />
      <button
        type="button"
        className="mx-auth-secondary mx-press"
        data-testid="google-sign-in"
        aria-disabled={flow.busy}
        onClick={() => void flow.run(() => SocialAuthService.instance.google())}
      >
        {flow.busy ? (
          <CircularProgress size={20} strokeWidth={2.2} color={textDarkGrey(theme)} />
        ) : (
          <>
            <span aria-hidden style={{ fontWeight: 700, fontSize: 18, color: "#4285f4" }}>
              G
            </span>
            <span style={{ color: grey, fontSize: 15, fontWeight: 500 }}>{tr("Continue with Google")}</span>
          </>
        )}
      </button>
    </div>
  );
});
