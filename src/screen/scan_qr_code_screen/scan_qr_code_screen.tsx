/*
 * Shows a live camera scanner for profile codes, with a button to read a code from a picture
 * instead. The page owns the element for the camera image, while _ScanQrCodeScreenState gets the
 * scan session, the detected codes and the page's comings and goings. On mount the scan starts in
 * that element and its session is handed to the state; on unmount the state is closed. If the
 * camera cannot start, the page stays usable through the gallery button.
 */
import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { assetUrl } from "../../common/widget/asset_icon";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { qrCodes } from "../../platform/qr_code";
import { _ScanQrCodeScreenState } from "./scan_qr_code_state";
import "./scan_qr_code_screen.css";

/** "Scan QR Code": the camera, or a picture from the gallery, opens the profile of a code. */
export default function ScanQrCodeScreen() {
  // One state object for the life of the page: the session attached to it must be the one that
  // close later deals with, so a redraw may not replace it.
  const [state] = useState(() => new _ScanQrCodeScreenState());
  const host = useRef<HTMLDivElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Runs after the first render, since the scanner needs a real element and the ref is empty until
  // then. Starting takes time, so a page left quickly can call close before attach has been
  // reached.
  useEffect(() => {
    const el = host.current;
    if (el)
      qrCodes()
        .startScan(el, state.onDetect)
        .then((session) => state.attach(session))
        .catch((e) => {
          // Also reached if attach throws. The failure is logged and marked on the camera element,
          // and no error escapes as an unhandled rejection.
          debugLog("QR camera unavailable: ", e);
          setCameraFailed(true);
        });
    return () => state.close();
  }, [state]);
  // Ionic keeps a page mounted when another is pushed on top of it, so the effect's cleanup does
  // not run then. This hook is what tells the state that the camera page is out of sight.
  useIonViewWillLeave(() => state.onPageHidden());
  // Fires on the first entry as well as on a return, so it can come before the scan session is
  // attached.
  useIonViewDidEnter(() => state.onPageVisible());
  return (
    <MarlixGlassScaffold
      title={tr("Scan QR Code")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="scan-qr-code-screen"
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)",
          }}
        >
          <div
            style={{
              fontSize: 14,
              color: "var(--mx-secondary-label)",
              padding: "0 20px 12px",
              textAlign: "center",
            }}
          >
            {tr("Scan the QR of the profile you want to search.")}
          </div>
          <div
            ref={host}
            data-testid="scan-qr-camera"
            data-failed={cameraFailed ? "true" : undefined}
            className="mx-scan-camera"
            style={{ flex: 1, position: "relative", overflow: "hidden" }}
          />
          <button
            type="button"
            data-testid="scan-qr-gallery"
            className="mx-glass mx-press"
            onClick={() => void state.onUploadFromGallery()}
            style={{
              position: "absolute",
              left: "50%",
              transform: "translateX(-50%)",
              bottom: "calc(env(safe-area-inset-bottom, 0px) + 32px)",
              height: 52,
              padding: "0 22px",
              borderRadius: 26,
              border: "none",
              display: "flex",
              alignItems: "center",
              gap: 8,
              fontSize: 15,
              fontWeight: 500,
              color: "var(--mx-label)",
              zIndex: 2,
            }}
          >
            <img
              src={assetUrl("assets/icons/ic_upload_gallery.png")}
              alt=""
              width={24}
              height={24}
              className="mx-scan-gallery-icon"
            />
            {tr("Upload From Gallery")}
          </button>
        </div>
      }
    />
  );
}
