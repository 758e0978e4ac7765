import type { Unsubscribe } from "../../../common/broadcast";
import { debugLog } from "../../../common/debug_log";
import { ChatMessage, jsonObjectOf } from "../../../common/offline/chat_message";
import type { ChatService } from "../../../common/offline/chat_service";
import type { SocialDatabase } from "../../../common/offline/db/social_database";
import type { OfflineMessageQueue } from "../../../common/offline/offline_message_queue";
import { ChatMediaService } from "../../../common/service/media/chat_media_service";
import { RemoteMediaConfig } from "../../../config/app_config";
import { bytesToBase64 } from "../../../model/envelope_codec";
import { MediaEnvelope } from "../../../model/media_envelope";
import { MessageEnvelope } from "../../../model/message_envelope";
import { MessageKind } from "../../../model/message_kind";
import { MessageStatus } from "../../../model/message_status";
import { type AppFiles, appFiles } from "../../../platform/app_files";
import { crashReporter } from "../../../platform/crash_reporting";
import type { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { isClientConnected } from "../../../vexlo_client/connection_state";
import { conversationRoute } from "../chat_conversation";
import type { ChatMediaSender, MediaSendView } from "../chat_services";
import { browserVideoStill, type VideoStill, videoPosterBase64 } from "./video_poster";

/** The upload's media type of a message type: video, audio, else image. */
export function uploadTypeOf(type: number): "image" | "video" | "audio" {
  return type === MessageKind.video ? "video" : type === MessageKind.audio ? "audio" : "image";
}

/** The extension a media message's envelope names: the given one, else the path's, else none. */
export function envelopeExtension(
  meta: Record<string, unknown> | undefined,
  path: string,
): string | undefined {
  const given = typeof meta?.media_extension === "string" ? meta.media_extension.trim() : "";
  if (given) return given;
  const dot = path.lastIndexOf(".");
  if (dot < 0) return undefined;
  const ext = path
    .slice(dot + 1)
    .split(/[?#]/)[0]
    .trim();
  return ext && !ext.includes("/") ? ext : undefined;
}

/** A transfer that failed for want of a network: the message waits for the connection. */
function isNetworkTrouble(e: unknown): boolean {
  const text = String((e as { message?: string })?.message ?? e).toLowerCase();
  return (
    text.includes("network") ||
    text.includes("connection") ||
    text.includes("timeout") ||
    text.includes("econnrefused")
  );
}

interface SenderDeps {
  chat: ChatService;
  db: SocialDatabase;
  queue: OfflineMessageQueue;
  client: VexloClient;
  media?: () => ChatMediaService;
  files?: () => AppFiles;
  /** A still of a video from its plain bytes, for the poster the message carries. */
  videoStill?: VideoStill;
  snackbar: (text: string) => void;
}

/**
 * Sends the account's media messages: encrypts and uploads the file, then hands the message with
 * its media envelope to the offline queue, which writes it or keeps it. A message whose upload
 * could not reach the network stays pending and is sent when the connection returns, also
 * after a restart; any other failure marks it failed.
 */
export class ChatMediaSendService implements ChatMediaSender {
  private readonly _inFlight = new Set<string>();
  private _off: Unsubscribe | undefined;

  constructor(private readonly deps: SenderDeps) {}

  private get media(): ChatMediaService {
    return this.deps.media?.() ?? ChatMediaService.instance;
  }

  private get files(): AppFiles {
    return this.deps.files?.() ?? appFiles();
  }

  init(): void {
    if (this._off) return;
    this._off = this.deps.client.connectionStates.listen((s) => {
      if (isClientConnected(s)) void this.resumePending().catch(() => {});
    });
  }

  dispose(): void {
    this._off?.();
    this._off = undefined;
  }

  /** Own media messages still pending, without an upload: sent now, oldest first. */
  async resumePending(): Promise<void> {
    const rows = await this.deps.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("isOutgoing", "=", true)
      .where("status", "=", MessageStatus.pending)
      .where("isDeleted", "=", false)
      .where("messageType", "in", [
        MessageKind.image,
        MessageKind.video,
        MessageKind.audio,
        MessageKind.sticker,
      ])
      .orderBy("createdAt")
      .execute();
    for (const r of rows) {
      const meta = jsonObjectOf(r.metaJson as string | null);
      if (meta?.media_id) continue;
      const m = ChatMessage.fromMessage({ ...r, metaJson: r.metaJson } as Parameters<
        typeof ChatMessage.fromMessage
      >[0]);
      await this.sendMedia(undefined, m);
    }
  }

  async sendMedia(view: MediaSendView | undefined, m: ChatMessage): Promise<void> {
    if (this._inFlight.has(m.id)) return;
    this._inFlight.add(m.id);
    try {
      await this._send(view, m);
    } finally {
      this._inFlight.delete(m.id);
    }
  }

  private async _result(
    view: MediaSendView | undefined,
    id: string,
    changes: { status?: number; metadata?: Record<string, unknown> },
  ) {
    if (view && !view.isClosed) {
      await view.applyMediaResult(id, changes);
      return;
    }
    if (changes.metadata) await this.deps.db.messagesDao.updateMessageMeta(id, changes.metadata);
    if (changes.status !== undefined) await this.deps.chat.updateMessageStatus(id, changes.status);
  }

  private async _fail(view: MediaSendView | undefined, m: ChatMessage, mediaType: string, error: unknown) {
    debugLog(`media send failed (type=${mediaType} id=${m.id}): `, error);
    try {
      crashReporter().captureException(error, {
        tags: { area: "chat_media_send", media_type: mediaType },
        contexts: { message: { id: m.id } },
      });
    } catch {
      // reporting never stops the send's end
    }
    await this._result(view, m.id, { status: MessageStatus.failed });
    this.deps.snackbar("Something went wrong.");
  }

  private async _send(view: MediaSendView | undefined, m: ChatMessage): Promise<void> {
    const route = conversationRoute(m.conversationId);
    if (!route.targetId) return;
    const url = m.mediaUrl ?? "";
    const mediaType = uploadTypeOf(m.type);
    if (m.type === MessageKind.sticker && /^https?:\/\//.test(url)) {
      if (!RemoteMediaConfig.isAllowed(url)) {
        await this._fail(view, m, "sticker", new Error("sticker host not allowed"));
        return;
      }
      const ciphertext = new MessageEnvelope({ body: url }).encode();
      try {
        await this.deps.queue.sendOrQueue({
          conversationId: m.conversationId,
          messageId: m.id,
          messageType: "sticker",
          plaintextBody: "",
          metaJson: JSON.stringify({ ciphertext, media_kind: "sticker" }),
        });
      } catch (e) {
        // Its row never stored: nothing would send it, so it shows failed as any other media.
        await this._fail(view, m, "sticker", e);
      }
      return;
    }
    if (!url) return;
    try {
      const bytes = await this.files.read(url);
      if (!bytes) throw new Error("The file to send is no longer there");
      if (!this.deps.client.isConnected) return; // sent when the connection returns
      const name = url.slice(url.lastIndexOf("/") + 1);
      // The poster is made from the plain bytes while they are encrypted and uploaded.
      const poster =
        mediaType === "video"
          ? videoPosterBase64(bytes, this.deps.videoStill ?? browserVideoStill)
          : Promise.resolve(null);
      const result = await this.media.uploadEncryptedMedia(route.targetId, { name, bytes }, mediaType);
      const ext = envelopeExtension(m.metadata, url);
      const given = typeof m.metadata?.thumbnail_base64 === "string" ? m.metadata.thumbnail_base64 : null;
      const thumb = (await poster) ?? given;
      const envelope = new MediaEnvelope({
        mediaId: result.mediaId,
        s3Key: result.s3Key,
        key: bytesToBase64(result.key),
        nonce: bytesToBase64(result.nonce),
        size: result.size,
        mediaType,
        caption: m.text || null,
        extension: ext ?? null,
        thumbnailBase64: MediaEnvelope.senderThumbnail(thumb),
      });
      const metadata: Record<string, unknown> = {
        ...(m.metadata ?? {}),
        localFilePath: url,
        media_id: result.mediaId,
        s3_key: result.s3Key,
        key: envelope.key,
        nonce: envelope.nonce,
      };
      if (envelope.thumbnailBase64) metadata.thumbnail_base64 = envelope.thumbnailBase64;
      try {
        await this._result(view, m.id, { metadata });
      } catch (e) {
        debugLog(`persist media meta failed (id=${m.id}): `, e);
      }
      await this.deps.queue.sendOrQueue({
        conversationId: m.conversationId,
        messageId: m.id,
        messageType: "media",
        plaintextBody: "",
        metaJson: JSON.stringify({ ciphertext: envelope.encode(), media_kind: mediaType }),
        mediaUrl: url,
      });
    } catch (e) {
      if (isNetworkTrouble(e) && !this.deps.client.isConnected) return;
      await this._fail(view, m, mediaType, e);
    }
  }
}
