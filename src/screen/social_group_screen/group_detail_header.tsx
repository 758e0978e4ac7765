/*
 * Draws the top of the group detail screen: a back button, the actions menu, the group's summary
 * and the row of tabs. Both components observe the controller and hold no state, so the group and
 * the selected tab shown are the controller's own. Menu picks are routed either to a controller
 * action or to one of the admin sheets, and tab taps go back to the controller as an index.
 */
import { ellipsisHorizontal } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { tr } from "../../languages/translate";
import { groupTypeInfo } from "../../model/social_group/social_group";
import { appNavigator } from "../../utilities/app_navigator";
import { RequestsSheet, SettingsSheet } from "./group_admin_sheets";
import { type C, clamp, Menu } from "./group_detail_parts";
import { GROUP_TABS, groupMenuEntries } from "./group_detail_screen_controller";
import { ACCENT, GroupPicture, SECONDARY, Tag, typeColor } from "./group_widgets";

/**
 * Texts for the menu keys. Which entries appear, and in what order, is decided by
 * groupMenuEntries; a key it returns must have a text here, since Menu looks each one up.
 */
const MENU = {
  invite: "Invite",
  requests: "Pending Requests",
  settings: "Settings",
  leave: "Leave Group",
  delete: "Delete Group",
} as const;

export const Header = observer(function Header({ c }: C) {
  // May be absent. The back button is drawn regardless, so the user can leave, while the picture,
  // name and member count wait for the group. The menu button appears only if there are entries.
  const g = c.group;
  const entries = groupMenuEntries(g);
  return (
    <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 10px" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-label={tr("Back")}
          onClick={() => appNavigator.back()}
          style={{
            border: "none",
            background: "transparent",
            fontSize: 22,
            color: "var(--mx-label)",
            width: 36,
          }}
        >
          ‹
        </button>
        <span style={{ flex: 1 }} />
        {entries.length > 0 && (
          <Menu
            entries={entries}
            labels={MENU}
            danger={["leave", "delete"]}
            icon={ellipsisHorizontal}
            testId="group-menu"
            onPick={(k) => {
              // The last else runs deleteGroup for whatever key is left over. A new menu key
              // therefore needs its own branch ahead of it, or picking it would delete the group.
              if (k === "invite") c.showSnackbar("Select a user to invite", 2);
              else if (k === "requests") {
                // Loading starts first and is not awaited, so the sheet opens at once. It observes
                // the same controller and switches from loader to rows when the requests arrive.
                void c.loadPendingRequests();
                void showModalBottomSheet(() => <RequestsSheet c={c} />, { isScrollControlled: true });
              } else if (k === "settings")
                void showModalBottomSheet(() => <SettingsSheet c={c} />, { isScrollControlled: true });
              else if (k === "leave") void c.leaveGroup();
              else void c.deleteGroup();
            }}
          />
        )}
      </div>
      {g && (
        <div style={{ display: "flex", gap: 12, marginTop: 6, padding: "0 4px" }}>
          <GroupPicture group={g} size={72} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="group-name" style={{ fontWeight: 700, fontSize: 18, ...clamp(2) }}>
              {g.name}
            </div>
            {g.description !== "" && (
              <div style={{ fontSize: 13, color: SECONDARY, ...clamp(2) }}>{g.description}</div>
            )}
            <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
              <span data-testid="group-member-count" style={{ fontSize: 12 }}>
                <b>{g.memberCount}</b> <span style={{ color: SECONDARY }}>{tr("Members")}</span>
              </span>
              <Tag text={tr(groupTypeInfo(g.type).label)} color={typeColor(g.type)} />
              {g.isAdmin && <Tag text={tr("Admin")} color={ACCENT} testId="group-admin-tag" />}
            </div>
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Tabs are identified by position: the index in GROUP_TABS is compared with selectedTab, passed to
 * onTabChanged and used in the test id. Reordering that list changes what each index means.
 * Inactive tabs keep a transparent 2px border, so the text does not shift when the selection
 * moves.
 */
export const TabBar = observer(function TabBar({ c }: C) {
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        gap: 4,
        overflowX: "auto",
        padding: "0 12px",
        borderBottom: "1px solid rgba(128,128,128,0.2)",
      }}
    >
      {GROUP_TABS.map((t, i) => (
        <button
          type="button"
          role="tab"
          key={t}
          aria-selected={c.selectedTab === i}
          data-testid={`group-tab-${i}`}
          onClick={() => c.onTabChanged(i)}
          style={{
            flex: "none",
            border: "none",
            background: "transparent",
            padding: "10px 10px",
            fontSize: 14,
            fontWeight: c.selectedTab === i ? 600 : 400,
            color: c.selectedTab === i ? ACCENT : SECONDARY,
            borderBottom: c.selectedTab === i ? `2px solid ${ACCENT}` : "2px solid transparent",
          }}
        >
          {t}
        </button>
      ))}
    </div>
  );
});
