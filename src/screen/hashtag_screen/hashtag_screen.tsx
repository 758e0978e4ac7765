/*
 * Shows a hashtag's title, its number of loaded posts and two tabs, all read from a
 * HashtagScreenController built from the route arguments. An effect registers that controller with
 * the locator while the page is mounted. Choosing a tab goes through onChangeTab, which switches
 * selectedList and with it the count and the loader.
 */
import { IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { addHash } from "../../common/utils/string_extension";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { PostTabPages, PostTabSwitcher } from "../../common/widget/post/post_tab_pages";
import { CustomBackButton } from "../../common/widget/scaffold/back_buttons";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { FEED_TAB, HashtagScreenController } from "./hashtag_screen_controller";
import "../../common/widget/page_header.css";
import "./hashtag_screen.css";

export interface HashtagScreenArgs {
  hashtag: string;
  /** 0 Reels, 1 Feed. */
  initialTab?: number;
}

/** The reels and posts that carry one hashtag. */
const HashtagScreen = observer(function HashtagScreen() {
  const args = useRouteArgs<HashtagScreenArgs>();
  // Each page keeps its own controller: stacked hashtag pages never share their lists.
  const [controller] = useState(
    () => new HashtagScreenController(String(args?.hashtag ?? ""), args?.initialTab ?? FEED_TAB),
  );
  // Made once per mount from the time and a random number, so two open pages for the same hashtag
  // get separate locator entries.
  const [tag] = useState(() => `hashtag_${Date.now()}_${Math.random()}`);
  useEffect(() => {
    locator.put(HashtagScreenController, controller, { tag });
    // Removes the entry only while it still holds this controller; one registered later under the
    // same tag stays.
    return () => {
      if (locator.tryFind(HashtagScreenController, tag) === controller)
        locator.delete(HashtagScreenController, { tag });
    };
  }, [controller, tag]);
  // The count and the loader follow the tab in view. The loader replaces the pages only while that
  // list is empty, so loading a further page keeps the posts on screen.
  const list = controller.selectedList;
  return (
    <IonPage data-testid="hashtag-screen">
      <header className="mx-page-header">
        <CustomBackButton glass />
        <span data-testid="hashtag-title">{addHash(controller.hashtag)}</span>
        <span style={{ width: 40 }} />
      </header>
      <div className="mx-hashtag-count" data-testid="hashtag-count">
        {list.posts.length} {tr(list.posts.length === 1 ? "Post" : "Posts")}
      </div>
      <PostTabSwitcher
        selected={controller.selectedTab}
        onSelect={(i) => controller.onChangeTab(i)}
        testIdPrefix="hashtag"
      />
      {list.isLoading && list.posts.length === 0 ? (
        <LoaderWidget />
      ) : (
        <PostTabPages selected={controller.selectedTab} reels={controller.reels} feed={controller.feed} />
      )}
    </IonPage>
  );
});

export default HashtagScreen;
