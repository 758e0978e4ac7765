/*
 * Registers the store controller with a factory that supplies its real navigation: named paths go
 * to the app navigator, and an item opens a bottom sheet. Passing undefined twice lets the
 * controller's own default repository and wallet apply.
 */
import { createElement } from "react";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { appNavigator } from "../../utilities/app_navigator";
import { Binding } from "../../utilities/binding";
import { StoreScreenController } from "./store_screen_controller";

export class StoreScreenBinding extends Binding {
  dependencies(): void {
    this.put(
      StoreScreenController,
      () =>
        new StoreScreenController(undefined, undefined, {
          toNamed: (path) => appNavigator.toNamed(path),
          openItemSheet: (item, confirm) => {
            // The sheet's view comes with the store's own chunk.
            void import("./store_item_sheet").then(({ StoreItemSheet }) =>
              showModalBottomSheet(
                () =>
                  createElement(StoreItemSheet, {
                    item: item.toJson(),
                    // The item JSON is dropped here, because the controller's callback already
                    // holds the model.
                    onConfirm: (_json, ids, { isPrivate }) => confirm(ids, isPrivate),
                  }),
                { isScrollControlled: true },
              ),
            );
          },
        }),
    );
  }
}
