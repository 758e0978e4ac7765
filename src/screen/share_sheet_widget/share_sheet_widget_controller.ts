import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ChatService } from "../../common/offline/chat_service";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { sendDirectText } from "../../common/offline/direct_message_sender";
import { MessageRepository } from "../../common/offline/message_repository";
import { OfflineUserService } from "../../common/offline/services/offline_user_service";
import { PostActionService } from "../../common/offline/services/post_action_service";
import type { ThreadMetadata } from "../../common/offline/thread_metadata";
import { VideoCacheHelper } from "../../common/service/video_cache_helper/video_cache_helper";
import { DebounceAction } from "../../common/utils/debounce_action";
import { addBaseURL } from "../../common/utils/media_url";
import { ScreenshotManager } from "../../common/utils/screenshot_manager";
import { lunchUrl } from "../../common/utils/url_launch";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { ShareTargetConfig } from "../../config/app_config";
import { tr } from "../../languages/translate";
import { AppUser } from "../../model/app_user";
import type { Post } from "../../model/post_story/post";
import { captureFolder, PlatformError, playableUrl } from "../../platform/camera_plugin";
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
    return ConversationIdMapper.dmPeerOf(this.conversationId) ?? "";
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

/** The download's and the other apps' side; tests replace what the machine lacks. */
export interface ShareMediaDeps {
  /** The server settings' watermark switch and picture. */
  watermarkSettings(): { status: number | null; image: string | null } | null;
  appName(): string;
  /** The local file of an address, downloaded once through the file cache. */
  cachedFile(url: string): Promise<string>;
  /** Where downloads are written, ending in "/". */
  outputDir(): string;
  /** The camera plugin's marking and sharing. */
  plugin(): Pick<BrimcodePlugin, "addWaterMarkInVideo" | "shareToInstagram">;
  /** A PNG of the sheet's watermark layer, or null. */
  captureWatermark(): Promise<string | null>;
  /** Asks for gallery access, then saves the local file. */
  saveToGallery(path: string, fileName: string): Promise<void>;
  dismissSnackbars(): void;
  sleep(ms: number): Promise<void>;
}

const WATERMARK_CAPTURE_DELAY_MS = 250;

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

const appShareMediaDeps: ShareMediaDeps = {
  watermarkSettings: () => {
    const settings = SessionManager.instance.getSettings();
    return settings ? { status: settings.watermarkStatus, image: settings.watermarkImage } : null;
  },
  appName: () => SessionManager.instance.getSettings()?.appName || "Marlix",
  cachedFile: (url) => VideoCacheHelper.cacheVideo(url),
  outputDir: () => `${captureFolder()}/`,
  plugin: () => BrimcodePlugin.shared,
  captureWatermark: () => ScreenshotManager.captureScreenshot(watermarkLayer.element),
  saveToGallery: async (path, fileName) => {
    const url = await playableUrl(path);
    if (!url) throw new Error("no file to save");
    try {
      await gallerySaver().saveVideo(url, fileName);
    } finally {
      if (url.startsWith("blob:")) setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
  dismissSnackbars: () => OverlaySnackbar.dismiss(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** The sheet's watermark layer, set by the sheet while it is drawn. */
export const watermarkLayer: { element: HTMLElement | null } = { element: null };

/** The gallery saver refused the file (no access, no space): the user is told. */
class GallerySaveError extends Error {
  override name = "GallerySaveError";
}

/** One opened share sheet: the direct chats to send to, and every platform way of sharing. */
export class ShareSheetWidgetController extends BaseController {
  chatList: ShareChatItem[] = [];
  filteredList: ShareChatItem[] = [];
  selectedList: ShareChatItem[] = [];
  watermarkPath = "";

  private readonly deps: ShareSheetDeps & ShareMediaDeps;

  constructor(
    readonly post: Post,
    private readonly onShared: () => void,
    deps: ShareSheetDeps & Partial<ShareMediaDeps>,
  ) {
    super();
    this.deps = { ...appShareMediaDeps, ...deps };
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

  override onReady(): void {
    void this._prepareWatermark();
  }

  /** The watermark picture downloaded, then the sheet's layer drawing it captured as a PNG. */
  async _prepareWatermark(): Promise<void> {
    const image = addBaseURL(this.deps.watermarkSettings()?.image ?? "");
    if (!image) return;
    let local: string;
    try {
      local = await this.deps.cachedFile(image);
    } catch (e) {
      debugLog("[ShareSheet] watermark not fetched: ", e);
      return;
    }
    runInAction(() => (this.watermarkPath = local));
    await this.deps.sleep(WATERMARK_CAPTURE_DELAY_MS);
    const captured = await this.deps.captureWatermark().catch(() => null);
    runInAction(() => (this.watermarkPath = captured ?? ""));
  }

  /** Every direct chat on the device, in the thread list's order. */
  async _loadDmPeers(): Promise<void> {
    try {
      const threads = await this.deps.threads();
      if (!threads) return;
      for (const t of threads) {
        if (t.chatRoomType !== "oneToOne" || !ConversationIdMapper.dmPeerOf(t.threadId)) continue;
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
    // The sheet is gone by the time this runs: the record outlives it.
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
        return this._shareToInstagram(link);
    }
  }

  private async _shareToInstagram(link: string): Promise<void> {
    try {
      if (await this.deps.plugin().shareToInstagram(link)) this.increaseShareCount(this.post.id);
    } catch (e) {
      if (!(e instanceof PlatformError)) {
        this.deps.close();
        throw e;
      }
      // No such app on the device: its store page instead, and nothing was shared.
      await lunchUrl(storePage("com.instagram.android")).catch(() => undefined);
    }
    this.deps.close();
  }

  /** Saves the reel's video into the gallery, marked with the watermark when the server asks for it. */
  async _downloadReel(post: Post): Promise<void> {
    this.deps.close();
    const video = addBaseURL(post.video);
    if (!video) return;
    try {
      const cached = await this.deps.cachedFile(video);
      let file = cached;
      if (this.deps.watermarkSettings()?.status === 1) {
        const output = `${this.deps.outputDir()}watermark_video.mp4`;
        if (!this.watermarkPath) {
          this.showSnackbar(tr("Download failed."), 2);
          return;
        }
        const author = post.user?.username;
        const marked = await this.deps
          .plugin()
          .addWaterMarkInVideo(cached, output, this.watermarkPath, `@${author || this.deps.appName()}`);
        if (marked) file = output;
      }
      const name = file.endsWith("watermark_video.mp4") ? "watermark_video.mp4" : `${post.id ?? "reel"}.mp4`;
      try {
        await this.deps.saveToGallery(file, name);
      } catch (e) {
        throw new GallerySaveError(String(e));
      }
      this.deps.dismissSnackbars();
      this.showSnackbar(tr("Download completed successfully!"), 2);
    } catch (e) {
      if (e instanceof GallerySaveError) {
        this.deps.dismissSnackbars();
        this.showSnackbar(tr("Download failed."), 2);
        return;
      }
      debugLog("Download error: ", e);
    }
  }

  onSendChat(link: string): void {
    this.deps.close();
    if (this.selectedList.length === 0) return;
    void this._sendToSelectedConversations(link);
  }

  /**
   * Stores each message as pending with the queue row that sends it, at once when connected. Says
   * how many went and records one share only when at least one did.
   */
  async _sendToSelectedConversations(link: string): Promise<number> {
    // Without a booted session there is nothing to store into or send through.
    if (!locator.isRegistered(VexloClient) || !locator.isRegistered(ChatService)) return 0;
    const me = this.deps.signedInUserId() ?? "";
    let went = 0;
    for (const item of [...this.selectedList]) {
      if (!item.peerId) continue;
      const result = await sendDirectText(item.peerId, link, me);
      // Sent on the socket or stored with its queue row counts.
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
