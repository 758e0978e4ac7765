/*
 * Connects the wallet controller to the app's real dialogs, popups, snackbars and navigator. The
 * binding hands the controller a WalletNav object, and the controller opens and closes screens
 * only through it, so another implementation can take its place.
 */
import { createElement } from "react";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { Binding } from "../../utilities/binding";
import { type WalletNav, WalletScreenController } from "./wallet_screen_controller";

/** The wallet's screens as the app shows them: the PIN keypad as a full page over the route. */
export const appWalletNav: WalletNav = {
  pushPin(mode, completion, title) {
    // The keypad's module is imported on demand, so the push happens after this method has
    // returned.
    void import("./wallet_pin_screen").then(({ WalletPinScreen }) =>
      DialogRoutes.instance.push({
        kind: "dialog",
        barrierColor: "transparent",
        barrierLabel: "wallet_pin",
        barrierDismissible: false,
        transitionMs: 200,
        // The barrier is transparent, so this filled layer is what covers the route below.
        build: () =>
          createElement(
            "div",
            {
              style: {
                position: "absolute",
                inset: 0,
                pointerEvents: "auto",
                background: "var(--ion-background-color, #f2f2f7)",
              },
            },
            createElement(WalletPinScreen, { mode, completion, title }),
          ),
      }),
    );
  },
  // The PIN dialog goes first, then the transfer page beneath it. The path check keeps the second
  // step from leaving the wallet page when the transfer page is not the current one.
  popToWallet() {
    DialogRoutes.instance.pop();
    if (appNavigator.currentPath === AppRoutes.walletTransfer && appNavigator.canGoBack())
      appNavigator.back();
  },
  back() {
    WidgetNav.back();
  },
  showPinRequired(onSetPin) {
    void MarlixBeautifulPopup.show<boolean>({
      title: tr("Wallet PIN Required"),
      content: tr("You need to set a wallet PIN before making transfers."),
      actions: [
        { label: tr("Cancel"), style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back(false) },
        { label: tr("Set PIN"), style: MarlixPopupButtonStyle.gradient, onTap: () => WidgetNav.back(true) },
      ],
    }).then((yes) => {
      // Cancel yields false, so only an explicit true goes on to PIN setup.
      if (yes === true) onSetPin();
    });
  },
  banner(message) {
    OverlaySnackbar.show(message);
  },
};

/** One wallet controller for "/wallet" and "/wallet/transfer" while either is open. */
export class WalletScreenBinding extends Binding {
  dependencies(): void {
    this.put(WalletScreenController, () => new WalletScreenController(appWalletNav));
  }
}
