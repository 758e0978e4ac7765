import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ChatService } from "../../common/offline/chat_store";
import { sendDirectText } from "../../common/offline/direct_message_sender";
import { MessageRepository } from "../../common/offline/message_repository";
import { PostActionService } from "../../common/offline/services/offline_action_queue";
import { OfflineUserService } from "../../common/offline/services/offline_user_service";
import type { ThreadMetadata } from "../../common/offline/thread_metadata";
import { DebounceAction } from "../../common/utils/debounce_action";
import { addBaseURL } from "../../common/utils/media_url";
import { lunchUrl } from "../../common/utils/url_launch";
import { ShareTargetConfig } from "../../config/app_config";
import { tr } from "../../languages/translate";
import { AppUser } from "../../model/app_user";
import type { Post } from "../../model/post_story/post";
import { clipboard } from "../../platform/clipboard";
import { gallerySaver } from "../../platform/gallery_saver";
import { haptics } from "../../platform/haptics";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";

/** At most this many chats receive one share. */
export const SHARE_CHAT_LIMIT = 5;
const COPY_RECORD_MS = 1000;

export enum ShareKeys {
  post = "post",
  reel = "reel",
}

/** The platform buttons of the sheet, in order. */
export enum ShareOption {
  download = "download",
  whatsapp = "whatsapp",
  instagram = "instagram",
  telegram = "telegram",
}

/** The app link of an option for a share link; empty for options without one. */
export function shareOptionValue(option: ShareOption, link: string): string {
  const encoded = encodeURIComponent(link);
  if (option === ShareOption.whatsapp) return `whatsapp://send?text=${encoded}`;
  if (option === ShareOption.telegram)
    return `https://${ShareTargetConfig.telegramHost}/share/url?url=${encoded}`;
  return "";
}

/** The store page of an app, on the configured store host. */
export function storePage(appId: string): string {
  return `https://${ShareTargetConfig.storeHost}/store/apps/details?id=${encodeURIComponent(appId)}&hl=en_IN`;
}

/** One direct chat that can receive the share. */
export class ShareChatItem {
  user: AppUser | null;
  constructor(
    readonly conversationId: string,
    user: AppUser | null = null,
  ) {
    this.user = user;
    makeObservable(this, { user: observableRef });
  }
  get chatUser(): AppUser | null {
    return this.user;
  }
  get peerId(): string {
    return this.conversationId.startsWith("dm:") ? this.conversationId.slice(3) : "";
  }
}

/** What the sheet needs from the rest of the app; tests give their own where the platform lacks one. */
export interface ShareSheetDeps {
  threads(): Promise<ThreadMetadata[] | null>;
  userById(id: string): Promise<{
    id: string | null;
    username: string | null;
    fullname: string | null;
    profilePhoto: string | null;
  } | null>;
  signedInUserId(): string | undefined;
  /** Closes the sheet. */
  close(): void;
  /** Its own debouncer: another screen's debounced action never cancels the share record. */
  debounce: DebounceAction;
}

function firstValue<T>(watch: {
  listen(l: (v: T) => void, e?: (err: unknown) => void): () => void;
}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let off: (() => void) | undefined;
    let done = false;
    off = watch.listen(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        queueMicrotask(() => off?.());
      },
      (e) => {
        if (done) return;
        done = true;
        reject(e);
        queueMicrotask(() => off?.());
      },
    );
    if (done) off();
  });
}

export const appShareSheetDeps = (close: () => void): ShareSheetDeps => ({
  threads: async () => {
    const repo = locator.tryFind(MessageRepository);
    return repo ? firstValue(repo.watchThreads()) : null;
  },
  userById: (id) => OfflineUserService.instance.getByUserId(id),
  signedInUserId: () => {
    try {
      return SessionManager.instance.getUserID() ?? undefined;
    } catch {
      return undefined;
    }
  },
  close,
  debounce: new DebounceAction(),
});

/** One opened share sheet: the direct chats to send to, and every platform way of sharing. */
export class ShareSheetWidgetController extends BaseController {
  chatList: ShareChatItem[] = [];
  filteredList: ShareChatItem[] = [];
  selectedList: ShareChatItem[] = [];
  watermarkPath = "";

  constructor(
    readonly post: Post,
    private readonly onShared: () => void,
    private readonly deps: ShareSheetDeps,
  ) {
    super();
    makeObservable(this, {
      chatList: observableShallow,
      filteredList: observableShallow,
      selectedList: observableShallow,
      watermarkPath: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    void this._loadDmPeers();
  }

  override onClose(): void {
    this.deps.debounce.cancel();
  }

  /** Every direct chat on the device, in the thread list's order. */
  async _loadDmPeers(): Promise<void> {
    try {
      const threads = await this.deps.threads();
      if (!threads) return;
      for (const t of threads) {
        if (t.chatRoomType !== "oneToOne" || !t.threadId.startsWith("dm:") || t.threadId.length <= 3)
          continue;
        const item = new ShareChatItem(t.threadId);
        const peer = await this.deps.userById(item.peerId);
        if (peer) {
          runInAction(() => {
            item.user = new AppUser(peer.id ?? item.peerId, peer.username, peer.fullname, peer.profilePhoto);
          });
        }
        runInAction(() => (this.chatList = [...this.chatList, item]));
      }
    } catch (e) {
      debugLog("[ShareSheet] _loadDmPeers failed: ", e);
    } finally {
      runInAction(() => (this.filteredList = [...this.chatList]));
    }
  }

  onUserTap(item: ShareChatItem): void {
    if (this.selectedList.includes(item)) {
      runInAction(() => (this.selectedList = this.selectedList.filter((x) => x !== item)));
      return;
    }
    if (this.selectedList.length < SHARE_CHAT_LIMIT) {
      runInAction(() => (this.selectedList = [...this.selectedList, item]));
      return;
    }
    this.showSnackbar(
      tr("You can share with up to @share_chat_limit chats.", { share_chat_limit: String(SHARE_CHAT_LIMIT) }),
      2,
    );
  }

  onSearchUser(query: string): void {
    const q = query.toLowerCase();
    const found =
      q === ""
        ? [...this.chatList]
        : this.chatList.filter((i) => (i.user?.username ?? "").toLowerCase().includes(q));
    runInAction(() => (this.filteredList = found));
  }

  /** Records one share with the server through the offline queue, and tells the opener. */
  increaseShareCount(postId: string | null | undefined): void {
    const me = this.deps.signedInUserId();
    if (!postId || !me) return;
    void PostActionService.instance
      .sharePost(me, postId)
      .catch((e) => debugLog("⚠️ [ShareSheet] share not queued: ", e));
    this.onShared();
  }

  async onCopyLink(link: string): Promise<void> {
    this.deps.close();
    try {
      haptics().lightImpact();
      await clipboard().copyText(link);
      this.showSnackbar(tr("Copied to clipboard."), 2);
    } catch {
      this.showSnackbar(tr("Failed to copy to clipboard"), 2);
      return;
    }
    const id = this.post.id;
    this.deps.debounce.call(() => this.increaseShareCount(id), COPY_RECORD_MS);
  }

  /** Launches an app link; without an app for it, the web fallback. True when something opened. */
  private async _launch(url: string, fallback?: string): Promise<void> {
    let opened = false;
    try {
      const first = await lunchUrl(url);
      this.deps.close();
      if (first.status === true) opened = true;
      else if (first.message === "ACTIVITY_NOT_FOUND" && fallback) {
        opened = (await lunchUrl(fallback)).status === true;
      }
    } catch (e) {
      this.deps.close();
      debugLog("⚠️ [ShareSheet] launch failed: ", e);
    }
    if (opened) this.increaseShareCount(this.post.id);
  }

  async onShareSheetBottomBtnTap(option: ShareOption, link: string): Promise<void> {
    switch (option) {
      case ShareOption.download:
        void this._downloadReel(this.post);
        return;
      case ShareOption.whatsapp:
        return this._launch(
          shareOptionValue(option, link),
          `https://${ShareTargetConfig.whatsappHost}/?text=${encodeURIComponent(link)}`,
        );
      case ShareOption.telegram:
        return this._launch(shareOptionValue(option, link), storePage("org.telegram.messenger"));
      case ShareOption.instagram:
        // Sharing to that app needs the camera plugin's bridge, which this build does not have.
        return;
    }
  }

  /** Saves the reel's video into the gallery. */
  async _downloadReel(post: Post): Promise<void> {
    this.deps.close();
    const video = addBaseURL(post.video);
    if (!video) return;
    try {
      await gallerySaver().saveVideo(video, `${post.id ?? "reel"}.mp4`);
      this.showSnackbar(tr("Download completed successfully!"), 2);
    } catch (e) {
      debugLog("Download error: ", e);
      this.showSnackbar(tr("Download failed."), 2);
    }
  }

  onSendChat(link: string): void {
    this.deps.close();
    if (this.selectedList.length === 0) return;
    void this._sendToSelectedConversations(link);
  }

  /**
   * Stores each message as pending, then sends it on the socket or queues it. Says how many went
   * and records one share only when at least one did.
   */
  async _sendToSelectedConversations(link: string): Promise<number> {
    // Without a booted session there is nothing to store into or send through.
    if (!locator.isRegistered(VexloClient) || !locator.isRegistered(ChatService)) return 0;
    const me = this.deps.signedInUserId() ?? "";
    let went = 0;
    for (const item of [...this.selectedList]) {
      if (!item.peerId) continue;
      const result = await sendDirectText(item.peerId, link, me);
      // Sent on the socket or queued counts; a message only stored as pending did not go.
      if (result === "sent" || result === "queued") went++;
    }
    if (went === 0) {
      this.showSnackbar(tr("Post not sent."), 2);
      return 0;
    }
    this.showSnackbar(
      went === 1 ? tr("Post sent successfully") : tr("Post sent to @count chats", { count: went }),
      2,
    );
    this.increaseShareCount(this.post.id);
    return went;
  }
}
