/*
 * Asks the user to confirm something in a bottom sheet and turns the outcome into a boolean. The
 * sheet has two ways out of its own: the close button, which just goes back, and the main button,
 * which goes back and then calls onConfirm. showConfirmationSheet wires that callback to a local
 * flag and reads the flag once the sheet's promise has settled. The header for other sheets is
 * independent of this flow.
 */
import { close } from "ionicons/icons";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { bgGrey, scaffoldBackgroundColor, textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { AppIcon } from "../app_icon";
import { TextButtonCustom } from "../button/text_button_custom";
import { CustomDivider } from "../decoration/custom_divider";
import { GlassSurface } from "../glass";
import { useAppTheme } from "../theme_scope";
import { WidgetNav } from "../widget_nav";

/** States what is about to happen and offers one confirm button. */
export function ConfirmationSheet({
  title,
  message,
  onConfirm,
  confirmLabel,
}: {
  title: string;
  /**
   * Line breaks in it are kept (pre-line); the translated question about proceeding is added below
   * it after a blank line, so the message should not end with its own question.
   */
  message: string;
  /**
   * Called from the main button alone, after the sheet was told to close; closing any other way
   * never reaches it.
   */
  onConfirm: () => void;
  confirmLabel?: string;
}) {
  const theme = useAppTheme();
  return (
    <GlassSurface
      fill={cssColor(scaffoldBackgroundColor(theme))}
      radius="40px 40px 0 0"
      testId="confirmation-sheet"
    >
      <div style={{ padding: "0 20px", paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 10 }}>
          <div style={{ width: 100, height: 1, background: cssColor(bgGrey(theme)) }} />
        </div>
        <div style={{ height: 20 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 1, ...TextStyleCustom.unboundedMedium500(textDarkGrey(theme), 15) }}>
            {title}
          </div>
          <button
            type="button"
            aria-label={tr("Close")}
            onClick={() => WidgetNav.back()}
            style={{ border: "none", background: "transparent", padding: 0, display: "flex" }}
          >
            <AppIcon icon={close} size={25} color={textDarkGrey(theme)} />
          </button>
        </div>
        <div style={{ height: 25 }} />
        <div style={{ whiteSpace: "pre-line", ...TextStyleCustom.outFitLight300(textLightGrey(theme), 16) }}>
          {`${message}\n\n${tr("Do you really want to proceed?")}`}
        </div>
        <div style={{ height: 50 }} />
        <TextButtonCustom
          label={confirmLabel ?? tr("Continue")}
          margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
          onTap={() => {
            // Closing comes first, so that if onConfirm opens something of its own, this back
            // cannot close that instead. An awaiter of the sheet resumes in a later microtask at
            // the earliest, so what onConfirm sets synchronously is in place by then.
            WidgetNav.back();
            onConfirm();
          }}
        />
        <div style={{ height: 20 }} />
      </div>
    </GlassSurface>
  );
}

/** The standard header of bottom sheets: grab bar, centred title, divider. */
export function BottomSheetTopView({ title }: { title: string }) {
  // The title row keeps its 55 pixels whatever the text, so a long title that wraps does not push
  // the lower divider down.
  const theme = useAppTheme();
  return (
    <div>
      <div style={{ height: 10 }} />
      <CustomDivider thickness={1} width={130} />
      <div
        style={{
          height: 55,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 20px",
          textAlign: "center",
          ...TextStyleCustom.unboundedRegular400(textDarkGrey(theme), 15),
        }}
      >
        {title}
      </div>
      <CustomDivider thickness={1} />
      <div style={{ height: 9 }} />
    </div>
  );
}

/** The confirmation sheet over the page: true once the user confirmed, false when it was dismissed. */
export async function showConfirmationSheet(
  title: string,
  message: string,
  confirmLabel?: string,
): Promise<boolean> {
  // Loaded on the first call; if the import fails, the returned promise rejects and no sheet was
  // shown.
  const { showModalBottomSheet } = await import("./bottom_sheet");
  let confirmed = false;
  // The sheet's own result is ignored, since both buttons go back without a value; the flag
  // carries the answer. isScrollControlled lets a long message use the full height instead of half
  // the screen.
  await showModalBottomSheet(
    () => (
      <ConfirmationSheet
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        onConfirm={() => {
          confirmed = true;
        }}
      />
    ),
    { isScrollControlled: true },
  );
  // Still false after the close button, the barrier or the system back, because none of them calls
  // onConfirm.
  return confirmed;
}
