/*
 * Renders a pull-down button titled with the reels home's current tab and passes the picked type
 * to the home object supplied by dashboardHooks.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, chevronDown } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { GlassPullDownButton } from "../../common/widget/dashboard/glass_pull_down_menu";
import { dashboardHooks } from "./dashboard_hooks";
import { TAB_TYPES, TabType, tabTypeTitle } from "./tab_type";

/** The reels home's top-centre pull-down: Discover, Squad, Nearby, with a check on the current one. */
export const HomeTopCenterWidget = observer(function HomeTopCenterWidget() {
  const home = dashboardHooks.home();
  // Without a home object, Discover is both the button's title and the checked item.
  const current = home?.tabType ?? TabType.discover;
  const items = TAB_TYPES.map((type) => ({
    id: `tab-type-${type}`,
    label: tabTypeTitle(type),
    trailing: type === current ? <IonIcon icon={checkmark} style={{ fontSize: 18 }} /> : undefined,
    // The home is looked up again at the tap, not taken from the last render; if there is none,
    // the tap does nothing. Promise.resolve accepts a plain value as well as a promise, and a
    // rejection is dropped silently.
    onTap: () => {
      void Promise.resolve(dashboardHooks.home()?.onTabTypeChanged(type)).catch(() => {});
    },
  }));
  return (
    <GlassPullDownButton
      items={items}
      label={tabTypeTitle(current)}
      testId="home-top-center"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        border: "none",
        background: "none",
        color: "#ffffff",
        fontSize: 17,
        fontWeight: 600,
        textShadow: "0 1px 3px rgba(0, 0, 0, 0.4)",
      }}
    >
      <span>{tabTypeTitle(current)}</span>
      <IonIcon icon={chevronDown} style={{ fontSize: 14, color: "#ffffff" }} />
    </GlassPullDownButton>
  );
});
