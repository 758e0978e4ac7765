/*
 * Connects a ConnectionBannerState to React and draws the status it reports. The state object
 * decides when a status is worth showing; the component only picks the icon, wording and colour
 * for it.
 */
import { IonIcon } from "@ionic/react";
import { cloudOfflineOutline, syncOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { locator } from "../../../common/locator";
import { tr } from "../../../languages/translate";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { type BannerStatus, ConnectionBannerState } from "./connection_banner_state";

/** A strip at the top of the chat pages while the realtime connection is down or coming back. */
export function ConnectionBanner() {
  const [status, setStatus] = useState<BannerStatus>("hidden");
  // One state object lives per mount. Its dispose drops both the client listener and a pending
  // delay, so setStatus is not called after unmounting.
  useEffect(() => {
    const state = new ConnectionBannerState(setStatus);
    state.subscribe(locator.tryFind(VexloClient));
    return () => state.dispose();
  }, []);
  if (status === "hidden") return null;
  // Hidden has already returned above, so whatever is not offline here is reconnecting.
  const offline = status === "offline";
  return (
    <div
      data-testid="connection-banner"
      data-status={status}
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "5px 12px",
        fontSize: 13,
        fontWeight: 500,
        color: "#fff",
        background: offline ? "#757575" : "#f57c00",
        flex: "none",
      }}
    >
      <IonIcon icon={offline ? cloudOfflineOutline : syncOutline} style={{ fontSize: 15 }} />
      {offline ? tr("You are offline") : tr("Reconnecting…")}
    </div>
  );
}
