/*
 * Shows a list of any item type as icon rows with two lines of text, and decides what stands in
 * its place while there is nothing to list. The caller supplies functions that turn an item into
 * its title and subtitle, so the rows themselves receive plain strings. The loading flag and the
 * item count together choose between spinner, rows and empty view.
 */
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { bgMediumGrey, textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { AssetIcon } from "../asset_icon";
import { CustomDivider } from "../decoration/custom_divider";
import { useAppTheme } from "../theme_scope";
import { LoadMoreWidget } from "./load_more_widget";
import { LoaderWidget } from "./loader_widget";
import { NoDataView } from "./no_data_view";

export interface ImageTextListTileProps<T> {
  items: readonly T[];
  onTap: (item: T) => void;
  iconAsset: string;
  title: (item: T) => string;
  subtitle: (item: T) => string;
  onLoadMore?: () => Promise<unknown>;
  /** An observable box of the loading flag. */
  loading: { get(): boolean };
  /**
   * Shown in place of the standard empty view once loading has ended with no items; it does not
   * appear over existing rows.
   */
  errorView?: ReactNode;
}

/** A row of a circle icon and two lines: hashtag and place suggestions and search results. */
export function IconTextRow({
  iconAsset,
  title,
  subtitle,
  onTap,
}: {
  iconAsset: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Row and divider are siblings in a fragment, so the divider lies outside the tap area and
  // follows the last row too.
  return (
    <>
      <div
        onClick={onTap}
        style={{ display: "flex", alignItems: "center", padding: "5px 12px 9px", cursor: "pointer" }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: cssColor(bgMediumGrey(theme)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          <AssetIcon asset={iconAsset} width={20} height={20} color={textLightGrey(theme)} />
        </div>
        <div style={{ width: 12 }} />
        <div style={{ minWidth: 0 }}>
          <div style={TextStyleCustom.outFitMedium500(textDarkGrey(theme), 16)}>{title}</div>
          <div style={TextStyleCustom.outFitLight300(textLightGrey(theme), 14)}>{subtitle}</div>
        </div>
      </div>
      <CustomDivider />
    </>
  );
}

function Tile<T>({
  items,
  onTap,
  iconAsset,
  title,
  subtitle,
  onLoadMore,
  loading,
  errorView,
}: ImageTextListTileProps<T>) {
  // Read during render so that the observer wrapper tracks the box and draws again when the flag
  // changes.
  const isLoading = loading.get();
  // The spinner replaces the list only while it is empty. With 20 rows present and the flag true,
  // the rows stay on screen during the load.
  if (isLoading && items.length === 0) return <LoaderWidget size={24} />;
  if (isLoading || items.length > 0) {
    return (
      <LoadMoreWidget onLoadMore={onLoadMore ?? (async () => {})}>
        <div style={{ paddingBottom: 30 }}>
          {items.map((item, i) => (
            <IconTextRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the list order
              key={i}
              iconAsset={iconAsset}
              title={title(item)}
              subtitle={subtitle(item)}
              onTap={() => onTap(item)}
            />
          ))}
        </div>
      </LoadMoreWidget>
    );
  }
  // Reached only when nothing is loading and there are no items; a null `errorView` falls back
  // just as an omitted one does.
  return <>{errorView ?? <NoDataView isEmpty />}</>;
}

/**
 * The cast gives back the type parameter that `observer` loses, so `onTap`, `title` and `subtitle`
 * are still checked against the type of `items`.
 */
export const ImageTextListTile = observer(Tile) as <T>(props: ImageTextListTileProps<T>) => ReactElement;
