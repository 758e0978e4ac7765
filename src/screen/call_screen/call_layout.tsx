import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../languages/translate";

export const chip: CSSProperties = {
  padding: "4px 12px",
  borderRadius: 999,
  background: "rgba(0,0,0,0.45)",
  color: "#fff",
  fontSize: 13,
  fontVariantNumeric: "tabular-nums",
};

export function Reconnecting({ pill }: { pill?: boolean }) {
  return (
    <div
      data-testid="call-reconnecting"
      style={{
        background: "#ff9500",
        color: "#fff",
        padding: "6px 14px",
        fontSize: 13,
        textAlign: "center",
        ...(pill
          ? { borderRadius: 999, position: "absolute", top: 48, left: "50%", transform: "translateX(-50%)" }
          : {}),
      }}
    >
      {tr("Reconnecting...")}
    </div>
  );
}

export function Centre({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: "calc(env(safe-area-inset-top, 0px) + 110px)",
        gap: 14,
      }}
    >
      {children}
    </div>
  );
}

export function Bottom({ children }: { children: ReactNode }) {
  return <div style={{ position: "absolute", left: 0, right: 0, bottom: 48 }}>{children}</div>;
}

export function Name({ text }: { text: string }) {
  return (
    <div data-testid="call-peer-name" style={{ color: "#fff", fontSize: 26, fontWeight: 700 }}>
      {text}
    </div>
  );
}
