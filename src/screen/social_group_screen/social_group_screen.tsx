/*
 * Shows the groups page: a header with a create button, a search field, two tabs and one list
 * beneath them. The page makes a single SocialGroupScreenController and passes it down;
 * SearchField writes the search text into it, the tab switcher sets its tab, and Body reads both
 * to choose what to list. Body and SearchField are observers and redraw when the controller state
 * they read changes. GroupList draws whichever list it is given and sends taps, joins, refreshes
 * and further loading back to the controller.
 */
import { IonPage } from "@ionic/react";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { CustomTabSwitcher } from "../../common/widget/list/custom_tab_switcher";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { tr } from "../../languages/translate";
import type { SocialGroup } from "../../model/social_group/social_group";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { GroupCard, inputStyle, PageHeader } from "./group_widgets";
import { SocialGroupScreenController } from "./social_group_screen_controller";

/**
 * This is not an observer. It uses the controller only inside callbacks, and the lists and flags
 * arrive as props read by Body, which is one. An observable read from "c" directly while rendering
 * here would not trigger a redraw.
 */
function GroupList({
  c,
  groups,
  loading,
  hasMore,
  onLoadMore,
  onRefresh,
  emptyTitle,
  emptyText,
  showJoin,
  testId,
}: {
  c: SocialGroupScreenController;
  groups: SocialGroup[];
  loading: boolean;
  hasMore: boolean;
  onLoadMore: () => Promise<void>;
  onRefresh: () => Promise<void>;
  emptyTitle: string;
  emptyText: string;
  /**
   * When true, groups the user is not in get a Join button. For the others onJoin is undefined,
   * which lets GroupCard show "Joined" or the chevron instead.
   */
  showJoin: boolean;
  testId: string;
}) {
  // This check has to come before the empty one, or a list still waiting for its first page would
  // claim that there are no groups. Once there are rows, loading no longer replaces them with the
  // spinner.
  if (loading && groups.length === 0) return <LoaderWidget size={24} />;
  if (groups.length === 0)
    return (
      <div data-testid={testId} style={{ height: "60vh" }}>
        <NoDataView isEmpty title={emptyTitle} subtitle={emptyText} />
      </div>
    );
  // Both wrappers surround the scrolling box: one handles pulling to refresh, the other asks for
  // further pages. The spinner after the last card stays as long as the backend has reported more
  // to fetch.
  return (
    <MyRefreshIndicator onRefresh={onRefresh}>
      <LoadMoreWidget onLoadMore={onLoadMore}>
        <div data-testid={testId} style={{ height: "100%", overflowY: "auto", paddingBottom: 80 }}>
          {groups.map((g) => (
            <GroupCard
              key={g.id}
              group={g}
              onTap={() => c.openGroup(g)}
              onJoin={showJoin && !g.isMember ? () => void c.joinGroup(g.id) : undefined}
            />
          ))}
          {hasMore && <LoaderWidget size={24} />}
        </div>
      </LoadMoreWidget>
    </MyRefreshIndicator>
  );
}

const Body = observer(function Body({ c }: { c: SocialGroupScreenController }) {
  // Search text takes priority over the tabs: as soon as the field holds something, results
  // replace either list, and clearing it brings back the selected tab. The load and refresh
  // handlers do nothing because the controller's search keeps a single page and no cursor.
  if (c.searchController.text !== "")
    return (
      <GroupList
        c={c}
        groups={c.searchResults}
        loading={false}
        hasMore={false}
        onLoadMore={async () => {}}
        onRefresh={async () => {}}
        emptyTitle={tr("No groups found")}
        emptyText={tr("Try a different search term")}
        showJoin
        testId="groups-search-results"
      />
    );
  // Index 0 is "Discover", matching the order of the tabs array in SocialGroupScreen; any other
  // index falls through to the user's own groups. The two must be changed together.
  if (c.selectedTab === 0)
    return (
      <GroupList
        c={c}
        groups={c.allGroups}
        loading={c.isLoadingAllGroups}
        hasMore={c.hasMoreAllGroups}
        onLoadMore={() => c.loadMoreAllGroups()}
        onRefresh={() => c.loadAllGroups({ refresh: true })}
        emptyTitle={tr("No public groups yet")}
        emptyText={tr("Be the first to create one")}
        showJoin
        testId="groups-discover"
      />
    );
  // Join is off for this list, as its groups are the user's own.
  return (
    <GroupList
      c={c}
      groups={c.myGroups}
      loading={c.isLoading}
      hasMore={c.hasMoreMyGroups}
      onLoadMore={() => c.loadMoreMyGroups()}
      onRefresh={() => c.loadMyGroups({ refresh: true })}
      emptyTitle={tr("No groups yet")}
      emptyText={tr("Join or create a group to get started")}
      showJoin={false}
      testId="groups-mine"
    />
  );
});

/**
 * As a separate observer, the field can redraw on each keystroke without redrawing the header or
 * the tabs.
 */
const SearchField = observer(function SearchField({ c }: { c: SocialGroupScreenController }) {
  return (
    <div style={{ padding: "0 16px 8px" }}>
      <input
        type="search"
        data-testid="groups-search"
        placeholder={tr("Search groups...")}
        aria-label={tr("Search groups...")}
        value={c.searchController.text}
        onChange={(e) => {
          // The text is stored first, since the input's value comes from the controller and would
          // otherwise fall back to the old text. The search then runs without being awaited; the
          // controller sorts out answers that arrive late.
          c.searchController.setText(e.target.value);
          void c.search(e.target.value);
        }}
        style={inputStyle}
      />
    </div>
  );
});

/** "/social-groups". */
export default function SocialGroupScreen() {
  // The initialiser function runs only for the first render, so the page keeps one controller with
  // its lists. Calling "new" directly in the body would build another on each render.
  const [c] = useState(() => new SocialGroupScreenController());
  useControllerLifetime(c);
  // The switcher receives a computed value, not a plain number. The page is not an observer, so a
  // number read here would go stale after a tab change.
  const index = useMemo(() => computed(() => c.selectedTab), [c]);
  return (
    <IonPage data-testid="social-groups-screen">
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <PageHeader
          title={tr("Groups")}
          onBack={() => appNavigator.back()}
          end={
            <button
              type="button"
              aria-label={tr("Create group")}
              data-testid="groups-create"
              onClick={() => appNavigator.toNamed(AppRoutes.createSocialGroup)}
              style={{ border: "none", background: "transparent", fontSize: 26, color: "var(--mx-label)" }}
            >
              +
            </button>
          }
        />
        <SearchField c={c} />
        <CustomTabSwitcher
          tabs={[tr("Discover"), tr("My Groups")]}
          selectedIndex={index}
          onSelect={(i) => c.onTabChanged(i)}
          insets={{ top: 4, bottom: 8, left: 16, right: 16 }}
        />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Body c={c} />
        </div>
      </div>
    </IonPage>
  );
}
