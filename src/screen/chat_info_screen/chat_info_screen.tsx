import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { GroupInfoShimmer } from "../../common/widget/shimmer/placeholders";
import { useAppTheme } from "../../common/widget/theme_scope";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { openAddGroupMembers } from "../group_screen/group_results";
import { ChatInfoController } from "./chat_info_controller";
import { setChatInfoViews, setGroupImageUploader } from "./chat_info_deps";
import { DirectLayout } from "./chat_info_direct_layout";
import { GroupLayout } from "./chat_info_group_layout";
import {
  pickAndUploadGroupImage,
  showGroupEditDescriptionSheet,
  showGroupEditNameSheet,
  showInviteLinkSheet,
} from "./chat_info_sheets";
import { isChatInfoArgs } from "./chat_info_types";

/** "/chat-info": one conversation's details and actions. */
const ChatInfoScreen = observer(function ChatInfoScreen() {
  const theme = useAppTheme();
  const args = useRouteArgs();
  const [c] = useState(() =>
    locator.put(ChatInfoController, new ChatInfoController(isChatInfoArgs(args) ? args : undefined)),
  );
  useEffect(() => {
    setGroupImageUploader(pickAndUploadGroupImage);
    setChatInfoViews({
      editName: showGroupEditNameSheet,
      editDescription: showGroupEditDescriptionSheet,
      showInviteLink: showInviteLinkSheet,
      addMembers: openAddGroupMembers,
    });
    return () => {
      if (locator.tryFind(ChatInfoController) === c) locator.delete(ChatInfoController);
      else c.onClose();
    };
  }, [c]);
  return (
    <div data-testid="chat-info-page" style={{ display: "contents" }}>
      <MarlixGlassScaffold
        appBar={
          // The page has no title, only its back button, on a strip of the page's colour, so the
          // sections scrolled up pass under it instead of through the button.
          <div
            data-testid="chat-info-bar"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              padding: "calc(env(safe-area-inset-top, 0px) + 4px) 8px 4px",
              background: "var(--ion-background-color, #fff)",
              zIndex: 10,
            }}
          >
            <GlassBackButton color={isDarkAppTheme(theme) ? 0xffffffff : 0xff000000} />
          </div>
        }
        showBackButton
        largeTitle={false}
        slivers={[
          <div key="content" data-testid="chat-info-screen" data-group={c.isGroup}>
            {c.isLoading ? <GroupInfoShimmer /> : c.isGroup ? <GroupLayout c={c} /> : <DirectLayout c={c} />}
          </div>,
        ]}
      />
    </div>
  );
});

export default ChatInfoScreen;
