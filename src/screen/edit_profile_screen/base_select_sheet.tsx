/*
 * Shows a searchable list in a bottom sheet while the caller keeps all the state. A tap or a
 * search goes out through the callbacks; the caller changes its observables, and the observer
 * components redraw from them. A selection therefore counts from the moment of the tap, and "Save"
 * merely closes the sheet.
 */
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactElement } from "react";
import { TextButtonCustom } from "../../common/widget/button/text_button_custom";
import { CustomSearchTextField } from "../../common/widget/field/text_field_custom";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { BottomSheetTopView } from "../../common/widget/popup/confirmation_sheet";
import { useAppTheme } from "../../common/widget/theme_scope";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { cssColor, withAlpha } from "../../utilities/color";
import { bgLightGrey, blackPure, themeAccentSolid, whitePure } from "../../utilities/theme_res";

/**
 * The props are taken once, when the sheet opens. For a search to show, items should be an
 * observable array changed in place, as a new array held by the caller would not reach the open
 * sheet.
 */
export interface BaseSelectSheetProps<T> {
  title: string;
  /** Owned by the caller, who filters it as the search text changes. */
  items: readonly T[];
  /** Owned by the caller; the taps change it. */
  selection: Pick<IObservableValue<T | undefined>, "get">;
  /**
   * Doubles as the React key of the row, so two items in one list must not share a label.
   */
  labelOf: (item: T) => string;
  /**
   * Spread last over the row's own style, so whatever it returns wins, even over the selected
   * background.
   */
  styleOf: (item: T) => CSSProperties;
  onTap: (item: T) => void;
  onSearch: (text: string) => void;
}

/**
 * Each row reads the selection itself, so a tap redraws rows without rebuilding the sheet. The
 * cast at the end gives back the type parameter that observer drops.
 */
const Row = observer(function Row<T>({ item, props }: { item: T; props: BaseSelectSheetProps<T> }) {
  const theme = useAppTheme();
  // Compared by identity: an equal copy of the item would not be highlighted.
  const selected = props.selection.get() === item;
  const accent = themeAccentSolid(theme);
  return (
    <button
      type="button"
      data-testid="select-sheet-row"
      aria-pressed={selected}
      onClick={() => props.onTap(item)}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        border: "none",
        padding: "10px 20px",
        marginBottom: 2,
        background: selected ? cssColor(withAlpha(accent, 0.2)) : cssColor(bgLightGrey(theme)),
        color: "inherit",
        ...props.styleOf(item),
      }}
    >
      {props.labelOf(item)}
    </button>
  );
}) as <T>(p: { item: T; props: BaseSelectSheetProps<T> }) => ReactElement;

/** Pick one item of a list, with a search field above it and "Save" under it. */
export const BaseSelectSheet = observer(function BaseSelectSheet<T>(props: BaseSelectSheetProps<T>) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="select-sheet"
      style={{
        background: cssColor(whitePure(theme)),
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
        display: "flex",
        flexDirection: "column",
        maxHeight: "100%",
      }}
    >
      <BottomSheetTopView title={props.title} />
      <CustomSearchTextField onChanged={props.onSearch} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {props.items.map((item) => (
          <Row key={props.labelOf(item)} item={item} props={props} />
        ))}
      </div>
      <div style={{ padding: "20px 20px calc(20px + env(safe-area-inset-bottom, 0px))" }}>
        <TextButtonCustom
          label={tr("Save")}
          textColor={whitePure(theme)}
          color={blackPure(theme)}
          horizontalMargin={0}
          onTap={() => WidgetNav.back()}
        />
      </div>
    </div>
  );
}) as <T>(props: BaseSelectSheetProps<T>) => ReactElement;

/** Opens the selection sheet; the caller's selection is the result. */
export function showBaseSelectSheet<T>(props: BaseSelectSheetProps<T>): Promise<unknown> {
  // The promise's value carries no choice; callers read their own selection instead.
  return showModalBottomSheet(() => <BaseSelectSheet {...props} />, { isScrollControlled: true });
}
