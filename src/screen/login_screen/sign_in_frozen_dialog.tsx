import { IonIcon } from "@ionic/react";
import { banOutline } from "ionicons/icons";
import { AccountFrozenDialog } from "../../common/dialog/account_frozen_dialog";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import "../../common/dialog/account_frozen_dialog.css";

/**
 * The frozen-account notice for a refused sign-in. The frozen account never became active here,
 * so its OK only closes the notice: signing out would hit whichever other account is active.
 * No appeal link is offered from the sign-in screen.
 */
export const SignInFrozenDialog = {
  show(reason: string): Promise<void> {
    if (AccountFrozenDialog.isShowingOrPending) return Promise.resolve();
    const dialogs = DialogRoutes.instance;
    return dialogs
      .push({
        kind: "dialog",
        barrierColor: "rgba(0, 0, 0, 0.45)",
        barrierLabel: "account-frozen-barrier",
        barrierDismissible: false,
        transitionMs: 200,
        build: () => <SignInFrozenView reason={reason} onOk={() => dialogs.pop()} />,
      })
      .then(() => undefined);
  },
};

function SignInFrozenView({ reason, onOk }: { reason: string; onOk: () => void }) {
  return (
    <div className="account-frozen" role="alertdialog" aria-labelledby="sign-in-frozen-title">
      <div className="account-frozen-card">
        <IonIcon icon={banOutline} className="account-frozen-icon" aria-hidden />
        <h2 id="sign-in-frozen-title" className="account-frozen-title">
          Account Frozen
        </h2>
        <p className="account-frozen-reason">{reason}</p>
        <button type="button" className="account-frozen-outlined" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}
