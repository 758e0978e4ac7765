/*
 * Draws the media buttons of the chat input and hands what the user picks to the chat controller
 * for sending. A gallery pick goes through a hidden file input, is sorted into image or video by
 * pickedKind, stored as a file and then sent by its path. A GIF pick skips storage and is sent by
 * its URL. Failures on all three routes end in a short snackbar.
 */
import { IonIcon } from "@ionic/react";
import { cameraOutline, happyOutline, imageOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../../languages/translate";
import { MessageKind } from "../../../model/message_kind";
import { showGifSheet } from "../../gif_sheet/gif_sheet";
import type { ChatController } from "../chat_controller";
import { storePickedFile } from "./picked_files";

/** The kind of a picked file: images are photos; GIF files and videos go as videos. */
export function pickedKind(type: string, name: string): "image" | "video" | undefined {
  if (!type) return undefined;
  if (type.includes("image") && !name.toLowerCase().endsWith(".gif")) return "image";
  if (type.includes("image") || type.includes("video")) return "video";
  return undefined;
}

/** The camera, gallery and GIF buttons of the input bar; the camera only while nothing is typed. */
export const MediaPickerButtons = observer(function MediaPickerButtons({ c }: { c: ChatController }) {
  // Lets the visible gallery button open the browser's file dialog through the hidden input.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      {!c.inputText.trim() && (
        <button
          type="button"
          className="mx-icon-button"
          aria-label={tr("Camera")}
          data-testid="camera-button"
          onClick={() =>
            void c
              .onCameraTap()
              .catch(() => OverlaySnackbar.show(tr("Something went wrong."), { duration: 2 }))
          }
        >
          <IonIcon icon={cameraOutline} />
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*,video/*"
        hidden
        data-testid="media-file-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared so that picking the same file again still fires a change event. The file is
          // read first because clearing also empties the input's file list.
          e.target.value = "";
          if (!file) return;
          const kind = pickedKind(file.type, file.name);
          // An empty type also gives no kind, so it is tested first to show its own message.
          if (!file.type) {
            OverlaySnackbar.show(tr("Could not determine file type"), { duration: 3 });
            return;
          }
          if (!kind) {
            OverlaySnackbar.show(tr("Only images, videos, and GIFs are allowed"), { duration: 3 });
            return;
          }
          // Sending needs a path, so it waits for the store; one catch covers a failure in either
          // step.
          void storePickedFile(file)
            .then((path) => c.sendMediaMessage(path, kind === "image" ? 2 : 3))
            .catch(() => OverlaySnackbar.show(tr("Something went wrong."), { duration: 2 }));
        }}
      />
      <button
        type="button"
        className="mx-icon-button"
        aria-label={tr("Gallery")}
        data-testid="gallery-button"
        onClick={() => input.current?.click()}
      >
        <IonIcon icon={imageOutline} />
      </button>
      <button
        type="button"
        className="mx-icon-button"
        aria-label={tr("GIF")}
        data-testid="gif-button"
        onClick={() => {
          // Closing the sheet without a URL sends nothing and shows no message.
          void showGifSheet()
            .then((url) => (url ? c.sendMediaMessage(url, MessageKind.sticker) : undefined))
            .catch(() => OverlaySnackbar.show(tr("Something went wrong."), { duration: 2 }));
        }}
      >
        <IonIcon icon={happyOutline} />
      </button>
    </>
  );
});
