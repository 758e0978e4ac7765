import { isJsonMap } from "../../model/json";
import { MessageKind } from "../../model/message_kind";
import { MessageStatus } from "../../model/message_status";
import { debugLog } from "../debug_log";
import { SessionManager } from "../manager/session/session_manager";
import { ChatService } from "../offline/chat_service";
import { ConversationIdMapper } from "../offline/conversation_id_mapper";
import { DatabaseProvider } from "../offline/database_provider";
import type { SocialDatabase } from "../offline/db/social_database";
import type { GroupDirectory } from "../offline/message_multiplexer";
import { GroupService } from "../service/api/group_service";

export interface CreateGroupResult {
  conversationId: string;
  encryptionReady: boolean;
}

export interface GroupRepositoryDeps {
  db(): SocialDatabase;
  service(): GroupService;
  ownId(): string;
  /** The signed-in user's full name, else username; empty when neither is known. */
  ownName(): string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

const appDeps: GroupRepositoryDeps = {
  db: () => DatabaseProvider.instance.socialDb,
  service: () => GroupService.instance,
  ownId: () => {
    try {
      return SessionManager.instance.getUserID() ?? "";
    } catch {
      return "";
    }
  },
  ownName: () => {
    try {
      const s = SessionManager.instance;
      return s.getUser()?.fullname || s.getUsername() || "";
    } catch {
      return "";
    }
  },
};

/** Keeps the local group conversations (thread rows "grp:" + id) in step with the server. */
export class GroupRepository implements GroupDirectory {
  private static _instance: GroupRepository | undefined;

  static get instance(): GroupRepository {
    GroupRepository._instance ??= new GroupRepository();
    return GroupRepository._instance;
  }

  constructor(private readonly deps: GroupRepositoryDeps = appDeps) {}

  static toGroupId(id: string): string {
    return id.replace("grp:", "").trim();
  }

  static toConversationId(id: string): string {
    const t = id.trim();
    return t !== "" && !ConversationIdMapper.isGroup(t) ? ConversationIdMapper.buildGroupId(t) : t;
  }

  private _uniqueMemberIds(ids: readonly string[], ownId: string): string[] {
    const out: string[] = [];
    for (const raw of ids) {
      const id = raw.trim();
      if (id !== "" && !out.includes(id)) out.push(id);
    }
    if (ownId !== "" && !out.includes(ownId)) out.push(ownId);
    return out;
  }

  private async _ensureThread(
    groupId: string,
    memberIds: readonly string[],
    named: { groupName?: string; groupProfileUrl?: string } = {},
  ): Promise<void> {
    const t = Date.now();
    await this.deps.db().threadsDao.upsertThread({
      threadId: ConversationIdMapper.buildGroupId(groupId),
      type: "group",
      participantsJson: JSON.stringify(memberIds),
      updatedAt: t,
      createdAt: t,
      ...(named.groupName !== undefined ? { groupName: named.groupName } : {}),
      ...(named.groupProfileUrl !== undefined ? { groupProfileUrl: named.groupProfileUrl } : {}),
    });
  }

  private async _insertSystemMessage(
    conversationId: string,
    messageId: string,
    body: string,
    senderId: string,
  ): Promise<void> {
    const text = body.trim();
    if (text === "") return;
    const db = this.deps.db();
    if (await db.messagesDao.getByMessageId(messageId)) return;
    const sender = /^\d+$/.test(senderId) ? Number(senderId) : 0;
    const chat = new ChatService(db, () => this.deps.ownId());
    await db.transaction(async (tx) => {
      // Message rows point at a user row; a non-numeric sender is stored as 0 and needs one too.
      await tx.customStatement(
        "INSERT INTO users (id, cached_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING",
        [sender, Date.now()],
      );
      await chat.ensureThreadExists(
        conversationId,
        ConversationIdMapper.isGroup(conversationId) ? "group" : "oneToOne",
        tx,
      );
      await tx.messagesDao.insertMessage({
        messageId,
        threadId: conversationId,
        senderId: sender,
        body: text,
        messageType: MessageKind.system,
        isOutgoing: true,
        status: MessageStatus.read,
        clientTempId: messageId,
        createdAt: Date.now(),
      });
    });
  }

  async createGroupConversation(memberIds: readonly string[], name: string): Promise<CreateGroupResult> {
    const ownId = this.deps.ownId();
    const members = this._uniqueMemberIds(memberIds, ownId);
    const groupName = name.trim();
    if (groupName === "") throw new Error("Group name is required");
    if (members.length === 0) throw new Error("At least one member is required");
    debugLog(`🔵 [GroupRepo] createGroupConversation name=${groupName} members=${members.length}`);
    const answer = await this.deps.service().createGroupConversation({ name: groupName, memberIds: members });
    if (answer.status === true && answer.data !== null && answer.data !== undefined) {
      const data = isJsonMap(answer.data) ? answer.data : {};
      const newId = text(data.conversationId ?? data.id);
      if (newId === "") throw new Error("No conversationId returned from API");
      const conversationId = GroupRepository.toConversationId(newId);
      const groupId = GroupRepository.toGroupId(conversationId);
      await this._ensureThread(groupId, members, { groupName });
      const body = `${this.deps.ownName() || "You"} created group`;
      await this._insertSystemMessage(conversationId, `local-create-${groupId}`, body, ownId);
      const db = this.deps.db();
      await db.threadsDao.updateLastMessage(conversationId, body, "system", ownId, Date.now(), true);
      await db.threadsDao.updateAdmins(conversationId, JSON.stringify([ownId]));
      debugLog(`✅ [GroupRepo] createGroupConversation ${conversationId} encryptionReady=true`);
      return { conversationId, encryptionReady: true };
    }
    throw new Error(answer.message || "Failed to create group");
  }

  async addMembersToGroup(
    currentIds: readonly string[],
    groupId: string,
    chosenIds: readonly string[],
  ): Promise<void> {
    const id = GroupRepository.toGroupId(groupId);
    const fresh = chosenIds.filter((c) => c !== "");
    if (fresh.length === 0) throw new Error("No members selected");
    debugLog(`🔵 [GroupRepo] addMembersToGroup groupId=${id} new=${fresh.length}`);
    const answer = await this.deps.service().addMembers(id, { memberIds: fresh });
    if (answer.status !== true) throw new Error(answer.message);
    await this.updateGroupMembers(id, this._uniqueMemberIds([...currentIds, ...fresh], this.deps.ownId()));
    debugLog("✅ [GroupRepo] addMembersToGroup complete");
  }

  async updateGroupMembers(groupId: string, memberIds: readonly string[]): Promise<void> {
    await this._ensureThread(GroupRepository.toGroupId(groupId), memberIds);
  }

  async fetchAndCacheGroupMembers(groupId: string): Promise<string[]> {
    try {
      const answer = await this.deps.service().getConversationMembers(groupId);
      if (answer.status !== true || answer.data === null || answer.data === undefined) return [];
      let name: string | undefined;
      let picture: string | undefined;
      let list: unknown[];
      if (isJsonMap(answer.data)) {
        if (answer.data.group_name !== undefined && answer.data.group_name !== null)
          name = text(answer.data.group_name);
        if (answer.data.image_url !== undefined && answer.data.image_url !== null)
          picture = text(answer.data.image_url);
        list = Array.isArray(answer.data.members) ? answer.data.members : [];
      } else if (Array.isArray(answer.data)) {
        list = answer.data;
      } else {
        return [];
      }
      if (list.length === 0) return [];
      const ids: string[] = [];
      const admins: string[] = [];
      for (const m of list) {
        if (!isJsonMap(m)) continue;
        const id = text(m.user_id ?? m.userId);
        if (id === "") continue;
        ids.push(id);
        if (text(m.role) === "admin" || m.isAdmin === true) admins.push(id);
      }
      const unique = this._uniqueMemberIds(ids, this.deps.ownId());
      await this._ensureThread(groupId, unique, { groupName: name, groupProfileUrl: picture });
      if (admins.length > 0) await this.updateLocalAdmins(admins, groupId);
      debugLog(
        `✅ [GroupRepo] Cached ${unique.length} members${name !== undefined ? `, name: ${name}` : ""} for group ${groupId}`,
      );
      return unique;
    } catch (e) {
      debugLog("⚠️ [GroupRepo] fetchAndCacheGroupMembers error: ", e);
      return [];
    }
  }

  async updateLocalAdmins(adminIds: readonly string[], groupId: string): Promise<void> {
    await this.deps
      .db()
      .threadsDao.updateAdmins(ConversationIdMapper.buildGroupId(groupId), JSON.stringify(adminIds));
  }
}
