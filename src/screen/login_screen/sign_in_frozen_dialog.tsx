import type { AccountFrozenDialog } from "../../common/dialog/account_frozen_dialog";

type FrozenDialog = typeof AccountFrozenDialog;

let loading: Promise<FrozenDialog> | undefined;
let loaded: FrozenDialog | undefined;
let setUp: ((dialog: FrozenDialog) => void) | undefined;

/** Runs `setUp` on the dialog once its code is there (at once if it is), before any showing. */
export function whenAccountFrozenDialogLoads(next: (dialog: FrozenDialog) => void): void {
  setUp = next;
  if (loaded) next(loaded);
}

/**
 * The frozen-account dialog's code, fetched when a dialog is first shown: the splash and the
 * sign-in form never draw it.
 */
export function accountFrozenDialog(): Promise<FrozenDialog> {
  loading ??= import("../../common/dialog/account_frozen_dialog").then(
    (m) => {
      setUp?.(m.AccountFrozenDialog);
      loaded = m.AccountFrozenDialog;
      return m.AccountFrozenDialog;
    },
    (error: unknown) => {
      // A failed fetch may succeed the next time a dialog is shown.
      loading = undefined;
      throw error;
    },
  );
  return loading;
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
