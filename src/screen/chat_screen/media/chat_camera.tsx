import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { BrimcodePlugin } from "../../../brimcode_plugin/brimcode_plugin";
import { debugLog } from "../../../common/debug_log";
import { writeSentMedia } from "../../../common/service/media/chat_media_paths";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { tempFiles } from "../../../platform/temp_files";
import { activeAccount } from "./picked_files";

/** The camera shortcut's limit for a photo's sides, and its JPEG quality. */
export const CHAT_PHOTO_MAX_SIDE = 800;
const CHAT_PHOTO_QUALITY = 0.95;

/** The photo as a JPEG within the limit, written to the account's sent media folder; its path there. */
async function keepPhoto(bytes: Uint8Array): Promise<string | null> {
  const bitmap = await createImageBitmap(
    new Blob([bytes.slice().buffer as ArrayBuffer], { type: "image/jpeg" }),
  );
  try {
    const scale = Math.min(1, CHAT_PHOTO_MAX_SIDE / bitmap.width, CHAT_PHOTO_MAX_SIDE / bitmap.height);
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: CHAT_PHOTO_QUALITY });
    return await writeSentMedia(activeAccount(), "jpg", new Uint8Array(await blob.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

/** The live camera in a sheet: the shutter takes one photo and closes with its path. */
function ChatCameraSheet() {
  const host = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const camera = BrimcodePlugin.shared.camera;
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const view = camera.cameraView;
    view.attach(el);
    void camera.initCamera().catch((e) => {
      debugLog("⚠️ [ChatCamera] camera could not start: ", e);
      OverlaySnackbar.show(tr("Camera not available"), { duration: 2 });
    });
    return () => {
      view.detach(el);
      void camera.disposeCamera.catch(() => undefined);
    };
  }, [camera]);
  const shoot = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const shot = await camera.captureImage();
      const bytes = shot ? await tempFiles().read(shot) : undefined;
      if (shot)
        void tempFiles()
          .delete(shot)
          .catch(() => undefined);
      const path = bytes ? await keepPhoto(bytes) : null;
      if (!path) {
        OverlaySnackbar.show(tr("Something went wrong."), { duration: 2 });
        return;
      }
      WidgetNav.back(path);
    } catch (e) {
      debugLog("⚠️ [ChatCamera] photo failed: ", e);
      OverlaySnackbar.show(tr("Something went wrong."), { duration: 2 });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="mx-chat-camera" data-testid="chat-camera">
      <div ref={host} className="mx-chat-camera-preview" />
      <button
        type="button"
        className="mx-chat-camera-close"
        aria-label={tr("Close")}
        data-testid="chat-camera-close"
        onClick={() => WidgetNav.back()}
      >
        <IonIcon icon={close} />
      </button>
      <button
        type="button"
        className="mx-chat-camera-shutter"
        aria-label={tr("Take photo")}
        data-testid="chat-camera-shutter"
        disabled={busy}
        onClick={() => void shoot()}
      />
    </div>
  );
}

/** Takes a photo with the camera for the chat; its path in the app's files, or null when none was taken. */
export async function takeChatPhoto(): Promise<string | null> {
  const path = await showModalBottomSheet<string>(() => <ChatCameraSheet />, { isScrollControlled: true });
  return typeof path === "string" && path ? path : null;
}
