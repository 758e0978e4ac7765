import { runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import { AppRoutes } from "../../utilities/app_routes";
import type { ChatInfoDeps, ChatInfoFields, ChatInfoKit } from "./chat_info_deps";
import { adminIds, groupDescriptionKey, removeFromParticipantsJson, toBareGroupId } from "./chat_info_types";

/** What a member or an admin does to a group: leave or delete it, its members, name, picture and link. */
export class ChatInfoGroupActions {
  constructor(
    private readonly info: ChatInfoFields,
    private readonly kit: ChatInfoKit,
    private readonly deps: ChatInfoDeps,
  ) {}

  private get _groupId(): string {
    return toBareGroupId(this.info.conversationId);
  }

  private get _descriptionKey(): string {
    return groupDescriptionKey(this.info.conversationId);
  }

  private _requireOk(answer: { status: boolean; message: string }): void {
    if (answer.status !== true) throw new Error(answer.message || "Request failed");
  }

  leaveGroup(): Promise<void> {
    return this.kit.guarded(async () => {
      if (!(await this.kit.verifyThreadExists())) return;
      if (!(await this.kit.online())) return;
      try {
        this._requireOk(await this.deps.groups().leaveGroup(this._groupId));
        const row = await this.kit.db().threadsDao.getThread(this.info.conversationId);
        if (row) {
          await this.kit
            .db()
            .threadsDao.updateParticipants(
              this.info.conversationId,
              removeFromParticipantsJson(row.participantsJson, this.deps.ownUserId()),
            );
        }
        await this.kit.db().threadsDao.setMembershipStatus(this.info.conversationId, "left");
      } catch (e) {
        this.kit.log("leaveGroup", e);
        this.deps.snackbar(tr("Failed to leave group. Please try again."), 3);
        return;
      }
      runInAction(() => {
        this.info.isProcessing = false;
      });
      this.kit.resetTo(AppRoutes.dashboard);
    });
  }

  deleteGroup(): Promise<void> {
    return this.kit.guarded(async () => {
      try {
        await this.kit.db().threadsDao.deleteThread(this.info.conversationId);
      } catch (e) {
        this.kit.log("deleteGroup", e);
        this.deps.snackbar(tr("Failed to delete group. Please try again."), 3);
        return;
      }
      runInAction(() => {
        this.info.isProcessing = false;
      });
      this.kit.resetTo(AppRoutes.dashboard);
    });
  }

  async removeMember(memberId: string): Promise<void> {
    if (!(await this.kit.online())) return;
    const index = this.info.members.findIndex((m) => m.userId === memberId);
    if (index < 0) return;
    const entry = this.info.members[index];
    runInAction(() => {
      this.info.members = this.info.members.filter((_, i) => i !== index);
    });
    try {
      this._requireOk(await this.deps.groups().removeMember(this._groupId, { memberId }));
      const ids = this.info.members.map((m) => m.userId);
      try {
        await this.deps.groupRepository().updateGroupMembers(this._groupId, ids);
      } catch (e) {
        debugLog("[ChatInfoController] Key rotation after remove failed: ", e);
      }
      const row = await this.kit.db().threadsDao.getThread(this.info.conversationId);
      if (row) {
        await this.kit.db().threadsDao.updateParticipants(this.info.conversationId, JSON.stringify(ids));
        const admins = adminIds(row.adminsJson);
        if (admins.includes(memberId)) {
          await this.deps.groupRepository().updateLocalAdmins(
            admins.filter((a) => a !== memberId),
            this._groupId,
          );
        }
      }
      this.deps.snackbar(tr("Member removed from group"), 2);
    } catch (e) {
      runInAction(() => {
        const next = [...this.info.members];
        next.splice(Math.min(index, next.length), 0, entry);
        this.info.members = next;
      });
      this.kit.log("removeMember", e);
      this.deps.snackbar(tr("Failed to remove member"), 3);
    }
  }

  private _isMe(id: string): boolean {
    const me = this.deps.ownUserId();
    const name = this.deps.ownUsername();
    return (me !== "" && id === me) || (name !== "" && id === name);
  }

  private async _setAdmin(memberId: string, admin: boolean): Promise<void> {
    const row = await this.kit.db().threadsDao.getThread(this.info.conversationId);
    const admins = adminIds(row?.adminsJson);
    let next = admins;
    if (admin) {
      if (!admins.includes(memberId)) next = [...admins, memberId];
    } else {
      const at = admins.indexOf(memberId);
      if (at >= 0) next = admins.filter((_, i) => i !== at);
    }
    await this.deps.groupRepository().updateLocalAdmins(next, this._groupId);
    runInAction(() => {
      this.info.members = this.info.members.map((m) =>
        m.userId === memberId ? { userId: memberId, isAdmin: admin } : m,
      );
      if (this._isMe(memberId)) this.info.isAdmin = admin;
    });
  }

  async promoteMember(memberId: string): Promise<void> {
    if (!(await this.kit.online())) return;
    try {
      this._requireOk(await this.deps.groups().promoteMember(this._groupId, { memberId }));
      await this._setAdmin(memberId, true);
      this.deps.snackbar(tr("Member promoted to admin"), 2);
    } catch (e) {
      this.kit.log("promoteMember", e);
      this.deps.snackbar(tr("Failed to promote member"), 3);
    }
  }

  async demoteMember(memberId: string): Promise<void> {
    if (!(await this.kit.online())) return;
    try {
      this._requireOk(await this.deps.groups().demoteMember(this._groupId, { memberId }));
      await this._setAdmin(memberId, false);
      this.deps.snackbar(tr("Admin removed from member"), 2);
    } catch (e) {
      this.kit.log("demoteMember", e);
      this.deps.snackbar(tr("Failed to demote member"), 3);
    }
  }

  async addMembers(): Promise<void> {
    const views = this.deps.views?.();
    if (!views) return;
    const added = await views.addMembers(
      this._groupId,
      this.info.members.map((m) => m.userId),
    );
    if (added) await this.kit.reloadMembersFromLocal();
  }

  async editGroupName(): Promise<void> {
    const views = this.deps.views?.();
    if (!views) return;
    const name = await views.editName(this.info.groupName);
    if (name === undefined || name === "" || name === this.info.groupName) return;
    const old = this.info.groupName;
    runInAction(() => {
      this.info.groupName = name;
    });
    try {
      this._requireOk(await this.deps.groups().editGroup(this._groupId, { title: name }));
      await this.kit.db().threadsDao.updateGroupName(this.info.conversationId, name);
      this.deps.snackbar(tr("Group name updated"), 2);
    } catch (e) {
      runInAction(() => {
        this.info.groupName = old;
      });
      this.kit.log("editGroupName", e);
      this.deps.snackbar(tr("Failed to update group name"), 3);
    }
  }

  async editGroupDescription(): Promise<void> {
    const views = this.deps.views?.();
    if (!views) return;
    const text = await views.editDescription(this.info.groupDescription);
    if (text === undefined || text === this.info.groupDescription) return;
    const old = this.info.groupDescription;
    runInAction(() => {
      this.info.groupDescription = text;
    });
    try {
      this._requireOk(await this.deps.groups().editGroup(this._groupId, { description: text }));
      try {
        await this.kit.db().genericCacheDao.set(this._descriptionKey, text, null);
      } catch (e) {
        this.kit.log("editGroupDescription", e);
      }
      this.deps.snackbar(tr("Group description updated"), 2);
    } catch (e) {
      runInAction(() => {
        this.info.groupDescription = old;
      });
      this.kit.log("editGroupDescription", e);
      this.deps.snackbar(tr("Failed to update group description"), 3);
    }
  }

  async editGroupImage(): Promise<void> {
    const upload = this.deps.uploadGroupImage;
    if (!upload) return;
    try {
      const url = await upload(this._groupId);
      if (url === undefined) return;
      runInAction(() => {
        this.info.groupPhotoUrl = url;
      });
      await this.kit.db().threadsDao.updateGroupProfileUrl(this.info.conversationId, url);
      this.deps.snackbar(tr("Group image updated"), 2);
    } catch (e) {
      this.kit.log("editGroupImage", e);
      this.deps.snackbar(tr("Failed to upload group image"), 3);
    }
  }

  async getInviteLink(): Promise<void> {
    if (!(await this.kit.online())) return;
    try {
      const answer = await this.deps.groups().getInviteLink(this._groupId);
      if (answer.status !== true || answer.data === null || answer.data === undefined)
        throw new Error(answer.message || "No invite link");
      const data: unknown = answer.data;
      let link: string;
      if (isJsonMap(data)) {
        const v = data.invite_link ?? data.link;
        link = v === undefined || v === null ? "" : String(v);
      } else if (typeof data === "string") {
        link = data;
      } else {
        throw new Error("Invalid invite link response format");
      }
      if (link === "") throw new Error("Invite link is empty");
      this.deps.views?.()?.showInviteLink(link);
    } catch (e) {
      this.kit.log("getInviteLink", e);
      this.deps.snackbar(tr("Failed to get invite link. Please try again."), 3);
    }
  }
}
