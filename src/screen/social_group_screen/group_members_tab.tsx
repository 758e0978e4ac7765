/*
 * Lists the group's members with a role badge and a menu of what the viewer may do to each. The
 * rows come from `memberList`, the viewer's rights from `group`; `memberActions` combines them,
 * and a pick calls the matching controller method.
 */
import { ellipsisVertical } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { tr } from "../../languages/translate";
import { datePart, type GroupMember } from "../../model/social_group/social_group";
import { type C, Empty, Menu, TabList } from "./group_detail_parts";
import { memberActions } from "./group_detail_screen_controller";
import { Tag } from "./group_widgets";

function RoleBadge({ role }: { role: string }) {
  // Capitalizes each word and lowers the rest, so "admin" becomes "Admin" and "group OWNER"
  // becomes "Group Owner".
  const text = role
    .split(" ")
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(" ");
  return <Tag text={text} color={role === "owner" ? "#d69e00" : "#2f7de1"} />;
}

/**
 * The keys must cover every value that `memberActions` can return, since the menu looks up its
 * texts here.
 */
const MENU_LABELS = { promote: "Promote to Mod", demote: "Demote to Member", remove: "Remove" } as const;

export const MembersTab = observer(function MembersTab({ c }: C) {
  const list = c.memberList;
  const g = c.group;
  if (list.isLoading && list.items.length === 0) return <LoaderWidget size={24} />;
  if (list.items.length === 0)
    return <Empty title={tr("No members")} text={tr("Members will appear here")} />;
  const trailing = (m: GroupMember) => {
    // Until the group is loaded both rights are false, so no row gets a menu.
    const actions = memberActions(m, g?.isOwner ?? false, g?.isAdmin ?? false, g?.createdBy ?? "");
    return (
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {m.role !== "member" && <RoleBadge role={m.role} />}
        {actions.length > 0 && (
          <Menu
            entries={actions}
            labels={MENU_LABELS}
            danger={["remove"]}
            icon={ellipsisVertical}
            testId={`member-menu-${m.userId}`}
            onPick={(k) => {
              // The last branch stands for "remove"; a new action needs its own test, or picking
              // it would remove the member.
              if (k === "promote") void c.promoteToAdmin(m.userId);
              else if (k === "demote") void c.demoteToMember(m.userId);
              else void c.removeMember(m.userId);
            }}
          />
        )}
      </span>
    );
  };
  // The role is part of each row's key, so a changed role builds the row anew.
  return (
    <TabList
      onRefresh={() => c.loadMembers({ refresh: true })}
      onLoadMore={() => c.loadMoreMembers()}
      testId="group-members"
    >
      {list.items.map((m) => (
        <div
          key={`${m.userId}:${m.role}`}
          data-testid={`member-${m.userId}`}
          style={{ padding: "0 16px", borderBottom: "1px solid rgba(128,128,128,0.15)" }}
        >
          <UserCardCached
            userId={m.userId}
            subtitle={m.joinedAt === "" ? null : `Joined ${datePart(m.joinedAt)}`}
            trailing={trailing(m)}
          />
        </div>
      ))}
      {list.hasMore && <LoaderWidget size={24} />}
    </TabList>
  );
});
