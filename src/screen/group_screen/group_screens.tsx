/*
 * Runs the pages that start a group and that change who is in one. Pages that choose members hold
 * a GroupMemberPicker in state, which supplies users and selection, and draw it with PickerBody. A
 * new group is made either in two steps, where the selection travels as route arguments to the
 * name page, or on a single page; both ways end in createGroup, which opens the chat. The add page
 * answers its opener through finishAddMembers and a token, while the manage page compares the
 * selection with the loaded member ids to work out what to add and remove.
 */
import { arrowForward, checkmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { GroupRepository } from "../../common/repository/group_repository";
import { UserRepository } from "../../common/repository/user_repository";
import { GroupService } from "../../common/service/api/group_service";
import { OverlayLoader } from "../../common/widget/overlay/overlay_loader";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import type { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { failureText, GroupMemberPicker } from "./group_member_picker";
import { finishAddMembers } from "./group_results";
import { GroupPage, MemberSelectionChips, PickerBody } from "./group_widgets";

/**
 * Gives an empty string both when the session has no id and when reading it throws, so callers
 * test for one value and need no catch of their own.
 */
function ownId(): string {
  try {
    return SessionManager.instance.getUserID() ?? "";
  } catch {
    return "";
  }
}

function snack(text: string): void {
  OverlaySnackbar.show(text, { duration: 2 });
}

/**
 * Polls about every 30 ms and resolves once the condition holds or the time is up. A timeout does
 * not reject, so the caller goes on either way; a condition that already holds returns without a
 * delay.
 */
async function until(cond: () => boolean, ms: number): Promise<void> {
  const started = Date.now();
  while (!cond() && Date.now() - started < ms) await new Promise((r) => setTimeout(r, 30));
}

/**
 * Creates the group and opens its chat in place of the creation pages: `below` is the page
 * under the current one that the chat replaces, or nothing to replace the current page.
 */
async function createGroup(members: User[], name: string, below?: string): Promise<void> {
  const trimmed = name.trim();
  const loader = OverlayLoader.instance;
  loader.show();
  try {
    const me = ownId();
    // Thrown inside the try so that the catch below hides the loader and shows the message.
    if (me === "") throw new Error("Not signed in");
    // Users without an id are dropped, then the creator is appended if absent: u9 choosing u1 and
    // u2 sends u1, u2, u9, and u9 choosing u1 and u9 sends just those two.
    const ids = members.map((u) => u.id ?? "").filter((id) => id !== "");
    if (!ids.includes(me)) ids.push(me);
    const result = await GroupRepository.instance.createGroupConversation(ids, trimmed);
    loader.hideNow();
    if (below) {
      // A step back settles after the call returns; the chat then takes the page below's place.
      appNavigator.back();
      // offNamed replaces whichever page is current. Called before the step back has settled, it
      // would replace the details page and leave the member picker lying under the chat.
      await until(() => appNavigator.currentPath === below, 3000);
    }
    appNavigator.offNamed(AppRoutes.chat, {
      chatRoomId: result.conversationId,
      peerName: trimmed,
      isGroup: true,
    });
  } catch (e) {
    loader.hideNow();
    snack(`${tr("Failed to create group")}: ${failureText(e)}`);
  }
}

/** "/select-group-members": the first step of a new group. */
export const SelectGroupMembersScreen = observer(function SelectGroupMembersScreen() {
  // The initializer function builds the picker once per mounted page; a picker built in the render
  // body would lose its selection at the next render.
  const [picker] = useState(() => new GroupMemberPicker());
  useEffect(() => {
    void picker.loadDefaults();
  }, [picker]);
  return (
    <GroupPage
      title={tr("New Group")}
      testId="select-group-members"
      action={{
        icon: arrowForward,
        label: tr("Next"),
        testId: "group-next",
        // Going on needs at least one chosen user. The list itself is the route argument, and the
        // details page reads it back as an array.
        onTap: () => {
          if (picker.selection.isEmpty) snack(tr("Select at least one member"));
          else appNavigator.toNamed(AppRoutes.createGroupDetails, picker.selection.toList());
        },
      }}
    >
      <PickerBody picker={picker} header={tr("Select Members")} />
    </GroupPage>
  );
});

/** The new group's name; Enter runs `onEnter` where the page has one. */
function GroupNameField({
  name,
  onChange,
  label,
  onEnter,
}: {
  name: string;
  onChange: (name: string) => void;
  label: string;
  onEnter?: () => void;
}) {
  return (
    <div style={{ padding: "8px 16px" }}>
      <input
        data-testid="group-name-input"
        className="mx-settings-password"
        style={{ width: "100%" }}
        value={name}
        placeholder={tr("Enter group name")}
        aria-label={label}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key === "Enter") onEnter();
              }
            : undefined
        }
      />
    </div>
  );
}

/** "/create-group-details": the name of the new group, with the chosen members. */
export function CreateGroupDetailsScreen() {
  const given = useRouteArgs<User[]>();
  // Keeps the members given at the first render. Anything but an array, such as missing arguments,
  // becomes an empty list, so the rendering below can map over it.
  const [members] = useState<User[]>(() => (Array.isArray(given) ? given : []));
  const [name, setName] = useState("");
  const create = () => {
    // The button and the Enter key both come through here and stay active with a blank name, so
    // the check is made at this point; a name of spaces counts as blank.
    if (name.trim() === "") {
      snack(tr("Enter group name"));
      return;
    }
    // The details step and the member picker make way for the chat.
    void createGroup(members, name, AppRoutes.selectGroupMembers);
  };
  return (
    <GroupPage
      title={tr("New Group")}
      testId="create-group-details"
      action={{ icon: checkmark, label: tr("Create"), testId: "group-create", onTap: create }}
    >
      <GroupNameField name={name} onChange={setName} label={tr("Enter group name")} onEnter={create} />
      <MemberSelectionChips members={members} />
      <div style={{ fontSize: 13, fontWeight: 600, padding: "6px 16px", color: "var(--mx-secondary-label)" }}>
        {`${tr("Members")} (${members.length})`.toUpperCase()}
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: "0 12px" }}>
        {members.map((u) => (
          <UserMemberTile key={u.id} userId={u.id} username={u.username} subtitle={u.fullname} />
        ))}
      </div>
    </GroupPage>
  );
}

/** "/create-group": name and members on one page. */
export const CreateGroupScreen = observer(function CreateGroupScreen() {
  const [picker] = useState(() => new GroupMemberPicker());
  const [name, setName] = useState("");
  useEffect(() => {
    void picker.loadDefaults();
  }, [picker]);
  // Decides whether the two create buttons exist at all. One chosen user with the name " Run "
  // passes, the same user with only spaces does not.
  const canCreate = picker.selection.isNotEmpty && name.trim() !== "";
  const create = () => {
    if (!canCreate) return;
    // No page below is named, so the chat replaces this page directly without a step back.
    void createGroup(picker.selection.toList(), name);
  };
  return (
    <GroupPage
      title={tr("Create Group")}
      testId="create-group"
      action={
        canCreate
          ? { icon: checkmark, label: tr("Create"), testId: "group-create", onTap: create }
          : undefined
      }
    >
      <GroupNameField name={name} onChange={setName} label={tr("Group Name")} />
      <PickerBody picker={picker} header={tr("Add Members")} />
      {canCreate && (
        <button type="button" className="mx-auth-button" data-testid="group-create-bottom" onClick={create}>
          {tr("Create Group")}
        </button>
      )}
    </GroupPage>
  );
});

/**
 * The shape that openAddGroupMembers pushes. The token ties this page to the promise its opener is
 * waiting on.
 */
export interface AddGroupMembersArgs {
  groupId: string;
  existingMemberIds: string[];
  token: number;
}

/** Adds members to one group; closes with true once they were added. */
export const AddGroupMembersScreen = observer(function AddGroupMembersScreen() {
  const given = useRouteArgs<AddGroupMembersArgs>();
  // Holds the first arguments for the life of the page, so the cleanup settles the same token the
  // page was opened with, whatever the route arguments read as by then.
  const [args] = useState(() => given);
  const [picker] = useState(() => new GroupMemberPicker({ exclude: new Set(args?.existingMemberIds ?? []) }));
  const [adding, setAdding] = useState(false);
  useEffect(() => {
    void picker.loadDefaults();
    // Leaving the page in any way settles the opener's promise with false. After a successful add
    // this has no effect, because the token has already been taken out of the waiting map.
    return () => {
      if (args) finishAddMembers(args.token, false);
    };
  }, [picker, args]);
  const add = async () => {
    // A tap while a request is running is ignored, and without arguments there is no group to add
    // to.
    if (adding || !args) return;
    if (picker.selection.isEmpty) {
      snack(tr("Select at least one member"));
      return;
    }
    setAdding(true);
    try {
      await GroupRepository.instance.addMembersToGroup(
        args.existingMemberIds,
        args.groupId,
        picker.selection.values.map((u) => String(u.id ?? "")),
      );
      // Must come before going back: unmounting settles the same token with false, and only the
      // first call for a token counts.
      finishAddMembers(args.token, true);
      WidgetNav.back();
      snack(tr("Members added successfully"));
    } catch (e) {
      snack(`${tr("Failed to add members")}: ${failureText(e)}`);
    } finally {
      // Runs after a failure too, so the button becomes usable for another try with the selection
      // intact.
      setAdding(false);
    }
  };
  return (
    <GroupPage
      title={tr("Add Members")}
      testId="add-group-members"
      action={{
        icon: checkmark,
        label: tr("Add"),
        testId: "group-add",
        disabled: adding,
        onTap: () => void add(),
      }}
    >
      <PickerBody picker={picker} header={tr("Select Members")} />
    </GroupPage>
  );
});

/**
 * Accepts either a map with a members array or a bare array. A map without such an array gives an
 * empty list, while other shapes give undefined, which the caller treats as nothing to apply.
 * Entries with user_id 7, with userId "8" and with neither give "7" and "8": numbers become
 * strings and blank ids are dropped.
 */
function memberIdsOf(data: unknown): string[] | undefined {
  const list = isJsonMap(data)
    ? Array.isArray(data.members)
      ? data.members
      : []
    : Array.isArray(data)
      ? data
      : undefined;
  if (!list) return undefined;
  return list
    .filter(isJsonMap)
    .map((m) => String(m.user_id ?? m.userId ?? ""))
    .filter((id) => id !== "");
}

/** "/manage-group-members": the group's members as a selection; applying adds and removes. */
export const ManageGroupMembers = observer(function ManageGroupMembers() {
  const given = useRouteArgs<string>();
  // Trims first, then removes one leading prefix, so " grp:42" becomes "42" and "42" stays as it
  // is. An argument that is not a string gives an empty id.
  const [groupId] = useState(() => (typeof given === "string" ? given.trim().replace(/^grp:/, "") : ""));
  const [current, setCurrent] = useState<string[]>([]);
  // An object that stays the same across renders. The picker's onDefaults callback is created once
  // and would keep seeing the first, empty value of `current`, so it reads the ids from here.
  const [currentRef] = useState(() => ({ ids: [] as string[] }));
  const [picker] = useState(
    () =>
      new GroupMemberPicker({
        // Every current member starts chosen, those outside the suggestions too.
        onDefaults: (users) => {
          for (const u of users) if (currentRef.ids.includes(String(u.id ?? ""))) picker.selection.add(u);
        },
      }),
  );
  // The member ids are fetched before the defaults are loaded, so currentRef is already filled
  // when onDefaults looks suggested users up in it. `alive` turns false on unmount and keeps a
  // late answer from changing the state or the selection.
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const answer = await GroupService.instance.getConversationMembers(groupId);
        if (answer.status === true && answer.data !== null) {
          const ids = memberIdsOf(answer.data);
          if (ids && alive) {
            // The same ids go to both places: the ref serves the picker's callback, the state
            // serves the comparison in apply.
            currentRef.ids = ids;
            setCurrent(ids);
            const found = await UserRepository.instance.fetchUserCards({ ids }).catch(() => [] as User[]);
            if (alive) for (const u of found) picker.selection.add(u);
          }
        }
      } catch (e) {
        debugLog("⚠️ Failed to load group members: ", e);
      }
      // Stands outside the try, so the suggestions are loaded even when the member request failed.
      await picker.loadDefaults();
    })();
    return () => {
      alive = false;
    };
  }, [groupId, picker, currentRef]);
  const apply = async () => {
    const chosen = picker.selection.values.map((u) => String(u.id ?? "")).filter((id) => id !== "");
    // Applying needs the signed-in user among the chosen. When ownId gives an empty string this
    // also refuses, because blank ids were filtered out of `chosen`.
    if (!chosen.includes(ownId())) {
      OverlaySnackbar.show("You cannot remove yourself from the group here. Use Leave Group.", {
        duration: 2,
      });
      return;
    }
    // The difference is taken both ways: with current a, b, c and chosen b, c, d, toAdd is d and
    // toRemove is a.
    const toAdd = chosen.filter((id) => !current.includes(id));
    const toRemove = current.filter((id) => !chosen.includes(id));
    if (toAdd.length === 0 && toRemove.length === 0) {
      WidgetNav.back();
      return;
    }
    const loader = OverlayLoader.instance;
    loader.show();
    try {
      // Follows the membership through the steps below. It starts as a copy because splice changes
      // an array in place and `current` is React state.
      let working = [...current];
      if (toAdd.length > 0) {
        await GroupRepository.instance.addMembersToGroup(working, groupId, toAdd);
        working = [...working, ...toAdd.filter((id) => !working.includes(id))];
      }
      // Removals run one after another, each passing on the list as it then stands: from a, b, c,
      // d, removing a passes b, c, d. The first failure ends the loop, and the steps done before
      // it are not undone.
      for (const id of toRemove) {
        const answer = await GroupService.instance.removeMember(groupId, { memberId: id });
        // A refusal comes back as a status and not as an exception, so it is turned into one to
        // reach the shared catch. An empty message falls back to the general text.
        if (answer.status !== true) throw new Error(answer.message || tr("Failed to remove member"));
        const at = working.indexOf(id);
        if (at >= 0) working.splice(at, 1);
        await GroupRepository.instance.updateGroupMembers(groupId, working);
      }
      loader.hideNow();
      WidgetNav.back();
      snack(tr("Members updated successfully"));
    } catch (e) {
      loader.hideNow();
      snack(`${tr("Failed to update members")}: ${failureText(e)}`);
    }
  };
  return (
    <GroupPage
      title={tr("Manage Members")}
      testId="manage-group-members"
      action={{ icon: checkmark, label: tr("Save"), testId: "group-apply", onTap: () => void apply() }}
    >
      <PickerBody picker={picker} header={tr("Select Members")} />
    </GroupPage>
  );
});
