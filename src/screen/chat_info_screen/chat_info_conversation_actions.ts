import { runInAction } from "mobx";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { tr } from "../../languages/translate";
import type { ChatInfoDeps, ChatInfoFields, ChatInfoKit } from "./chat_info_deps";
import { conversationCleared, serverConversationId } from "./chat_info_types";

/** What the user does to the conversation as a whole: mute, block, report, clear and delete it. */
export class ChatInfoConversationActions {
  constructor(
    private readonly info: ChatInfoFields,
    private readonly kit: ChatInfoKit,
    private readonly deps: ChatInfoDeps,
  ) {}

  private get _peerId(): string {
    const id = this.info.conversationId;
    return ConversationIdMapper.dmPeerOf(id) ?? id;
  }

  async toggleMute(): Promise<void> {
    let current = this.info.isMuted;
    if (!this.info.thread) {
      try {
        current = (await this.kit.db().threadsDao.getThread(this.info.conversationId))?.isMuted ?? false;
      } catch {
        current = false;
      }
    }
    await this.setMuted(!current);
  }

  /** Mutes or unmutes; mute lasts until unmuted. */
  async setMuted(next: boolean): Promise<void> {
    runInAction(() => {
      this.info.isMuted = next;
    });
    try {
      if (next) await this.kit.db().threadsDao.mute(this.info.conversationId);
      else await this.kit.db().threadsDao.unmute(this.info.conversationId);
    } catch (e) {
      runInAction(() => {
        this.info.isMuted = !next;
      });
      this.kit.log("toggleMute", e);
    }
  }

  blockUser(): Promise<void> {
    return this._setBlocked(true);
  }

  unblockUser(): Promise<void> {
    return this._setBlocked(false);
  }

  private _setBlocked(blocked: boolean): Promise<void> {
    const name = blocked ? "blockUser" : "unblockUser";
    return this.kit.guarded(async () => {
      if (!(await this.kit.verifyThreadExists())) return;
      if (!(await this.kit.online())) return;
      const previous = this.info.isBlocked;
      try {
        runInAction(() => {
          this.info.isBlocked = blocked;
        });
        await this.kit.db().threadsDao.setBlocked(this.info.conversationId, blocked);
        const ok = blocked
          ? await this.deps.blockUser(this._peerId)
          : await this.deps.unblockUser(this._peerId);
        if (!ok) await this._revertBlock(previous);
      } catch (e) {
        this.kit.log(name, e);
        await this._revertBlock(previous);
      }
    });
  }

  private async _revertBlock(previous: boolean): Promise<void> {
    runInAction(() => {
      this.info.isBlocked = previous;
    });
    try {
      await this.kit.db().threadsDao.setBlocked(this.info.conversationId, previous);
    } catch (e) {
      this.kit.log("_revertBlock", e);
    }
    this.deps.snackbar(tr("Something went wrong. Please try again."), 3);
  }

  async reportUser(): Promise<void> {
    if (!(await this.kit.online())) return;
    try {
      const ok = await this.deps.report({
        reported_user_id: this._peerId,
        conversation_id: this.info.conversationId,
        reason: "user_report",
      });
      this.deps.snackbar(ok ? tr("Report submitted") : tr("Failed to submit report"), 2);
    } catch (e) {
      this.kit.log("reportUser", e);
      this.deps.snackbar(tr("Failed to submit report"), 2);
    }
  }

  clearChat(): Promise<void> {
    return this.kit.guarded(async () => {
      if (!(await this.kit.verifyThreadExists())) return;
      try {
        await this.kit.db().messagesDao.deleteAllForThread(this.info.conversationId);
        await this.kit.db().threadsDao.clearChatPreview(this.info.conversationId);
        conversationCleared.emit(this.info.conversationId);
        const to = serverConversationId(this.info.conversationId);
        if (!this.kit.sendVexlo((c) => c.clearConversation(to))) {
          await this.deps.deleteQueue().enqueueClearConversation(to);
        }
      } catch (e) {
        this.kit.log("clearChat", e);
        this.deps.snackbar(tr("Failed to clear chat. Please try again."), 3);
        return;
      }
      runInAction(() => {
        this.info.isProcessing = false;
      });
      this.kit.back();
    });
  }

  deleteChat(): Promise<void> {
    return this.kit.guarded(async () => {
      if (!(await this.kit.verifyThreadExists())) return;
      try {
        await this.kit.db().threadsDao.deleteThread(this.info.conversationId);
        const to = serverConversationId(this.info.conversationId);
        if (!this.kit.sendVexlo((c) => c.deleteConversation(to))) {
          await this.deps.deleteQueue().enqueueDeleteConversation(to);
        }
      } catch (e) {
        this.kit.log("deleteChat", e);
        this.deps.snackbar(tr("Something went wrong. Please try again."), 3);
      }
    });
  }
}
