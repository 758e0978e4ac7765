/*
 * Single-line inputs for forms and search, plus a small label, coloured from the current theme.
 * The text lives in an observable `TextController`, either the caller's or one the field makes for
 * itself. Typing writes to the controller and then calls `onChanged`; the observer wrapper redraws
 * the input from the controller, so a change made from outside, such as a clear, shows up too.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { bgGrey, bgLightGrey, textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { type Insets, insetsPadding } from "../decoration/custom_divider";
import { useAppTheme } from "../theme_scope";
import { TextController } from "./text_controller";

export enum TextFieldStyle {
  standard = "standard",
}

/**
 * Keeps one controller across redraws when the caller passes none, so typed text survives them. A
 * controller passed later takes over at once, without the text typed so far; if the caller's is
 * withdrawn, the one from the first render is used. Nothing here disposes a controller, so the
 * caller remains in charge of its own.
 */
function useController(controller: TextController | undefined): TextController {
  const [own] = useState(() => controller ?? new TextController());
  return controller ?? own;
}

/** A labelled form field: the label above a full-width band holding one line of text. */
export const TextFieldCustom = observer(function TextFieldCustom({
  label,
  hint,
  controller,
  onChanged,
  type = "text",
}: {
  /**
   * Also given to the input as its accessible name, since the visible label is a plain div not
   * tied to it.
   */
  label: string;
  hint?: string;
  controller?: TextController;
  onChanged?: (text: string) => void;
  style?: TextFieldStyle;
  type?: "text" | "password" | "email";
}) {
  const theme = useAppTheme();
  const ctrl = useController(controller);
  const textStyle = TextStyleCustom.outFitLight300(textLightGrey(theme), 17);
  return (
    <div style={{ paddingBottom: 12 }}>
      <div style={{ padding: "0 20px 8px", ...TextStyleCustom.outFitRegular400(textDarkGrey(theme), 17) }}>
        {label}
      </div>
      <div style={{ background: cssColor(bgLightGrey(theme)) }}>
        <input
          className="mx-input"
          type={type}
          value={ctrl.text}
          placeholder={hint}
          aria-label={label}
          onChange={(e) => {
            // The controller comes first, so an `onChanged` that reads it sees the new text. On a
            // disposed controller the edit is ignored, yet `onChanged` still gets the typed
            // string.
            ctrl.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          style={{
            width: "100%",
            height: 48,
            padding: "0 20px",
            border: "none",
            outline: "none",
            background: "transparent",
            caretColor: cssColor(textLightGrey(theme)),
            ...textStyle,
          }}
        />
      </div>
    </div>
  );
});

/** The label above profile form fields. */
export function ProfileFormLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return <div style={TextStyleCustom.outFitRegular400(textLightGrey(theme), 14)}>{text}</div>;
}

/** The rounded search box of list pages. */
export const CustomSearchTextField = observer(function CustomSearchTextField({
  margin = { left: 10, right: 10, top: 7, bottom: 7 },
  onChanged,
  controller,
  color,
  hint,
}: {
  /**
   * A given margin replaces the default object as a whole: sides it leaves out are not filled in
   * with the 10 and 7 from here.
   */
  margin?: Insets;
  onChanged?: (text: string) => void;
  controller?: TextController;
  /**
   * Falls back to the theme's light grey just when it is missing; a colour of 0 is kept.
   */
  color?: number;
  /**
   * Serves as both placeholder and accessible name, with the translated "Search here.." when
   * missing. An empty string counts as given and shows no placeholder.
   */
  hint?: string;
}) {
  const theme = useAppTheme();
  const ctrl = useController(controller);
  return (
    <div style={insetsPadding(margin)}>
      <div
        className="mx-smooth"
        style={{
          borderRadius: 7,
          boxShadow: `inset 0 0 0 1px ${cssColor(bgGrey(theme))}`,
          background: cssColor(color ?? bgLightGrey(theme)),
        }}
      >
        <input
          className="mx-input mx-search-input"
          type="search"
          value={ctrl.text}
          placeholder={hint ?? tr("Search here..")}
          aria-label={hint ?? tr("Search here..")}
          onChange={(e) => {
            // Same order as in the form field: the controller holds the new text before the caller
            // hears of it.
            ctrl.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          style={{
            width: "100%",
            height: 35,
            maxHeight: 35,
            padding: "0 15px",
            border: "none",
            outline: "none",
            background: "transparent",
            caretColor: cssColor(textLightGrey(theme)),
            ...TextStyleCustom.outFitLight300(textLightGrey(theme), 15),
          }}
        />
      </div>
    </div>
  );
});
