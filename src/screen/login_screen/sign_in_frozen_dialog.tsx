import { AccountFrozenDialog } from "../../common/dialog/account_frozen_dialog";

/**
 * The frozen-account notice for a refused sign-in. The frozen account never became active here,
 * so its OK only closes the notice: signing out would hit whichever other account is active.
 * No appeal link is offered from the sign-in screen.
 */
export const SignInFrozenDialog = {
  show(reason: string): Promise<void> {
    return AccountFrozenDialog.show(reason, { signOutOnOk: false });
  },
};
