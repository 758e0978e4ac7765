import type { AccountFrozenDialog } from "../../common/dialog/account_frozen_dialog";
import { LoadOnce } from "../../common/utils/load_once";

type FrozenDialog = typeof AccountFrozenDialog;

/**
 * The frozen-account dialog's code, fetched when a dialog is first shown: the splash and the
 * sign-in form never draw it.
 */
const dialog = new LoadOnce<FrozenDialog>(() =>
  import("../../common/dialog/account_frozen_dialog").then((m) => m.AccountFrozenDialog),
);

/** Runs `setUp` on the dialog once its code is there (at once if it is), before any showing. */
export function whenAccountFrozenDialogLoads(setUp: (dialog: FrozenDialog) => void): void {
  dialog.whenLoaded(setUp);
}

export function accountFrozenDialog(): Promise<FrozenDialog> {
  return dialog.load();
}

/**
 * The frozen-account notice for a refused sign-in. The frozen account never became active here,
 * so its OK only closes the notice: signing out would hit whichever other account is active.
 * No appeal link is offered from the sign-in screen.
 */
export const SignInFrozenDialog = {
  async show(reason: string): Promise<void> {
    return (await accountFrozenDialog()).show(reason, { signOutOnOk: false });
  },
};
