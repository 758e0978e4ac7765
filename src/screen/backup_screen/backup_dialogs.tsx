import {
  MarlixBeautifulPopup,
  MarlixPopupButtonStyle,
} from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";

/** A glass dialog whose last button confirms; true only when it was chosen. */
export async function confirmDialog(title: string, message: string, confirm: string): Promise<boolean> {
  return (await messageDialog(title, message, ["Cancel", confirm])) === confirm;
}

/** A glass dialog with buttons; the label of the one chosen, undefined when dismissed. */
export function messageDialog(
  title: string,
  message: string,
  actions: string[],
): Promise<string | undefined> {
  return MarlixBeautifulPopup.show<string>({
    title,
    contentWidget: <div style={{ whiteSpace: "pre-line", fontSize: 14, lineHeight: 1.4 }}>{message}</div>,
    actions: actions.map((label, i) => ({
      label,
      style: i === actions.length - 1 ? MarlixPopupButtonStyle.gradient : MarlixPopupButtonStyle.outline,
      onTap: () => WidgetNav.back(label),
    })),
  });
}
