/*
 * Shows one social group by creating a single controller from the route arguments and passing it
 * to the header, the tab bar and the current tab page. The tabs share no other state: choosing one
 * changes `selectedTab` on the controller, and `Pages` redraws with the matching component.
 */
import { IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { ChatroomsTab } from "./group_chatrooms_tab";
import { Header, TabBar } from "./group_detail_header";
import type { C } from "./group_detail_parts";
import { GroupDetailScreenController } from "./group_detail_screen_controller";
import { ForumTab } from "./group_forum_tab";
import { HomeTab } from "./group_home_tab";
import { MembersTab } from "./group_members_tab";
import { PollsTab } from "./group_polls_tab";

/**
 * The order must match `GROUP_TABS` and the indexes tested in `onTabChanged`: 1 is the forum, 2
 * the polls, 3 the members.
 */
const TABS = [HomeTab, ForumTab, PollsTab, MembersTab, ChatroomsTab];

const Pages = observer(function Pages({ c }: C) {
  // An index outside the array falls back to the home tab.
  const Tab = TABS[c.selectedTab] ?? HomeTab;
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <Tab c={c} />
    </div>
  );
});

/** "/social-group-detail": one group, opened with the group or its id. */
export default function GroupDetailScreen() {
  const args = useRouteArgs();
  // The initializer form builds the controller on the first render and keeps it across later ones.
  const [c] = useState(() => new GroupDetailScreenController(args));
  useControllerLifetime(c);
  return (
    <IonPage data-testid="group-detail-screen">
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Header c={c} />
        <TabBar c={c} />
        <Pages c={c} />
      </div>
    </IonPage>
  );
}
