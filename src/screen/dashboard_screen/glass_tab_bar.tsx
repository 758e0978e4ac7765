/*
 * Draws the dashboard's tab bar from BAR_ITEMS and reports taps to the controller. It keeps no
 * state of its own: the controller supplies the current screen index and the badge text, and
 * receives the tapped position. As an observer, the component redraws when a MobX observable it
 * read during the last render changes.
 */
import { IonIcon } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useAppTheme } from "../../common/widget/theme_scope";
import { cssColor } from "../../utilities/color";
import { themeAccentText } from "../../utilities/theme_res";
import type { DashboardScreenController } from "./dashboard_screen_controller";
import { BAR_ITEMS, DashboardTab } from "./dashboard_tabs";

export const GLASS_BAR_HEIGHT = 64;

/** The glass tab bar: Feed, Reels, Chats, Search, Profile. */
export const GlassTabBar = observer(function GlassTabBar({
  controller,
}: {
  controller: DashboardScreenController;
}) {
  const theme = useAppTheme();
  // Over the Reels tab the bar uses fixed white tones and an extra class instead of the theme's
  // accent and label colours.
  const onReels = controller.currentIndex === DashboardTab.reels;
  const selectedColor = onReels ? "#ffffff" : cssColor(themeAccentText(theme));
  const idleColor = onReels ? "rgba(255, 255, 255, 0.7)" : "var(--mx-secondary-label)";
  // Only undefined hides the badge, which belongs to the Chats item alone.
  const badge = controller.chatsBadgeText;
  return (
    // The app's navigation landmark; its buttons are a tab list, laid out by the bar itself.
    <nav
      className={`mx-glass-tab-bar${onReels ? " mx-glass-tab-bar-over-video" : ""}`}
      data-testid="glass-tab-bar"
    >
      <div role="tablist" style={{ display: "contents" }}>
        {BAR_ITEMS.map((item, position) => {
          // Selection compares screen indices, while the tap hands over the bar position. The two
          // orders differ, so mixing them up would highlight or open the wrong tab.
          const selected = controller.currentIndex === item.index;
          const color = selected ? selectedColor : idleColor;
          return (
            <button
              type="button"
              role="tab"
              key={item.label}
              aria-selected={selected}
              data-testid={`tab-${item.label.toLowerCase()}`}
              className="mx-glass-tab"
              onClick={() => controller.onBarTap(position)}
              style={{ color }}
            >
              <span className="mx-glass-tab-icon">
                <IonIcon icon={item.icon} style={{ fontSize: 24 }} aria-hidden="true" />
                {item.index === DashboardTab.chats && badge !== undefined && (
                  <span className="mx-glass-tab-badge" data-testid="chats-badge">
                    {badge}
                  </span>
                )}
              </span>
              <span className="mx-glass-tab-label">{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
