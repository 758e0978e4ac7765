/*
 * Connects the avatar maker's controller to the app's popups, translations and profile media
 * refresh. The binding registers a factory that builds the controller with the shared service
 * instance and one hooks object. The controller calls those hooks at fixed points of a save, so
 * dialogs and refreshes stay out of its own code. Both dialogs close through WidgetNav.back, and
 * the question reads its answer from what the popup's promise yields.
 */
import { createElement } from "react";
import { AvatarService } from "../../common/service/api/avatar_service";
import { UserMediaRefresh } from "../../common/utils/user_media_refresh";
import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { Binding } from "../../utilities/binding";
import { AvatarMakerController, type AvatarMakerHooks } from "./avatar_maker_controller";

const appHooks: AvatarMakerHooks = {
  afterAvatarSave: (data) => UserMediaRefresh.afterAvatarSave(data),
  afterSetProfile: (data) => UserMediaRefresh.afterSetProfile(data),
  // The app has no review prompt yet; a customised outfit counts for it once it has one.
  logPositiveAction: () => {},
  maybePrompt: () => {},
  async askSetProfile() {
    const answer = await MarlixBeautifulPopup.show<boolean>({
      title: tr("Set as Profile Picture?"),
      content: tr("Would you like to use this avatar as your profile picture?"),
      actions: [
        { label: tr("Later"), style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back(false) },
        {
          label: tr("Set Profile"),
          style: MarlixPopupButtonStyle.gradient,
          onTap: () => WidgetNav.back(true),
        },
      ],
    });
    // The strict comparison turns a popup that ends without a result into a no, so only an
    // explicit true sets the picture.
    return answer === true;
  },
  showBodyLocked(data) {
    // Each line's text doubles as its React key below, so the lines have to stay distinct.
    const lines = [tr("Your body selection is permanent and cannot be changed.")];
    // Without data only the two fixed sentences show. A missing field still gets its line, with an
    // empty value after the colon.
    if (data) {
      lines.push(`${tr("Locked Body ID")}: ${String(data.locked_body_id ?? "")}`);
      lines.push(`${tr("Selected on")}: ${String(data.selected_at ?? "")}`);
    }
    lines.push(tr("You can only update items, not change the body or gender."));
    void MarlixBeautifulPopup.show({
      title: tr("Body Locked"),
      contentWidget: createElement(
        "div",
        { "data-testid": "body-locked", style: { display: "flex", flexDirection: "column", gap: 6 } },
        ...lines.map((l) => createElement("div", { key: l }, l)),
      ),
      actions: [{ label: tr("OK"), style: MarlixPopupButtonStyle.gradient, onTap: () => WidgetNav.back() }],
    });
  },
};

export class AvatarMakerBinding extends Binding {
  dependencies(): void {
    this.put(AvatarMakerController, () => new AvatarMakerController(AvatarService.instance, appHooks));
  }
}
