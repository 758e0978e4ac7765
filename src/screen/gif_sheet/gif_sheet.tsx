/*
 * Shows a bottom sheet for picking a GIF, with a search box above a five-column grid. The
 * controller decides whether trending GIFs or search results are shown, and typing feeds it
 * through onChanged. Tapping a cell closes the sheet with that GIF's original address, which
 * becomes the result of the promise given to the opener. The grid itself shows the preview images.
 */
import { observer } from "mobx-react-lite";
import { locator } from "../../common/locator";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { GifSheetController } from "./gif_sheet_controller";

/** Registers the picker's controller to be made on first use, again after it was removed. */
export function registerGifSheetController(): void {
  // Only a factory is registered here, so no trending request is made until something asks for the
  // controller.
  locator.lazyPut(GifSheetController, () => new GifSheetController(), { fenix: true });
}

/**
 * The spinner appears only while the list is empty, so loading a further page leaves the grid in
 * place instead of replacing it. An empty list that is not loading shows the no-data view. Loading
 * more calls the fetch of the mode on show without reset, which appends to the list. The search
 * box is controlled by searchText, so it keeps showing the controller's text on each redraw.
 */
const GifSheet = observer(function GifSheet() {
  // When no controller is registered, a new one is put into the locator and not just held here;
  // otherwise the next redraw would build another with empty lists and lose the search text.
  const c = locator.tryFind(GifSheetController) ?? locator.put(GifSheetController, new GifSheetController());
  // List and loading flag must come from the same mode. If they were mixed, a trending load still
  // running could put a spinner over an empty search result.
  const list = c.showTrending ? c.trendingGifs : c.searchResults;
  const loading = c.showTrending ? c.isTrendingLoading : c.isSearchLoading;
  return (
    <div
      data-testid="gif-sheet"
      style={{
        height: "calc(100vh - 112px)",
        borderRadius: "30px 30px 0 0",
        background: "var(--ion-background-color, #fff)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
        <div style={{ width: 36, height: 5, borderRadius: 3, background: "rgba(127,127,127,.4)" }} />
      </div>
      <div style={{ textAlign: "center", fontWeight: 600, fontSize: 17, color: "var(--mx-label)" }}>
        {tr("GIF")}
      </div>
      <div style={{ padding: "8px 16px" }}>
        <input
          type="search"
          className="mx-input mx-search-input"
          data-testid="gif-search"
          value={c.searchText}
          placeholder={tr("Search @brand_name", { brand_name: "GIPHY" })}
          onChange={(e) => c.onChanged(e.target.value)}
          style={{
            width: "100%",
            padding: "8px 12px",
            borderRadius: 10,
            border: "1px solid rgba(127,127,127,.3)",
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px 12px" }}>
        {loading && list.length === 0 ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: 24 }}>
            <LoaderWidget size={24} />
          </div>
        ) : (
          <NoDataView isEmpty={list.length === 0}>
            <LoadMoreWidget onLoadMore={() => (c.showTrending ? c.fetchTrendingGifs() : c.fetchSearchGifs())}>
              <div style={{ display: "grid", gridTemplateColumns: "repeat(5, minmax(0, 1fr))", gap: 6 }}>
                {list.map((g) => (
                  <button
                    type="button"
                    key={g.gifId}
                    data-testid="gif-cell"
                    aria-label={g.gifId}
                    onClick={() => WidgetNav.back(g.originalUrl)}
                    style={{
                      border: "none",
                      padding: 0,
                      background: "none",
                      aspectRatio: "1",
                      cursor: "pointer",
                    }}
                  >
                    <img
                      src={g.previewUrl}
                      alt=""
                      loading="lazy"
                      style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 10 }}
                    />
                  </button>
                ))}
              </div>
            </LoadMoreWidget>
          </NoDataView>
        )}
      </div>
    </div>
  );
});

/** Opens the picker; resolves with the chosen GIF's address, or nothing when dismissed. */
export function showGifSheet(): Promise<string | undefined> {
  // The type argument matches the string address that a cell passes to WidgetNav.back; closing the
  // sheet without a choice gives undefined.
  return showModalBottomSheet<string>(() => <GifSheet />, { isScrollControlled: true });
}
