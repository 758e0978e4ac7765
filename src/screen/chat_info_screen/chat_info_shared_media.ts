import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { Message } from "../../common/offline/db/schema";
import { MessageKind } from "../../model/message_kind";
import type { ChatInfoFields, ChatInfoKit } from "./chat_info_deps";

const URL_PATTERN = /https?:\/\//;

/** The conversation's shared media, links and files, newest first, one tab at a time. */
export class ChatInfoSharedMedia {
  selectedMediaTab = 0;
  sharedMedia: Message[] = [];
  isLoadingMedia = false;

  constructor(
    private readonly info: ChatInfoFields,
    private readonly kit: ChatInfoKit,
  ) {
    makeObservable(this, {
      selectedMediaTab: observable,
      sharedMedia: observableShallow,
      isLoadingMedia: observable,
    });
  }

  async loadSharedMedia(tab: number): Promise<void> {
    runInAction(() => {
      this.selectedMediaTab = tab;
      this.isLoadingMedia = true;
    });
    try {
      let rows: Message[];
      if (tab === 0)
        rows = await this.kit
          .db()
          .messagesDao.getByTypes(this.info.conversationId, [MessageKind.image, MessageKind.video]);
      else if (tab === 1)
        rows = (await this.kit.db().messagesDao.getAllForThread(this.info.conversationId)).filter(
          (m) => URL_PATTERN.test(m.body ?? "") || URL_PATTERN.test(m.metaJson ?? ""),
        );
      else if (tab === 2)
        rows = await this.kit.db().messagesDao.getByTypes(this.info.conversationId, [MessageKind.audio]);
      else rows = [];
      const list = rows.filter((m) => !m.isDeleted).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      runInAction(() => {
        this.sharedMedia = list;
        this.isLoadingMedia = false;
      });
    } catch (e) {
      this.kit.log("loadSharedMedia", e);
      runInAction(() => {
        this.sharedMedia = [];
        this.isLoadingMedia = false;
      });
    }
  }
}
