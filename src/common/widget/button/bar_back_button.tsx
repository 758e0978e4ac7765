import { IonIcon } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import { tr } from "../../../languages/translate";
import { WidgetNav } from "../widget_nav";

/** The round "Back" icon button at the start of a page's plain title bar. */
export function BarBackButton() {
  return (
    <button type="button" className="mx-icon-button" aria-label={tr("Back")} onClick={() => WidgetNav.back()}>
      <IonIcon flipRtl icon={chevronBack} />
    </button>
  );
}
