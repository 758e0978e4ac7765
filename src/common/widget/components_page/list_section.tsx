import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import * as T from "../../../utilities/theme_res";
import { CustomPageIndicator, CustomTabSwitcher } from "../list/custom_tab_switcher";
import { ImageTextListTile } from "../list/image_text_list_tile";
import { LoadMoreWidget } from "../list/load_more_widget";
import { LoaderWidget } from "../list/loader_widget";
import { NoDataView } from "../list/no_data_view";
import { UnreadCountBadge } from "../list/unread_count_badge";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { ListShimmer, ProfileShimmer } from "../shimmer/placeholders";
import { useAppTheme } from "../theme_scope";
import { Row, Section } from "./demo_section";

const selectedTab = observable.box(0);
const page = observable.box(1);
const loadingFlag = observable.box(false);
const tags = observable.array([
  { tag: "#sunset", posts: "1.2k posts" },
  { tag: "#coffee", posts: "820 posts" },
]);

const LoadMoreDemo = observer(function LoadMoreDemo() {
  const [rows] = useState(() => observable.box(20));
  const [loads, setLoads] = useState(0);
  const theme = useAppTheme();
  return (
    <LoadMoreWidget
      onLoadMore={async () => {
        await new Promise((r) => setTimeout(r, 300));
        runInAction(() => rows.set(rows.get() + 10));
        setLoads((n) => n + 1);
      }}
    >
      <div
        data-testid="load-more-list"
        style={{
          height: 160,
          overflowY: "auto",
          borderRadius: 10,
          background: cssColor(T.bgMediumGrey(theme)),
        }}
      >
        {Array.from({ length: rows.get() }, (_, i) => `row-${i}`).map((key, i) => (
          <div
            key={key}
            style={{ padding: "6px 12px", ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14) }}
          >
            Row {i + 1}
          </div>
        ))}
      </div>
      <div data-testid="load-more-count" style={TextStyleCustom.outFitLight300(T.textLightGrey(theme), 12)}>
        pages loaded: {loads}
      </div>
    </LoadMoreWidget>
  );
});

export function ListSection() {
  return (
    <Section title="Lists, tabs and placeholders" id="lists">
      <CustomTabSwitcher
        tabs={["Chats", "Groups", "Calls"]}
        selectedIndex={selectedTab}
        onSelect={(i) => runInAction(() => selectedTab.set(i))}
        unreadCounts={[3, 0, 120]}
      />
      <Row>
        <UnreadCountBadge count={5} size={20} />
        <UnreadCountBadge count={99} size={22} />
        <UnreadCountBadge count={100} size={23} />
        <UnreadCountBadge count={0} size={23} />
        <div style={{ width: 40, height: 40 }}>
          <LoaderWidget size={24} />
        </div>
      </Row>
      <div
        style={{
          background: "#222",
          padding: "10px 10px 0",
          borderRadius: 10,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <CustomPageIndicator count={4} currentIndex={page} />
      </div>
      <LoadMoreDemo />
      <div style={{ height: 120, position: "relative", borderRadius: 10, overflow: "hidden" }}>
        <NoDataView isEmpty />
      </div>
      <ImageTextListTile
        items={tags}
        loading={loadingFlag}
        iconAsset="assets/icons/ic_hashtag.png"
        title={(t) => t.tag}
        subtitle={(t) => t.posts}
        onTap={(t) => OverlaySnackbar.show(t.tag)}
      />
      <ListShimmer count={2} itemHeight={56} />
      <div style={{ height: 200, overflow: "hidden" }}>
        <ProfileShimmer />
      </div>
    </Section>
  );
}
