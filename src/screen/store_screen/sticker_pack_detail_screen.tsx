/*
 * Renders the page of one sticker or emoticon pack from the route's arguments and a
 * StickerPackState created once per mount. The effect starts the load after the first render. The
 * body then follows the state's observable fields: a loader, an error with a retry button, or the
 * pack header with its grid of items. Taps only call methods on the state, and the changed fields
 * bring the component back to render, so it must stay wrapped in observer.
 */
import { IonIcon } from "@ionic/react";
import { happyOutline, lockClosed, play } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CustomImage } from "../../common/widget/image/custom_image";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { StickerPackState } from "./sticker_pack_state";

const ACCENT = "var(--mx-accent, #7c3aed)";

/**
 * What the opener passes along with the route. Each field is optional, so the screen supplies its
 * own fallback for a missing value. The name is taken from here and not from the loaded pack,
 * which lets the title show while loading and after an error.
 */
export interface PackDetailArgs {
  packId?: string;
  packName?: string;
  isOwned?: boolean;
}

const StickerPackDetailScreen = observer(function StickerPackDetailScreen() {
  const args = useRouteArgs<PackDetailArgs>() ?? {};
  // The initialiser runs on the first render only, so one state object lasts for the whole mount
  // and later argument changes do not rebuild it. Passing undefined as the third argument selects
  // the constructor's default API. Ownership needs a strict true: a missing isOwned gives a pack
  // with locked items and no switch.
  const [s] = useState(
    () =>
      new StickerPackState(String(args.packId ?? ""), args.isOwned === true, undefined, (m) =>
        OverlaySnackbar.show(m),
      ),
  );
  // The state object keeps its identity, so the load runs on mount and not after each render. The
  // promise can be dropped because load catches its own failures and turns them into the error
  // field.
  useEffect(() => {
    void s.load();
  }, [s]);
  const name = String(args.packName ?? "");
  let body: React.ReactNode;
  // Loading is tested first. The state starts with loading set, so the first render shows the
  // loader and not an empty pack, and a retry brings the loader back in place of the error.
  if (s.loading)
    body = (
      <div style={{ paddingTop: 140 }}>
        <LoaderWidget size={24} />
      </div>
    );
  else if (s.error !== null) {
    // Retry calls load on the same state object, which clears the error and sets loading before it
    // sends the request. The test is against null, so an error with an empty message still ends up
    // here and not in the grid.
    body = (
      <div style={{ paddingTop: 160, textAlign: "center" }}>
        <div style={{ fontSize: 14, color: "var(--mx-secondary-label)" }}>{s.error}</div>
        <button
          type="button"
          onClick={() => void s.load()}
          style={{
            marginTop: 12,
            width: 100,
            height: 40,
            borderRadius: 12,
            border: "none",
            color: "#fff",
            background: "rgba(124,58,237,0.5)",
          }}
        >
          {tr("Retry")}
        </button>
      </div>
    );
  } else {
    // The count in the header covers the whole list, locked items included. The switch row exists
    // only for an owned pack, and a spinner replaces the switch while a toggle is pending. In a
    // pack the user does not own, a list of 8 items shows positions 0 to 2 open and 3 to 7 under a
    // dark overlay with a lock. The badge for super items is left off locked cells. An item with
    // an empty id takes its position as its React key.
    body = (
      <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 60px) 16px 80px" }}>
        <div
          className="mx-glass"
          style={{ display: "flex", gap: 12, alignItems: "center", padding: 12, borderRadius: 16 }}
        >
          {s.image ? (
            <CustomImage
              imageUrl={s.image}
              size={{ width: 72, height: 72 }}
              radius={14}
              fit="cover"
              borderWidth={0}
            />
          ) : (
            <div
              style={{
                width: 72,
                height: 72,
                borderRadius: 14,
                background: "linear-gradient(90deg,#7c3aed,#d946a8)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IonIcon icon={happyOutline} style={{ fontSize: 36, color: "#fff" }} />
            </div>
          )}
          <div>
            <div style={{ fontSize: 16, fontWeight: 600 }}>{name}</div>
            <div
              data-testid="pack-count"
              style={{ fontSize: 12, color: "var(--mx-secondary-label)" }}
            >{`${s.items.length} items`}</div>
          </div>
        </div>
        {s.owned && (
          <div style={{ display: "flex", alignItems: "center", padding: "14px 4px" }}>
            <span style={{ flex: 1, fontSize: 14 }}>{tr("Show in chat picker")}</span>
            {s.toggling ? (
              <IonSpinner name="crescent" style={{ width: 16, height: 16, color: ACCENT }} />
            ) : (
              <input
                type="checkbox"
                role="switch"
                aria-checked={s.enabled}
                data-testid="pack-enabled"
                checked={s.enabled}
                onChange={() => void s.toggleEnabled()}
                style={{ accentColor: "#7c3aed", width: 22, height: 22 }}
              />
            )}
          </div>
        )}
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8, marginTop: 8 }}>
          {s.items.map((it, i) => (
            <div
              key={it.id || i}
              data-testid={`pack-item-${i}`}
              data-locked={s.isLocked(i) ? "true" : "false"}
              className="mx-glass"
              style={{
                aspectRatio: "1",
                borderRadius: 10,
                position: "relative",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {it.imageUrl ? (
                <CustomImage
                  imageUrl={it.imageUrl}
                  size={{ width: 56, height: 56 }}
                  radius={8}
                  fit="contain"
                  borderWidth={0}
                />
              ) : (
                <IonIcon
                  icon={happyOutline}
                  style={{ fontSize: 32, color: ACCENT, opacity: s.isLocked(i) ? 0.2 : 0.8 }}
                />
              )}
              {it.isSuper && !s.isLocked(i) && (
                <span
                  style={{
                    position: "absolute",
                    top: 4,
                    right: 4,
                    background: ACCENT,
                    borderRadius: 6,
                    padding: 2,
                    display: "flex",
                  }}
                >
                  <IonIcon icon={play} style={{ fontSize: 10, color: "#fff" }} />
                </span>
              )}
              {s.isLocked(i) && (
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    borderRadius: 10,
                    background: "rgba(0,0,0,0.45)",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <IonIcon icon={lockClosed} style={{ fontSize: 20, color: "#fff" }} />
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return <MarlixGlassScaffold title={name} body={body} showBackButton largeTitle={false} />;
});

export default StickerPackDetailScreen;
