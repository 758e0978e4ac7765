/*
 * Draws the PIN keypad and passes its taps to a WalletPinFlow, which holds the digits, step, error
 * and submission state. The title, subtitle, dots, message and spinner are read from that flow at
 * each render, and as a MobX observer the component redraws when they change. The finished PIN
 * leaves through the completion prop, which the flow calls and this view does not. Unmounting
 * disposes of the flow.
 */
import { IonIcon } from "@ionic/react";
import { backspaceOutline, lockClosed } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { PIN_LENGTH, type PinCompletion, WalletPinFlow, type WalletPinMode } from "./wallet_pin_flow";

/**
 * Uses the violet after the comma where the theme does not define the accent variable.
 */
const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label)";
/**
 * The letters of a usual phone keypad. 0 and 1 have no entry, so their keys show the digit alone.
 */
const LETTERS: Record<number, string> = {
  2: "ABC",
  3: "DEF",
  4: "GHI",
  5: "JKL",
  6: "MNO",
  7: "PQRS",
  8: "TUV",
  9: "WXYZ",
};

/** The six-digit keypad for creating, changing or entering the wallet PIN. */
export const WalletPinScreen = observer(function WalletPinScreen({
  mode,
  title,
  completion,
}: {
  mode: WalletPinMode;
  title?: string;
  completion: PinCompletion;
}) {
  // Built once from the first render's props: a later change of mode, title or completion has no
  // effect until the component is mounted anew. A missing title becomes null, which makes the flow
  // use its default.
  const [flow] = useState(() => new WalletPinFlow(mode, completion, title ?? null));
  // Nothing happens on mount; the inner function is the cleanup, which cancels pending timers and
  // drops the entered PIN.
  useEffect(() => () => flow.dispose(), [flow]);
  // Compared with null, not tested for truth, so an error with an empty message still turns the
  // dots red.
  const error = flow.errorText !== null;
  // Builds one digit key. It is also handed straight to map(), whose extra index argument it
  // ignores. The key is not disabled while a submission runs, because the flow itself refuses the
  // tap.
  const key = (d: number) => (
    <button
      key={d}
      type="button"
      className="mx-glass mx-press"
      data-testid={`pin-key-${d}`}
      onClick={() => flow.tapDigit(d)}
      style={{
        width: 72,
        height: 72,
        borderRadius: 36,
        border: "none",
        color: "inherit",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(127,127,127,0.12)",
      }}
    >
      <span style={{ fontSize: 30, fontWeight: 300, letterSpacing: -0.5, lineHeight: 1 }}>{d}</span>
      {LETTERS[d] && (
        <span style={{ fontSize: 9, fontWeight: 600, letterSpacing: 1.5, color: SECONDARY, marginTop: 1 }}>
          {LETTERS[d]}
        </span>
      )}
    </button>
  );
  // Spreads three cells of 72px evenly. The last row therefore starts with an empty 72px cell,
  // which keeps 0 under 8 and balances the delete button.
  const row = (children: React.ReactNode) => (
    <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>{children}</div>
  );
  // The dots' wrapper uses shakeCount as its React key. Each error changes the key, so React
  // mounts a new element and the animation starts again; a class name that stays the same would
  // not restart it. At 0 the class is left out, so nothing shakes when the screen opens. The error
  // line stays in place and fades by opacity, so its minimum height is kept when there is no
  // message.
  const body = (
    <div
      data-testid="wallet-pin-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "calc(env(safe-area-inset-top, 0px) + 68px) 0 env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div
        className="mx-glass"
        style={{
          width: 56,
          height: 56,
          borderRadius: 16,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={lockClosed} style={{ fontSize: 28, color: ACCENT }} />
      </div>
      <div style={{ height: 12 }} />
      <div
        data-testid="pin-subtitle"
        style={{ fontSize: 13, fontWeight: 300, color: SECONDARY, textAlign: "center" }}
      >
        {flow.subtitle}
      </div>
      <div style={{ height: 20 }} />
      <div
        key={flow.shakeCount}
        data-testid="pin-dots"
        className={flow.shakeCount > 0 ? "mx-pin-shake" : undefined}
        style={{ display: "flex" }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          // Dots fill from the left by count: with three digits typed, indexes 0 to 2 are filled,
          // and the digits themselves are not drawn. An error empties the entry, so red first
          // shows on the empty rings; digits typed before the message goes fill red too.
          const filled = i < flow.digits.length;
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
              key={i}
              data-filled={filled ? "true" : "false"}
              style={{
                width: filled ? 14 : 13,
                height: filled ? 14 : 13,
                margin: "0 8px",
                borderRadius: "50%",
                background: filled ? (error ? "#ff3b30" : ACCENT) : "transparent",
                boxShadow: `inset 0 0 0 1.5px ${error ? "#ff3b30" : "rgba(142,142,147,0.6)"}`,
                transition: "all 150ms ease-out",
              }}
            />
          );
        })}
      </div>
      <div
        data-testid="pin-error"
        style={{
          minHeight: 10,
          marginTop: 10,
          fontSize: 13,
          color: "#ff3b30",
          textAlign: "center",
          opacity: error ? 1 : 0,
          transition: "opacity 200ms",
        }}
      >
        {flow.errorText ?? ""}
      </div>
      {flow.isSubmitting && <IonSpinner name="crescent" style={{ color: ACCENT, width: 20, height: 20 }} />}
      <div
        style={{
          flex: 1,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 14,
          padding: "0 44px",
          boxSizing: "border-box",
        }}
      >
        {row([1, 2, 3].map(key))}
        {row([4, 5, 6].map(key))}
        {row([7, 8, 9].map(key))}
        {row(
          <>
            <span style={{ width: 72 }} />
            {key(0)}
            <button
              type="button"
              data-testid="pin-delete"
              aria-label={tr("Delete")}
              onClick={() => flow.tapDelete()}
              style={{ width: 72, height: 72, border: "none", background: "transparent", color: "inherit" }}
            >
              <IonIcon icon={backspaceOutline} style={{ fontSize: 24 }} />
            </button>
          </>,
        )}
      </div>
      {flow.stepCount > 0 && (
        <div style={{ display: "flex", marginBottom: 12 }}>
          {Array.from({ length: flow.stepCount }, (_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a step dot is its position
              key={i}
              style={{
                width: i === flow.step ? 20 : 8,
                height: 8,
                borderRadius: 4,
                margin: "0 4px",
                background: i === flow.step ? ACCENT : "rgba(142,142,147,0.3)",
                transition: "all 250ms",
              }}
            />
          ))}
        </div>
      )}
      <style>
        {
          "@keyframes mx-pin-shake { 0%{transform:translateX(0)} 10%{transform:translateX(-12px)} 30%{transform:translateX(12px)} 50%{transform:translateX(-8px)} 70%{transform:translateX(8px)} 90%{transform:translateX(-4px)} 100%{transform:translateX(0)} } .mx-pin-shake{animation:mx-pin-shake 500ms ease-in-out}"
        }
      </style>
    </div>
  );
  // The heading comes from the flow, so it changes with each step while the screen stays mounted.
  // The step dots at the bottom follow the same step: in change mode, step 1 widens the second of
  // three dots, and verify has a count of 0 and shows none.
  return <MarlixGlassScaffold title={flow.title} body={body} showBackButton largeTitle={false} />;
});
