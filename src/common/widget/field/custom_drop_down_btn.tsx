/*
 * Draws a button showing the chosen item and, while open, a scrolling list of the items below it.
 * The choice stays with the caller: the component holds nothing but whether the list is open, and
 * the button's text changes once a new `value` is passed in. A tap on the button toggles the list,
 * a tap on an option closes it and reports the item, and a press elsewhere on the page closes it
 * without a choice.
 */
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { cssColor } from "../../../utilities/color";
import { type TextStyle, TextStyleCustom } from "../../../utilities/text_style_custom";
import { bgLightGrey, textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { AssetIcon } from "../asset_icon";
import { type Insets, insetsPadding } from "../decoration/custom_divider";
import { useAppTheme } from "../theme_scope";

export interface CustomDropDownBtnProps<T> {
  items: readonly T[];
  value: T;
  /**
   * Called on a tap even when the item is already the current value; nothing here compares the
   * two.
   */
  onChanged: (item: T) => void;
  /**
   * Gives the text of the button and the options, and also the React key of an option, so two
   * items with the same label would clash.
   */
  itemLabel: (item: T) => string;
  height: number;
  width: number | string;
  isExpanded?: boolean;
  insets?: Insets;
  textStyle?: TextStyle;
  /**
   * In pixels; a longer list scrolls inside this height.
   */
  menuMaxHeight?: number;
  /**
   * Fills both the button and the open list; the theme's light grey when left out.
   */
  color?: number;
}

function DropDown<T>({
  items,
  value,
  onChanged,
  itemLabel,
  height,
  width,
  isExpanded = false,
  insets,
  textStyle,
  menuMaxHeight = 120,
  color,
}: CustomDropDownBtnProps<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const style = textStyle ?? TextStyleCustom.outFitRegular400(textDarkGrey(theme), 15);
  const fill = cssColor(color ?? bgLightGrey(theme));
  // The document listener exists just while the list is open; the cleanup takes it off on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      // The box holds both the button and the list, so a press on either is left to its own click
      // handler. Without this test a press on an option could remove the list before its click
      // arrived, and a press on the button would close the list just for the click to open it
      // again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  return (
    <div ref={box} style={{ position: "relative", width, height, flex: "none" }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        className="mx-smooth"
        onClick={() => setOpen((o) => !o)}
        style={{
          width: "100%",
          height: "100%",
          borderRadius: 5,
          border: "none",
          background: fill,
          padding: "0 10px",
          display: "flex",
          alignItems: "center",
          gap: 4,
        }}
      >
        <span
          style={{
            flex: isExpanded ? 1 : "none",
            textAlign: "start",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...insetsPadding(insets),
            ...style,
          }}
        >
          {itemLabel(value)}
        </span>
        <span style={{ alignSelf: "flex-end", display: "flex", justifyContent: "center", paddingBottom: 2 }}>
          <AssetIcon
            asset="assets/icons/ic_down_arrow_1.png"
            width={23}
            height={20}
            color={textLightGrey(theme)}
          />
        </span>
      </button>
      {open && (
        <div
          role="listbox"
          className="mx-smooth"
          style={{
            position: "absolute",
            top: "100%",
            left: 0,
            right: 0,
            zIndex: 10,
            marginTop: 2,
            maxHeight: menuMaxHeight,
            overflowY: "auto",
            borderRadius: 10,
            background: fill,
            boxShadow: "0 4px 12px rgba(0,0,0,0.15)",
          }}
        >
          {items.map((item) => (
            <div
              key={itemLabel(item)}
              role="option"
              aria-selected={item === value}
              tabIndex={-1}
              onClick={() => {
                // Closing is queued before the caller's code runs, so the list still closes if
                // `onChanged` throws.
                setOpen(false);
                onChanged(item);
              }}
              style={{ padding: "10px 10px", cursor: "pointer", ...style }}
            >
              {itemLabel(item)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** A compact typed drop-down; redraws when its observable item list changes. */
export const CustomDropDownBtn = observer(DropDown) as <T>(props: CustomDropDownBtnProps<T>) => ReactElement;
