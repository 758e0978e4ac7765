/*
 * A bottom sheet for choosing a notification sound from two fixed items, the device's own sounds
 * or the system picker. The selection lives in the sheet's state and reaches the caller only
 * through onConfirm, so closing the sheet discards it. Tapping a device sound also plays a
 * preview, which is stopped on close, on confirm and on unmount. Calls to the native picker
 * swallow their failures, which leaves the sheet usable without it.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, chevronForward, close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr, uiText } from "../../languages/translate";
import { type RingtonePicker, ringtonePicker } from "../../platform/ringtone_picker";
import { useAccent } from "../login_screen/auth_widgets";

/**
 * A null uri stands for the default sound and the string "none" for silence by choice; other
 * values are URIs reported by the device.
 */
export interface SoundItem {
  uri: string | null;
  title: string;
}

const FIXED: SoundItem[] = [
  { uri: "none", title: uiText("None") },
  { uri: null, title: uiText("Default") },
];

/** The fixed items, then the device's sounds with a URI, in reply order; only the fixed ones when the call fails. */
export async function loadSounds(picker: RingtonePicker = ringtonePicker()): Promise<SoundItem[]> {
  // Copied because the pushes below would otherwise add the device's sounds to the shared FIXED
  // array again on each load.
  const items = [...FIXED];
  try {
    const reply = await picker.getNotificationSounds();
    if (Array.isArray(reply)) {
      for (const entry of reply) {
        // The reply is untyped data from the native side, so entries are checked one by one and a
        // bad one is skipped without losing the rest.
        if (typeof entry !== "object" || entry === null) continue;
        const m = entry as Record<string, unknown>;
        // Missing and null URIs become an empty string, so the next check drops them together with
        // those that were empty already.
        const uri = m.uri === undefined || m.uri === null ? "" : String(m.uri);
        if (uri === "") continue;
        items.push({
          uri,
          title: m.title === undefined || m.title === null ? uiText("Unknown") : String(m.title),
        });
      }
    }
  } catch {
    // no native side: the fixed items only
  }
  return items;
}

/**
 * Default matches null and the empty string alike, so a stored "" still puts the mark on Default.
 * Other items need an exact match, and a stored URI that is not in the list marks none of them.
 */
export function isSelected(item: SoundItem, selected: string | null): boolean {
  if (item.uri === null) return selected === null || selected === "";
  return item.uri === selected;
}

/**
 * Fire and forget: callers go on to close the sheet without waiting, and a rejection is ignored.
 */
function stopPreview(): void {
  void ringtonePicker()
    .stopPreview()
    .catch(() => {});
}

function SoundPickerSheetView({
  title,
  current,
  onConfirm,
}: {
  title: string;
  current: string | null;
  onConfirm: (uri: string | null) => void;
}) {
  const accent = useAccent();
  // Null means still loading and shows the spinner. A finished load holds at least the two fixed
  // items, so the list is never empty.
  const [items, setItems] = useState<SoundItem[] | null>(null);
  const [selected, setSelected] = useState<string | null>(current);
  useEffect(() => {
    // Cleared on unmount, so a sound list that arrives after the sheet has closed is ignored.
    let shown = true;
    void loadSounds().then((list) => {
      if (shown) setItems(list);
    });
    return () => {
      shown = false;
      // Covers the ways of leaving that bypass the two header buttons, so a preview does not play
      // on after the sheet is gone.
      stopPreview();
    };
  }, []);
  return (
    <div
      style={{
        height: "85vh",
        borderTopLeftRadius: 14,
        borderTopRightRadius: 14,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "16px 8px 8px" }}>
        <button
          type="button"
          className="mx-link"
          aria-label={tr("Close")}
          onClick={() => {
            stopPreview();
            WidgetNav.back();
          }}
        >
          <IonIcon icon={close} style={{ fontSize: 24 }} />
        </button>
        <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600 }}>{title}</div>
        <button
          type="button"
          aria-label={tr("Confirm")}
          data-testid="sound-confirm"
          onClick={() => {
            stopPreview();
            // Hands over the current selection, null for Default, before the sheet closes. This is
            // the only place where the caller learns of a choice.
            onConfirm(selected);
            WidgetNav.back();
          }}
          style={{
            width: 32,
            height: 32,
            borderRadius: 16,
            border: "none",
            background: accent,
            color: "#fff",
          }}
        >
          <IonIcon icon={checkmark} />
        </button>
      </div>
      <div style={{ height: 1, background: "var(--mx-separator)" }} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {items === null ? (
          <div style={{ textAlign: "center", padding: 24 }}>
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            {items.map((item) => (
              <button
                type="button"
                key={item.uri ?? "default"}
                className="mx-set-row"
                data-testid={`sound-${item.uri ?? "default"}`}
                onClick={() => {
                  setSelected(item.uri);
                  // Default and None are selected silently, since neither has a URI of its own to
                  // play.
                  if (item.uri !== null && item.uri !== "none")
                    void ringtonePicker()
                      .playPreview(item.uri)
                      .catch(() => {});
                }}
              >
                <span style={{ flex: 1, fontSize: 16 }}>
                  {item.uri === null ? tr("@name (default)", { name: tr(item.title) }) : tr(item.title)}
                </span>
                {isSelected(item, selected) && <IonIcon icon={checkmark} style={{ color: accent }} />}
              </button>
            ))}
            <button
              type="button"
              className="mx-set-row"
              onClick={() =>
                void ringtonePicker()
                  .pickNotificationSound(selected)
                  .then((uri) => {
                    // An empty result keeps the earlier selection. A returned URI may be absent
                    // from the list; no row is then marked, but confirming still passes it on.
                    if (uri) setSelected(uri);
                  })
                  .catch(() => {})
              }
            >
              <span style={{ flex: 1, fontSize: 16 }}>{tr("Choose from device...")}</span>
              <IonIcon flipRtl icon={chevronForward} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Entry point for pages. The choice arrives through onConfirm, not through the returned promise,
 * which belongs to the sheet itself.
 */
export const SoundPickerSheet = {
  show(current: string | null, onConfirm: (uri: string | null) => void, title: string): Promise<unknown> {
    return showModalBottomSheet(
      () => <SoundPickerSheetView title={title} current={current} onConfirm={onConfirm} />,
      {
        isScrollControlled: true,
      },
    );
  },
};
