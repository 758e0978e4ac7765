/*
 * Draws a conversation's shared media, links and documents in three tabs, fed by one list on
 * ChatInfoController. Pressing a tab calls loadSharedMedia with its index, and the observer
 * components redraw as the controller's loading flag, list and selected tab change. Media messages
 * go to tiles that look for a file on this device and open it in the image viewer or video player.
 * Link and document rows read an address out of the message and pass it to openUrl, which hands it
 * to the platform's launcher. The tab order 0, 1, 2 is shared by the labels, the empty states and
 * the branches that choose a layout.
 */
import { IonIcon } from "@ionic/react";
import {
  documentOutline,
  downloadOutline,
  imageOutline,
  imagesOutline,
  linkOutline,
  openOutline,
  videocamOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import type { Message } from "../../common/offline/db/schema";
import { ChatMediaService } from "../../common/service/media/chat_media_service";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { ShimmerBox } from "../../common/widget/shimmer/placeholders";
import { tr, uiText } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import { MessageKind } from "../../model/message_kind";
import { appFiles } from "../../platform/app_files";
import { urlLauncher } from "../../platform/url_launcher";
import { useAppFileUrl } from "../chat_screen/media/app_file_url";
import { openChatVideoPlayer } from "../chat_screen/media/chat_video_player";
import { openImageViewer } from "../image_view_screen/image_view_screen";
import { ChatInfoController } from "./chat_info_controller";

/**
 * Without the global flag, exec keeps no position between calls, so this one constant can serve
 * message after message. The quote is among the characters that end a match, which also lets it
 * cut an address out of raw JSON text.
 */
const URL_IN_TEXT = /https?:\/\/[^\s<>"{}|\\^`[\]]+/;

/**
 * Unset, malformed and non-object metadata come back alike as undefined, so callers need a single
 * check.
 */
function metaOf(m: Message): Record<string, unknown> | undefined {
  if (!m.metaJson) return undefined;
  try {
    const v: unknown = JSON.parse(m.metaJson);
    return isJsonMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Turns an empty string into undefined, because the `??` chains below would otherwise stop at ""
 * and not try the next key.
 */
function nonEmpty(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** The first web address of a message: its body, else its metadata's "url" or "media_url". */
export function extractUrl(m: Message): string | undefined {
  const inBody = m.body ? URL_IN_TEXT.exec(m.body)?.[0] : undefined;
  if (inBody) return inBody;
  if (!m.metaJson) return undefined;
  try {
    const v: unknown = JSON.parse(m.metaJson);
    // Once the metadata parses to a map the search ends here, even when neither key holds text.
    // The raw scan below is reached just for metadata that does not parse or is not a map.
    if (isJsonMap(v)) return nonEmpty(v.url) ?? nonEmpty(v.media_url);
  } catch {
    // fall through to the raw text
  }
  return URL_IN_TEXT.exec(m.metaJson)?.[0];
}

/** A document's name and address from its metadata. */
export function extractDocInfo(m: Message): { name: string; url?: string } {
  // Without metadata the row still gets a name but no address, and pressing it then does nothing
  // because openUrl returns at once. Here "media_url" goes before "url", the reverse of
  // extractUrl.
  const meta = metaOf(m);
  if (!meta) return { name: "Document" };
  return {
    name: nonEmpty(meta.file_name) ?? nonEmpty(meta.name) ?? "Document",
    url: nonEmpty(meta.media_url) ?? nonEmpty(meta.url),
  };
}

/** The decrypted copy's extension from the metadata. */
export function mediaExtension(meta: Record<string, unknown>): string {
  // " .JPG " becomes "jpg": the trim has to come first, or the leading space would hide the dot
  // from the replace. A missing or null value becomes "" and falls through to the type.
  const given = String(meta.media_extension ?? "")
    .trim()
    .replace(/^\.+/, "")
    .toLowerCase();
  if (given) return given;
  // A missing type counts as an image and gives "jpg"; a type outside the three known ones gives
  // "bin".
  const type = nonEmpty(meta.media_type) ?? "image";
  return type === "image" ? "jpg" : type === "video" ? "mp4" : type === "audio" ? "aac" : "bin";
}

/**
 * The tile's file: the decrypted copy when one was made, else (own messages) the file picked on
 * this device.
 */
async function resolveLocalPath(m: Message, conversationId: string): Promise<string | undefined> {
  const meta = metaOf(m);
  if (!meta) return undefined;
  const mediaId = nonEmpty(meta.media_id);
  if (mediaId) {
    try {
      // The extension is part of the lookup beside the conversation and media id, so
      // mediaExtension has to yield the one the copy was stored under. A failed or empty lookup
      // moves on to the picked file.
      const found = await ChatMediaService.instance.persistedDecryptedPath(
        conversationId,
        mediaExtension(meta),
        mediaId,
      );
      if (found) return found;
    } catch {
      // try the local file below
    }
  }
  const local = nonEmpty(meta.localFilePath);
  // A recorded path counts when its file has more than 0 bytes. A null size is read as 0, so the
  // tile falls back to its icon and does not point at an empty file.
  if (local && ((await appFiles().size(local)) ?? 0) > 0) return local;
  return undefined;
}

function openUrl(address: string | undefined): void {
  if (!address) return;
  const full = address.startsWith("http") ? address : `https://${address}`;
  try {
    // Used for its exception alone: the constructor throws on a malformed address, and the press
    // then has no effect.
    new URL(full);
  } catch {
    return;
  }
  // Fire and forget: a refusal by canLaunch and a rejected promise both end silently, so the click
  // handler has nothing to await.
  void urlLauncher()
    .canLaunch(full)
    .then((ok) => (ok ? urlLauncher().launchExternal(full) : undefined))
    .catch(() => {});
}

function MediaTile({ m, conversationId }: { m: Message; conversationId: string }) {
  // `resolved` separates "still looking" from "looked and found nothing", since the path is
  // undefined in both. The first draws a blank box, the second the icon.
  const [state, setState] = useState<{ resolved: boolean; path?: string }>({ resolved: false });
  useEffect(() => {
    // The lookup can outlast the tile or its message. The cleanup clears this flag, so a late
    // answer for the earlier message is not put into the state.
    let alive = true;
    // The catch stands before the then, so a failed lookup also ends in `resolved: true` and the
    // tile does not stay blank.
    void resolveLocalPath(m, conversationId)
      .catch(() => undefined)
      .then((path) => {
        if (alive) setState({ resolved: true, path });
      });
    return () => {
      alive = false;
    };
  }, [m, conversationId]);
  const isVideo = m.messageType === MessageKind.video;
  // A video's file is not an image: the tile shows its glyph and plays it in the video player.
  const url = useAppFileUrl(isVideo ? undefined : state.path);
  // Set when the browser cannot draw the file; the tile then shows the same icon as one without a
  // file.
  const [broken, setBroken] = useState(false);
  // The tile takes the grid cell's width and is as high as it is wide.
  const tile = {
    width: "100%",
    aspectRatio: "1",
    borderRadius: 8,
    background: "rgba(128,128,128,0.25)",
    overflow: "hidden",
  };
  const icon = (
    <div style={{ ...tile, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <IonIcon icon={isVideo ? videocamOutline : imageOutline} style={{ fontSize: 28, opacity: 0.7 }} />
    </div>
  );
  // A video needs just its path, whereas an image must also have its file URL ready; until then a
  // press does nothing.
  const open = () => {
    if (!state.path) return;
    if (isVideo) void openChatVideoPlayer(state.path);
    else if (url) void openImageViewer([{ localFile: state.path }], 0);
  };
  return (
    <button
      type="button"
      className="mx-plain"
      data-testid="shared-media-tile"
      data-video={isVideo}
      onClick={open}
      style={{ padding: 0, display: "block" }}
    >
      {!state.resolved ? (
        <div style={tile} />
      ) : isVideo || !state.path || !url || broken ? (
        icon
      ) : (
        <div style={tile}>
          <img
            src={url}
            alt=""
            onError={() => setBroken(true)}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        </div>
      )}
    </button>
  );
}

/**
 * Indexed by the selected tab, so the order must follow the tab labels: media, links, docs.
 */
const EMPTY = [
  { icon: imagesOutline, text: "No media found" },
  { icon: linkOutline, text: uiText("No links found") },
  { icon: documentOutline, text: uiText("No docs found") },
];

/**
 * Shared by link and document rows. `as const` keeps textAlign a literal type; in an object
 * declared outside the JSX it would widen to string and no longer fit the style prop.
 */
const card = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: 12,
  borderRadius: 12,
  background: "var(--mx-glass-fill, rgba(128,128,128,0.12))",
  width: "100%",
  textAlign: "start" as const,
};

export const SharedMediaTabs = observer(function SharedMediaTabs({ c }: { c: ChatInfoController }) {
  // Loads the selected tab on mount when the list is empty and no load is running. The effect
  // depends on the controller alone, so a tab that turns out empty does not trigger another load.
  useEffect(() => {
    if (c.sharedMedia.length === 0 && !c.isLoadingMedia) void c.loadSharedMedia(c.selectedMediaTab);
  }, [c]);
  const tab = c.selectedMediaTab;
  return (
    <div style={{ padding: "0 16px" }} data-testid="shared-media">
      <div className="mx-segmented" role="tablist" style={{ display: "flex", gap: 4, marginBottom: 12 }}>
        {["Media", "Links", "Docs"].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="mx-plain mx-press"
            data-testid={`shared-tab-${i}`}
            onClick={() => void c.loadSharedMedia(i)}
            style={{
              flex: 1,
              padding: "8px 0",
              borderRadius: 18,
              fontWeight: tab === i ? 600 : 400,
              background: tab === i ? "rgba(128,128,128,0.25)" : "transparent",
            }}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      {c.isLoadingMedia ? (
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
          {Array.from({ length: 9 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
            <ShimmerBox key={i} w="100%" h={110} radius={8} />
          ))}
        </div>
      ) : c.sharedMedia.length === 0 ? (
        <div style={{ textAlign: "center", padding: 40, opacity: 0.7 }} data-testid="shared-empty">
          <IonIcon icon={EMPTY[tab]?.icon ?? imagesOutline} style={{ fontSize: 40 }} />
          <div>{tr(EMPTY[tab]?.text ?? "No media found")}</div>
        </div>
      ) : tab === 0 ? (
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
          {c.sharedMedia.map((m) => (
            <MediaTile key={m.id} m={m} conversationId={c.conversationId} />
          ))}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {c.sharedMedia.map((m) => {
            // Index 1 gives link rows; the other indexes that get here give document rows, since 0
            // was handled above.
            if (tab === 1) {
              const url = extractUrl(m);
              return (
                <button
                  key={m.id}
                  type="button"
                  className="mx-plain mx-press"
                  data-testid="shared-link"
                  style={card}
                  onClick={() => openUrl(url)}
                >
                  <IonIcon icon={linkOutline} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ color: "var(--ion-color-primary)", wordBreak: "break-all" }}>
                      {url ?? tr("Link")}
                    </div>
                    {m.body && m.body !== url && (
                      <div
                        style={{
                          whiteSpace: "nowrap",
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                          fontSize: 13,
                        }}
                      >
                        {m.body}
                      </div>
                    )}
                  </div>
                  <IonIcon icon={openOutline} />
                </button>
              );
            }
            const doc = extractDocInfo(m);
            return (
              <button
                key={m.id}
                type="button"
                className="mx-plain mx-press"
                data-testid="shared-doc"
                style={card}
                onClick={() => openUrl(doc.url)}
              >
                <IonIcon icon={documentOutline} />
                <div style={{ flex: 1 }}>{doc.name}</div>
                <IonIcon icon={downloadOutline} />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
});

/** "Media, Link & Docs" of the open chat info. */
const SharedMediaPage = observer(function SharedMediaPage() {
  // Without a registered controller the page still shows its title and back button, with no tabs
  // beneath.
  const c = locator.tryFind(ChatInfoController);
  return (
    <div data-testid="shared-media-page" style={{ display: "contents" }}>
      <MarlixGlassScaffold
        title={tr("Media, Link & Docs")}
        showBackButton
        largeTitle={false}
        slivers={c ? [<SharedMediaTabs key="tabs" c={c} />] : []}
      />
    </div>
  );
});

export default SharedMediaPage;
