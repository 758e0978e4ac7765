/*
 * Draws the store: an app bar with the balance and search, tabs, a link to the user's own items,
 * category and sort menus, and a grid of items. The data and choices live in a
 * StoreScreenController taken from the locator, which must be registered before the first render.
 * Components read its fields inside observers, and taps, typing and scrolling go back to it as
 * method calls. A tab's position is not its data index, so dataIndexOfTab translates wherever the
 * kind of item matters.
 */
import { IonIcon } from "@ionic/react";
import {
  checkmark,
  chevronForward,
  closeOutline,
  pricetagOutline,
  searchOutline,
  star,
  swapVerticalOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type UIEvent, useMemo } from "react";
import { locator } from "../../common/locator";
import { assetUrl } from "../../common/widget/asset_icon";
import { GlassPullDownButton, type PullDownItem } from "../../common/widget/dashboard/glass_pull_down_menu";
import { CustomSearchTextField } from "../../common/widget/field/text_field_custom";
import { GlassCircleButton } from "../../common/widget/glass";
import { CustomImage } from "../../common/widget/image/custom_image";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { CustomTabSwitcher } from "../../common/widget/list/custom_tab_switcher";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { glassAppBarStyle } from "../../common/widget/scaffold/glass_app_bar_style";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr, uiText } from "../../languages/translate";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { haptics } from "../../platform/haptics";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { dataIndexOfTab, SORTS, StoreScreenController } from "./store_screen_controller";

const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label)";

/** The page's own category lists, used when the server gives a type none. */
export function pageCategories(tab: number, fromController: string[]): string[] {
  // A list of one entry is treated like an empty one, since a menu with a single choice offers
  // nothing to pick. For example, ["All"] on the sticker tab is replaced by New, Featured and All.
  if (fromController.length > 1) return fromController;
  // The comparisons below use the data index, not the tab's position, so they hold even if the
  // tabs are shown in another order.
  const d = dataIndexOfTab(tab);
  if (d === 0)
    return [
      uiText("New"),
      uiText("Featured"),
      uiText("All"),
      uiText("Love"),
      uiText("Friendship"),
      uiText("Celebration"),
      uiText("Funny"),
      uiText("Seasonal"),
    ];
  // Stickers and emoticons share one short list.
  if (d === 1 || d === 2) return [uiText("New"), uiText("Featured"), uiText("All")];
  // What remains is the avatar data, with categories by body part and accessory.
  return [
    uiText("All"),
    uiText("Background"),
    uiText("Top"),
    uiText("Face"),
    uiText("Bottom"),
    uiText("Full"),
    uiText("Accessories"),
    uiText("Shoes"),
    uiText("Pets"),
  ];
}

/**
 * Text of the button that leads to the user's own items. Gifts, stickers and emoticons carry a
 * count read from the controller, so the caller has to be an observer for the number to stay
 * current. Avatars have no count, and any other index gets the avatar text too.
 */
export function myHeaderLabel(tab: number, c: StoreScreenController): string {
  const d = dataIndexOfTab(tab);
  if (d === 0) return tr("My unlocked gifts (@count)", { count: c.unlockedGiftCount });
  if (d === 1) return tr("My stickers (@count)", { count: c.ownedStickerCount });
  if (d === 2) return tr("My emoticons (@count)", { count: c.ownedEmojiCount });
  return tr("My avatars");
}

const StoreScreen = observer(function StoreScreen() {
  const c = locator.find(StoreScreenController);
  const theme = useAppTheme();
  const dark = isDarkAppTheme(theme);
  // The tab switcher receives an object with a getter instead of a number. Memoising it keeps the
  // same object between renders, while get still reads the controller's present tab at each call.
  const selected = useMemo(() => ({ get: () => c.currentTab }), [c]);
  const tab = c.currentTab;
  const bar = (
    <div className="mx-glass-app-bar" style={{ ...glassAppBarStyle, gap: 4 }}>
      <GlassBackButton color={dark ? 0xffffffff : 0xff000000} />
      <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600 }}>{tr("Store")}</div>
      <div
        data-testid="store-balance"
        className="mx-glass"
        style={{
          height: 32,
          borderRadius: 16,
          padding: "0 10px",
          display: "flex",
          alignItems: "center",
          gap: 4,
        }}
      >
        <img src={assetUrl("assets/icons/ic_coin.png")} width={14} height={14} alt="" />
        <span style={{ fontSize: 12, fontWeight: 600 }}>{c.balance}</span>
      </div>
      <GlassCircleButton onTap={() => c.toggleSearch()} label={tr("Search")} testId="store-search-toggle">
        <IonIcon icon={c.isSearching ? closeOutline : searchOutline} />
      </GlassCircleButton>
    </div>
  );
  // Uses the controller's categories when there are at least two and otherwise the page's own. The
  // call repeats on each render, so the menu follows the tab.
  const categories = pageCategories(tab, c.categoriesForTab(tab));
  const categoryItems: PullDownItem[] = categories.map((name) => ({
    id: name,
    label: tr(name),
    trailing: name === c.categoryForTab(tab) ? <IonIcon icon={checkmark} /> : undefined,
    // The untranslated name goes back to the controller, and tr is applied only for display. The
    // check mark compares the same untranslated names, so passing a translated label here would
    // break the match in other languages.
    onTap: () => c.setCategoryForTab(tab, name),
  }));
  // Built like the category menu, but the choices come from the fixed SORTS list and are the same
  // for each tab. The selected one is still asked for per tab.
  const sortItems: PullDownItem[] = SORTS.map((name) => ({
    id: name,
    label: tr(name),
    trailing: name === c.sortForTab(tab) ? <IonIcon icon={checkmark} /> : undefined,
    onTap: () => c.setSortForTab(tab, name),
  }));
  const menuStyle = {
    flex: 1,
    height: 36,
    borderRadius: 12,
    border: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    color: "inherit",
    background: "rgba(127,127,127,0.14)",
  } as const;
  // The first child is a spacer as tall as the safe area plus 52px, which keeps the content below
  // the app bar. The grid's key contains the tab, so changing tabs mounts a new grid whose
  // scrolling starts at the top instead of keeping the previous tab's position.
  const body = (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
      onClick={(e) => {
        // Only a click on the container's own bare area closes the search. Clicks on the field,
        // tabs or tiles bubble up with a different target, and without this comparison they would
        // close it as well.
        if (c.isSearching && e.target === e.currentTarget) c.toggleSearch();
      }}
    >
      <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 52px)", flex: "none" }} />
      {c.isSearching && (
        <CustomSearchTextField
          controller={c.searchController}
          hint={tr("Search items...")}
          onChanged={(t) => c.onSearchChanged(t)}
        />
      )}
      <CustomTabSwitcher
        tabs={c.tabs.map((t) => tr(t))}
        onSelect={(i) => c.onTabChange(i)}
        selectedIndex={selected}
      />
      <div style={{ height: 10, flex: "none" }} />
      <button
        type="button"
        className="mx-glass"
        data-testid="store-my-items"
        onClick={() => c.onMyItemsTap(tab)}
        style={{
          margin: "0 12px",
          padding: "10px 14px",
          borderRadius: 14,
          border: "none",
          display: "flex",
          alignItems: "center",
          color: SECONDARY,
          fontSize: 13,
        }}
      >
        <span style={{ flex: 1, textAlign: "start" }}>{myHeaderLabel(tab, c)}</span>
        <IonIcon flipRtl icon={chevronForward} />
      </button>
      <div style={{ display: "flex", gap: 8, margin: "8px 12px" }}>
        <GlassPullDownButton
          items={categoryItems}
          label={`${tr("Category")}: ${tr(c.categoryForTab(tab))}`}
          testId="store-category"
          style={menuStyle}
        >
          <IonIcon icon={pricetagOutline} />
          <span>{tr(c.categoryForTab(tab))}</span>
        </GlassPullDownButton>
        <GlassPullDownButton
          items={sortItems}
          label={`${tr("Sort")}: ${tr(c.sortForTab(tab))}`}
          testId="store-sort"
          style={menuStyle}
        >
          <IonIcon icon={swapVerticalOutline} />
          <span>{tr(c.sortForTab(tab))}</span>
        </GlassPullDownButton>
      </div>
      <StoreTabGrid key={`store_tab_${tab}`} tab={tab} />
    </div>
  );
  return <MarlixGlassScaffold appBar={bar} body={body} showBackButton largeTitle={false} />;
});

/**
 * The scrolling part of one tab. It chooses between a spinner, an empty notice and the grid, and
 * wraps the result in pull to refresh. The scroll container stays the same for all three, so a
 * refresh can be pulled on an empty list too.
 */
export const StoreTabGrid = observer(function StoreTabGrid({ tab }: { tab: number }) {
  const c = locator.find(StoreScreenController);
  const full = c.full[dataIndexOfTab(tab)] ?? [];
  const items = c.getItemsForTab(tab);
  let content: React.ReactNode;
  // The test looks at the tab's full list, not at the items picked for display. A reload with data
  // already present therefore keeps the grid, and a search without matches shows the empty notice
  // instead of a spinner.
  if (c.isLoading && full.length === 0) {
    content = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
        <IonSpinner name="crescent" style={{ color: ACCENT }} />
      </div>
    );
  } else if (items.length === 0) {
    // The subtitle depends on whether the search is open, because an empty result then more likely
    // comes from the search text than from the category.
    content = (
      <div style={{ height: "35vh" }}>
        <NoDataView
          isEmpty
          title="No Data Found"
          subtitle={c.isSearching ? "Try a different search." : "No items in this category yet."}
        />
      </div>
    );
  } else {
    // Four columns with rows fixed at 130px, so names of different lengths do not make rows
    // uneven. An owned item gets no tap handler unless it is a gift: a gift can be sent again,
    // while other kinds are bought once.
    content = (
      <div
        data-testid="store-grid"
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          gap: 10,
          padding: "0 12px calc(env(safe-area-inset-bottom, 0px) + 48px)",
          gridAutoRows: 130,
        }}
      >
        {items.map((item) => (
          <StoreItemTile
            key={`store_${item.id}`}
            item={item}
            owned={item.isOwned}
            onTap={item.isOwned && item.type !== "gift" ? undefined : () => c.showItemDetails(item)}
          />
        ))}
      </div>
    );
  }
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The third value is the largest possible scroll offset. Content 2400px high in a 600px
    // viewport gives 1800, so the controller can tell how near the end is by comparing it with
    // scrollTop. The tab is passed along because paging is tracked per tab.
    c.onGridScroll(tab, el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  // The spinner for further pages lies over the bottom edge of the grid and not inside it. It
  // therefore does not change the scroll height while a page is loading. minHeight 0 lets this
  // flex child shrink below its content, without which the inner container would not scroll.
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <MyRefreshIndicator onRefresh={() => c.loadStoreData({ refresh: true })}>
        <div style={{ height: "100%", overflowY: "auto" }} onScroll={onScroll}>
          {content}
        </div>
      </MyRefreshIndicator>
      {c.isLoadingMoreForTab(tab) && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            padding: 8,
            display: "flex",
            justifyContent: "center",
            background: "color-mix(in srgb, var(--ion-background-color, #fff) 90%, transparent)",
          }}
        >
          <IonSpinner name="crescent" style={{ color: ACCENT }} />
        </div>
      )}
    </div>
  );
});

/**
 * One cell of the grid: picture, name of at most two lines, rating and price. It keeps no state
 * and calls onTap only when given one. A rating of 0 hides the rating row, a rating of 4 is shown
 * as "4.0", and a price of 0 is shown as free.
 */
export function StoreItemTile({
  item,
  owned,
  onTap,
}: {
  item: StoreItemModel;
  owned: boolean;
  onTap?: () => void;
}) {
  // Controls the dimmed look and the owned mark, while the button itself is disabled by a missing
  // onTap. The grid leaves onTap out under the same condition, so a change to one must be made to
  // the other, or a tile would look inactive and still respond.
  const disabled = owned && item.type !== "gift";
  return (
    <button
      type="button"
      data-testid={`store-item-${item.id}`}
      disabled={!onTap}
      onClick={() => {
        // The button is already disabled in this case; the check also tells TypeScript that onTap
        // is defined for the call below.
        if (!onTap) return;
        haptics().selectionClick();
        onTap();
      }}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        opacity: disabled ? 0.55 : 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "inherit",
        borderRadius: 16,
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: 70,
          borderRadius: 14,
          background: disabled ? "var(--mx-bg-medium-grey, #e5e5ea)" : "var(--mx-bg-light-grey, #f4f4f6)",
          boxShadow: "0 2px 5px rgba(0,0,0,0.05)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CustomImage
          imageUrl={item.imageUrl}
          size={{ width: 56, height: 56 }}
          radius={10}
          fit="contain"
          borderWidth={0}
          name={item.name}
        />
        {disabled && (
          <span
            style={{
              position: "absolute",
              top: 5,
              right: 5,
              fontSize: 8,
              padding: "1px 4px",
              borderRadius: 6,
              background: "var(--mx-bg-medium-grey, #d1d1d6)",
            }}
          >
            {tr("Owned")}
          </span>
        )}
      </div>
      <div style={{ height: 5 }} />
      <div
        style={{
          fontSize: 10,
          textAlign: "center",
          lineHeight: 1.15,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {item.name}
      </div>
      {item.rating > 0 && (
        <div style={{ display: "flex", alignItems: "center", gap: 2, fontSize: 9 }}>
          <IonIcon icon={star} style={{ fontSize: 11, color: ACCENT }} />
          {item.rating.toFixed(1)}
        </div>
      )}
      <div style={{ fontSize: 10, fontWeight: 600, color: "var(--mx-accent-text)", whiteSpace: "nowrap" }}>
        {item.price !== 0 ? tr("@count Glints", { count: item.price }) : tr("Free")}
      </div>
    </button>
  );
}

export default StoreScreen;
