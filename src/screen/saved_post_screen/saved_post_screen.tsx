/*
 * Shows the user's saved posts in two tabs, reels and feed, under a header with a back button. The
 * page makes its own controller, starts it on mount and ends it on unmount. Both tab lists and the
 * selected index come from that controller, so a tap and the controller's own choice of tab go
 * through the same setTab.
 */
import { IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PostTabPages, PostTabSwitcher } from "../../common/widget/post/post_tab_pages";
import { CustomBackButton } from "../../common/widget/scaffold/back_buttons";
import { tr } from "../../languages/translate";
import { SavedPostScreenController } from "./saved_post_screen_controller";
import "../../common/widget/page_header.css";
import "./saved_post_screen.css";

/** The user's saved posts: Reels and Feed tabs. */
const SavedPostScreen = observer(function SavedPostScreen() {
  // Made once per page and kept through redraws, so the loaded lists and the chosen tab survive
  // them.
  const [controller] = useState(() => new SavedPostScreenController());
  useEffect(() => {
    // Done in an effect and not during render, because starting the controller loads data and adds
    // its lists to a shared store. The matching onDelete belongs to the same effect, so the two
    // stay paired.
    controller.onRegister();
    return () => controller.onDelete();
  }, [controller]);
  return (
    <IonPage data-testid="saved-posts-screen">
      <header className="mx-page-header">
        <CustomBackButton glass />
        <span>{tr("Saved Posts")}</span>
        <span style={{ width: 40 }} />
      </header>
      <PostTabSwitcher
        selected={controller.tabIndex}
        onSelect={(i) => controller.setTab(i)}
        testIdPrefix="saved"
      />
      <PostTabPages selected={controller.tabIndex} reels={controller.reels} feed={controller.feed} />
    </IonPage>
  );
});

export default SavedPostScreen;
