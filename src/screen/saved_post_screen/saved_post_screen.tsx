import { IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PostGrid } from "../../common/widget/post/post_grid";
import { CustomBackButton } from "../../common/widget/scaffold/back_buttons";
import { tr } from "../../languages/translate";
import { PostType } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { singlePostArgs } from "../post_screen/single_post_screen_args";
import { SavedPostScreenController } from "./saved_post_screen_controller";
import "./saved_post_screen.css";

/** The user's saved posts: Reels and Feed tabs. */
const SavedPostScreen = observer(function SavedPostScreen() {
  const [controller] = useState(() => new SavedPostScreenController());
  useEffect(() => {
    controller.onRegister();
    return () => controller.onDelete();
  }, [controller]);
  const tab = controller.tabIndex === 0 ? controller.reels : controller.feed;
  return (
    <IonPage data-testid="saved-posts-screen">
      <header className="mx-saved-header">
        <CustomBackButton glass />
        <span>{tr("Saved Posts")}</span>
        <span style={{ width: 40 }} />
      </header>
      <div className="mx-saved-tabs" role="tablist">
        {[tr("Reels"), tr("Feed")].map((title, i) => (
          <button
            type="button"
            role="tab"
            key={title}
            aria-selected={controller.tabIndex === i}
            data-testid={`saved-tab-${i}`}
            onClick={() => controller.setTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="mx-saved-body">
        <PostGrid
          posts={tab.posts}
          isLoading={tab.isLoading}
          onLoadMore={() =>
            void (controller.tabIndex === 0 ? controller.fetchReel() : controller.fetchPost())
          }
          onTap={(post) => {
            if (post.postType === PostType.image)
              appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(post));
          }}
        />
      </div>
    </IonPage>
  );
});

export default SavedPostScreen;
