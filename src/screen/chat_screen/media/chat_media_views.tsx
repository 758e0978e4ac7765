import { IonIcon } from "@ionic/react";
import {
  alertCircle,
  arrowDown,
  imageOutline,
  musicalNotes,
  pause,
  play,
  refresh,
  videocam,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { RemoteMediaConfig } from "../../../config/app_config";
import { tr } from "../../../languages/translate";
import { MessageKind } from "../../../model/message_kind";
import { isSafeAppPath } from "../../../platform/app_files";
import { openImageViewer } from "../../image_view_screen/image_view_screen";
import { VoiceMessagePlayer, voiceTime } from "../voice/voice_message_player";
import { useAppFileUrl } from "./app_file_url";
import { openChatVideoPlayer } from "./chat_video_player";
import { MediaDownloadController, MediaDownloadState, mediaSizeText } from "./media_download_controller";
import { placeholderPosters, rendererPosters } from "./poster_cache";

/** The app's folders that hold the user's own sent files. */
const OWN_FOLDERS = ["chat_media/", "voice_notes/"];

function durationOf(m: ChatMessage): string {
  const d = Number(m.metadata?.voice_duration ?? 0);
  return voiceTime(Number.isFinite(d) ? d * 1000 : 0);
}

function mediaTypeOf(m: ChatMessage): string {
  const t = m.metadata?.media_type;
  if (typeof t === "string" && t) return t;
  return m.type === MessageKind.video ? "video" : m.type === MessageKind.audio ? "audio" : "image";
}

const boxStyle = {
  width: 200,
  height: 150,
  borderRadius: 12,
  position: "relative" as const,
  overflow: "hidden",
};

function thumbnailOf(m: ChatMessage): string | undefined {
  const t = m.metadata?.thumbnail_base64;
  return typeof t === "string" && t ? t : undefined;
}

/** A poster text as an image address, when its cache says it decodes. */
function posterAddress(cache: typeof rendererPosters, base64: string | undefined): string | undefined {
  return base64 && cache.lookup(base64) ? `data:image/jpeg;base64,${base64}` : undefined;
}

/** A video's card: its poster (or a video glyph) under a play button that opens the player. */
function VideoCard({ path, poster }: { path: string; poster?: string }) {
  const address = posterAddress(rendererPosters, poster);
  return (
    <button
      type="button"
      className="mx-video-card"
      data-testid="chat-video"
      aria-label={tr("Play")}
      onClick={(e) => {
        e.stopPropagation();
        void openChatVideoPlayer(path);
      }}
    >
      {address ? (
        <>
          <img src={address} alt="" data-testid="chat-video-poster" />
          <span className="mx-video-veil" />
        </>
      ) : (
        <IonIcon icon={videocam} style={{ position: "absolute", fontSize: 56, opacity: 0.35 }} />
      )}
      <span className="mx-video-round">
        <IonIcon icon={play} />
      </span>
    </button>
  );
}

/** The decrypted or own file, shown as it is. */
export function MediaInlineRenderer({
  path,
  mediaType,
  outgoing = false,
  durationText = "0:00",
  poster,
}: {
  path: string;
  mediaType: string;
  outgoing?: boolean;
  durationText?: string;
  poster?: string;
}) {
  const url = useAppFileUrl(mediaType === "audio" || mediaType === "video" ? undefined : path);
  const [broken, setBroken] = useState(false);
  if (mediaType === "audio") {
    return (
      <VoiceMessagePlayer
        source={path}
        color={outgoing ? "#ffffff" : "#454545"}
        durationText={durationText}
      />
    );
  }
  if (mediaType === "video") return <VideoCard path={path} poster={poster} />;
  if (broken) {
    return (
      <div
        style={{
          ...boxStyle,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexDirection: "column",
          gap: 6,
        }}
      >
        <IonIcon icon={imageOutline} style={{ fontSize: 32 }} />
        <span>{tr("Image unavailable")}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="mx-plain"
      aria-label={tr("Open image")}
      style={{ width: 200, height: 200, padding: 0 }}
      onClick={(e) => {
        e.stopPropagation();
        void openImageViewer([{ localFile: path }], 0);
      }}
    >
      {url ? (
        <img
          key={path}
          src={url}
          alt=""
          data-testid="chat-image"
          onError={() => setBroken(true)}
          style={{ width: 200, height: 200, objectFit: "cover", borderRadius: 12 }}
        />
      ) : (
        <div className="mx-shimmer" style={{ width: 200, height: 200, borderRadius: 12 }} />
      )}
    </button>
  );
}

function Placeholder({ c, m }: { c: MediaDownloadController | undefined; m: ChatMessage }) {
  const type = mediaTypeOf(m);
  const size = mediaSizeText(m.metadata?.size);
  const icon = type === "audio" ? musicalNotes : type === "video" ? videocam : imageOutline;
  const label =
    type === "audio" ? "Audio" : type === "video" ? "Video" : type === "image" ? "Image" : "Media";
  const start = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    void (c ?? MediaDownloadController.of(m.conversationId, m)).startDownload();
  };
  const poster = type === "video" ? posterAddress(placeholderPosters, thumbnailOf(m)) : undefined;
  if (poster) {
    return (
      <div className="mx-video-card" data-testid="media-placeholder" style={{ cursor: "default" }}>
        <img src={poster} alt="" data-testid="chat-video-poster" />
        <span className="mx-video-veil" data-dim="true" />
        <button
          type="button"
          className="mx-video-round"
          style={{ border: "none", color: "#fff", cursor: "pointer" }}
          aria-label={tr("Download")}
          data-testid="media-download"
          onClick={start}
        >
          <IonIcon icon={arrowDown} />
        </button>
        {size && (
          <span className="mx-video-size">
            <IonIcon icon={videocam} />
            {size}
          </span>
        )}
      </div>
    );
  }
  return (
    <div
      data-testid="media-placeholder"
      style={{ width: 200, display: "flex", alignItems: "center", gap: 10, padding: 8 }}
    >
      <IonIcon icon={icon} style={{ fontSize: 26 }} />
      <div style={{ flex: 1 }}>
        <div>{label}</div>
        {size && <div style={{ fontSize: 12, opacity: 0.7 }}>{size}</div>}
      </div>
      <button
        type="button"
        className="mx-send-button"
        aria-label={tr("Download")}
        data-testid="media-download"
        onClick={start}
      >
        <IonIcon icon={arrowDown} />
      </button>
    </div>
  );
}

const Downloading = observer(function Downloading({
  c,
  paused,
}: {
  c: MediaDownloadController;
  paused: boolean;
}) {
  const pct = Math.trunc(c.progress * 100);
  return (
    <button
      type="button"
      className="mx-plain"
      data-testid="media-progress"
      onClick={(e) => {
        e.stopPropagation();
        if (paused) void c.startDownload();
      }}
      style={{ ...boxStyle, alignItems: "center", justifyContent: "center", flexDirection: "column" }}
    >
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          background: `conic-gradient(${paused ? "#8e8e93" : "#9b30f5"} ${pct * 3.6}deg, rgba(127,127,127,.25) 0)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: "50%",
            background: "var(--ion-background-color, #fff)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "var(--mx-label)",
          }}
        >
          {paused ? <IonIcon icon={pause} /> : `${pct}%`}
        </div>
      </div>
      {paused && <div style={{ fontSize: 12, marginTop: 6 }}>{tr("Download paused")}</div>}
    </button>
  );
});

const DownloadError = observer(function DownloadError({ c }: { c: MediaDownloadController }) {
  return (
    <div
      data-testid="media-error"
      style={{
        ...boxStyle,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: 8,
      }}
    >
      <IonIcon icon={alertCircle} style={{ color: "#ff3b30", fontSize: 28 }} />
      <div
        style={{
          fontSize: 13,
          textAlign: "center",
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {c.errorMessage ?? tr("Download failed.")}
      </div>
      <button
        type="button"
        className="mx-chip"
        onClick={(e) => {
          e.stopPropagation();
          void c.retry();
        }}
      >
        <IonIcon icon={refresh} /> {tr("Retry")}
      </button>
    </div>
  );
});

const ReceivedMedia = observer(function ReceivedMedia({ m }: { m: ChatMessage }) {
  const [c] = useState(() => MediaDownloadController.of(m.conversationId, m));
  const type = mediaTypeOf(m);
  switch (c.state) {
    case MediaDownloadState.downloading:
      return <Downloading c={c} paused={false} />;
    case MediaDownloadState.paused:
      return <Downloading c={c} paused />;
    case MediaDownloadState.failed:
      return <DownloadError c={c} />;
    case MediaDownloadState.completed:
      return c.localPath ? (
        <MediaInlineRenderer path={c.localPath} mediaType={type} poster={thumbnailOf(m)} />
      ) : (
        <Placeholder c={c} m={m} />
      );
    default:
      return <Placeholder c={c} m={m} />;
  }
});

/** A sticker or GIF by address: shown only from an allowed host. */
function RemoteSticker({ url }: { url: string }) {
  if (!RemoteMediaConfig.isAllowed(url)) {
    return <div style={{ padding: 8, fontSize: 13, opacity: 0.7 }}>{tr("Sticker unavailable")}</div>;
  }
  return (
    <button
      type="button"
      className="mx-plain"
      aria-label={tr("Open image")}
      style={{ padding: 0, width: 160 }}
      onClick={(e) => {
        e.stopPropagation();
        void openImageViewer([{ image: url }], 0);
      }}
    >
      <img
        src={url}
        alt=""
        data-testid="chat-sticker"
        style={{ width: 160, height: 160, objectFit: "cover", borderRadius: 12 }}
      />
    </button>
  );
}

/** The media area of a bubble: own files from the device, stickers by address, received files by download. */
export function ChatMediaArea({ m }: { m: ChatMessage }) {
  const local = m.metadata?.localFilePath;
  const url = m.mediaUrl ?? (typeof m.metadata?.media_url === "string" ? m.metadata.media_url : "");
  if (m.type === MessageKind.sticker && /^https?:\/\//.test(url)) return <RemoteSticker url={url} />;
  if (m.type === MessageKind.sticker && m.text && /^https?:\/\//.test(m.text))
    return <RemoteSticker url={m.text} />;
  // Local paths come only from the user's own messages: a peer's metadata never names a file here.
  if (
    m.isOutgoing &&
    typeof local === "string" &&
    isSafeAppPath(local) &&
    OWN_FOLDERS.some((f) => local.startsWith(f))
  ) {
    return (
      <MediaInlineRenderer
        path={local}
        mediaType={mediaTypeOf(m)}
        outgoing
        durationText={durationOf(m)}
        poster={thumbnailOf(m)}
      />
    );
  }
  if (typeof m.metadata?.media_id === "string") return <ReceivedMedia m={m} />;
  return null;
}
