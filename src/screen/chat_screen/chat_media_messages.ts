import { ChatMessage } from "../../common/offline/chat_message";
import { tr } from "../../languages/translate";
import { MessageKind } from "../../model/message_kind";
import { MessageStatus } from "../../model/message_status";
import { mediaWordsOf } from "./chat_conversation";
import type { ChatMessageWindow } from "./chat_message_window";
import type { ChatOutbox } from "./chat_outbox";
import type { ChatContext, ChatControllerDeps, MediaSendView } from "./chat_services";

/** The media fields a forwarded copy keeps, with the media envelope that carries them. */
export function mediaMetaOf(m: ChatMessage): Record<string, unknown> | undefined {
  const meta = m.metadata;
  if (!meta || typeof meta.media_id !== "string") return undefined;
  const keep: Record<string, unknown> = {};
  for (const k of [
    "media_id",
    "s3_key",
    "key",
    "nonce",
    "size",
    "media_type",
    "media_extension",
    "thumbnail_base64",
    "voice_duration",
  ]) {
    if (meta[k] !== undefined) keep[k] = meta[k];
  }
  return keep;
}

/**
 * The user's pictures, videos, voice notes and files: shown and stored as pending at once, then
 * handed to the app's media sender, whose outcome comes back through the open chat.
 */
export class ChatMediaMessages {
  constructor(
    private readonly chat: ChatContext,
    private readonly deps: ChatControllerDeps,
    private readonly list: ChatMessageWindow,
    private readonly outbox: ChatOutbox,
    /** The open chat the sender reports back to. */
    private readonly view: MediaSendView,
    /** The camera: a photo taken now, stored in the app's files; null when none was taken. */
    private readonly takePhoto: () => Promise<string | null>,
  ) {}

  /**
   * Stores and shows a media message, then hands it to the media sender. Sent before the
   * session's services exist, it shows at once and waits for them, as a line of text does; when
   * they do not come it shows failed, with a notice, as nothing can go back into the input.
   */
  async sendMediaMessage(
    pathOrUrl: string,
    type: number,
    extraMetadata: Record<string, unknown> = {},
  ): Promise<void> {
    if (!this.chat.route.targetId) return;
    const word = mediaWordsOf(type).stored ?? "image";
    const m = this.outbox.pending({
      text: "",
      type,
      mediaUrl: pathOrUrl,
      metadata: { media_url: pathOrUrl, localFilePath: pathOrUrl, media_type: word, ...extraMetadata },
    });
    const store = await this.outbox.storeFor(m);
    if (!store) {
      this.deps.snackbar(tr("Something went wrong."));
      return;
    }
    await this.outbox.storeAndShow(store.services.chat, m, store.shownEarly);
    // Without the sender yet, the stored pending message goes out when it starts.
    await this.deps.media?.()?.sendMedia(this.view, m);
  }

  /** The camera shortcut: a photo taken now is sent as an image. */
  async onCameraTap(): Promise<void> {
    const path = await this.takePhoto();
    if (path && !this.chat.isClosed) await this.sendMediaMessage(path, MessageKind.image);
  }

  /** The list entry and the store after a media send moved on; used by the media sender. */
  async applyMediaResult(
    id: string,
    changes: { status?: number; metadata?: Record<string, unknown> },
  ): Promise<void> {
    // The services can be up before this chat has taken them (a send made before they were).
    const s = this.chat.services ?? this.deps.services.current;
    if (!s) return;
    if (changes.metadata) await s.db.messagesDao.updateMessageMeta(id, changes.metadata);
    if (changes.status !== undefined) await s.chat.updateMessageStatus(id, changes.status);
    if (this.chat.isClosed) return;
    this.list._patch(
      id,
      (e) =>
        new ChatMessage({
          ...e,
          status:
            changes.status === MessageStatus.failed && e.status === MessageStatus.pending
              ? MessageStatus.failed
              : e.status,
          metadata: changes.metadata ?? e.metadata,
        }),
    );
  }
}
