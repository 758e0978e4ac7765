import { IonIcon } from "@ionic/react";
import { banOutline } from "ionicons/icons";
import { when } from "mobx";
import { tr } from "../../languages/translate";
import { urlLauncher } from "../../platform/url_launcher";
import { safeExternalUrl } from "../service/api/external_url";
import { DialogRoutes } from "../widget/overlay/dialog_routes";
import "./account_frozen_dialog.css";

export interface AccountFrozenDeps {
  dialogs: () => DialogRoutes;
  /** Closes the dialog (the app-wide back). */
  back: () => void;
  /** Signs the active account out on the server and locally, keeping its data. */
  signOutActiveAccount: () => Promise<void>;
  openExternal: (url: string) => Promise<unknown>;
}

const defaultDeps: AccountFrozenDeps = {
  dialogs: () => DialogRoutes.instance,
  back: () => DialogRoutes.instance.pop(),
  signOutActiveAccount: async () => {},
  openExternal: async (url) => {
    const launcher = urlLauncher();
    if (await launcher.canLaunch(url)) await launcher.launchExternal(url);
  },
};

let deps: AccountFrozenDeps = defaultDeps;

/**
 * The modal shown when the server reports the signed-in account frozen. One at a time: a
 * report while another dialog is open waits for it to close; a second frozen report while one
 * is shown or waiting is dropped.
 */
export class AccountFrozenDialog {
  private static _pending: Promise<void> | undefined;

  static configure(next: Partial<AccountFrozenDeps>): void {
    deps = { ...deps, ...next };
  }

  static resetForTesting(): void {
    deps = defaultDeps;
    AccountFrozenDialog._pending = undefined;
  }

  static get isShowingOrPending(): boolean {
    return AccountFrozenDialog._pending !== undefined;
  }

  /**
   * Returns when the dialog has closed. `signOutOnOk` false is for a refused sign-in: the
   * frozen account never became active, so OK only closes the dialog.
   */
  static show(reason: string, options: { appealUrl?: string; signOutOnOk?: boolean } = {}): Promise<void> {
    const signOut = options.signOutOnOk ?? true;
    if (AccountFrozenDialog._pending) return AccountFrozenDialog._pending;
    const run = (async () => {
      const dialogs = deps.dialogs();
      // Another dialog is up: this report waits its turn instead of being lost.
      if (dialogs.canPop) await when(() => !dialogs.canPop);
      await dialogs.push({
        kind: "dialog",
        barrierColor: "rgba(0, 0, 0, 0.45)",
        barrierLabel: "account-frozen-barrier",
        barrierDismissible: false,
        transitionMs: 200,
        build: () => (
          <AccountFrozenView
            reason={reason}
            appealUrl={options.appealUrl}
            onOk={() => void (signOut ? AccountFrozenDialog.acknowledge() : deps.back())}
          />
        ),
      });
    })();
    AccountFrozenDialog._pending = run.finally(() => {
      AccountFrozenDialog._pending = undefined;
    });
    return AccountFrozenDialog._pending;
  }

  static async appeal(appealUrl: string | undefined): Promise<void> {
    const url = safeExternalUrl(appealUrl);
    if (!url) return;
    try {
      await deps.openExternal(url);
    } catch {
      // a link the platform cannot open does nothing
    }
  }

  static async acknowledge(): Promise<void> {
    deps.back();
    try {
      await deps.signOutActiveAccount();
    } catch {
      // the local sign-out is the sign-out path's own concern
    }
  }
}

/** Texts here are shown as they stand, untranslated. */
export function AccountFrozenView({
  reason,
  appealUrl,
  onOk,
}: {
  reason: string;
  appealUrl?: string;
  onOk: () => void;
}) {
  return (
    <div className="account-frozen" role="alertdialog" aria-labelledby="account-frozen-title">
      <div className="account-frozen-card">
        <IonIcon icon={banOutline} className="account-frozen-icon" aria-hidden />
        <h2 id="account-frozen-title" className="account-frozen-title">
          {tr("Account Frozen")}
        </h2>
        <p className="account-frozen-reason">{reason}</p>
        {appealUrl ? (
          <button
            type="button"
            className="account-frozen-filled"
            onClick={() => void AccountFrozenDialog.appeal(appealUrl)}
          >
            {tr("Appeal")}
          </button>
        ) : null}
        <button type="button" className="account-frozen-outlined" onClick={onOk}>
          {tr("OK")}
        </button>
      </div>
    </div>
  );
}
