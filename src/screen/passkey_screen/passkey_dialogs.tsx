/*
 * Shows the dialogs that ask before a passkey is revoked and for its new name, and turns their
 * outcome into plain values for the management controller. Each one is pushed as a dialog route
 * and awaited; its buttons close it through pop with the answer. Closing without an answer
 * therefore has to be mapped to a refusal or to null.
 */
import { useState } from "react";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { tr } from "../../languages/translate";
import type { PasskeyDialogs } from "./passkey_management_controller";

/**
 * The shared frame of both dialogs. It is a plain function rather than a component, so it holds no
 * state of its own.
 */
function card(children: React.ReactNode) {
  return (
    <div
      style={{
        margin: "30vh auto 0",
        width: 300,
        padding: 20,
        borderRadius: 16,
        background: "#1E1E2E",
        color: "#fff",
      }}
    >
      {children}
    </div>
  );
}

function RenameCard({ current }: { current: string }) {
  // The current name only seeds the field. Edits stay local until Save pops the trimmed text, and
  // Cancel pops null.
  const [text, setText] = useState(current);
  return card(
    <>
      <div style={{ fontSize: 17, fontWeight: 600 }}>{tr("Rename Passkey")}</div>
      <input
        data-testid="passkey-rename-input"
        value={text}
        placeholder={tr("Enter new name")}
        onChange={(e) => setText(e.target.value)}
        style={{
          width: "100%",
          marginTop: 12,
          padding: 10,
          borderRadius: 8,
          border: "none",
          background: "rgba(255,255,255,0.08)",
          color: "#fff",
          boxSizing: "border-box",
        }}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 16, marginTop: 16 }}>
        <button
          type="button"
          className="mx-link"
          style={{ color: "grey" }}
          onClick={() => DialogRoutes.instance.pop(null)}
        >
          {tr("Cancel")}
        </button>
        <button
          type="button"
          className="mx-link"
          style={{ color: "#ff4fa3" }}
          onClick={() => DialogRoutes.instance.pop(text.trim())}
        >
          {tr("Save")}
        </button>
      </div>
    </>,
  );
}

export const passkeyDialogs: PasskeyDialogs = {
  // The strict comparison with true makes every other outcome a no, whether Cancel's false or a
  // close that brings no value.
  confirmRevoke: async (name) =>
    (await DialogRoutes.instance.push<boolean>({
      kind: "dialog",
      barrierColor: "rgba(0,0,0,0.5)",
      barrierDismissible: true,
      transitionMs: 150,
      // The name is put into the question so that the user can see which passkey is about to go.
      build: () =>
        card(
          <>
            <div style={{ fontSize: 17, fontWeight: 600 }}>{tr("Revoke Passkey")}</div>
            <div
              style={{ marginTop: 8, color: "rgba(255,255,255,0.7)" }}
            >{`Are you sure you want to revoke "${name}"? This cannot be undone.`}</div>
            <div style={{ display: "flex", justifyContent: "flex-end", gap: 16, marginTop: 16 }}>
              <button
                type="button"
                className="mx-link"
                style={{ color: "grey" }}
                onClick={() => DialogRoutes.instance.pop(false)}
              >
                {tr("Cancel")}
              </button>
              <button
                type="button"
                className="mx-link"
                style={{ color: "#ff453a" }}
                onClick={() => DialogRoutes.instance.pop(true)}
              >
                {tr("Revoke")}
              </button>
            </div>
          </>,
        ),
    })) === true,
  // A close without a value becomes null, the same as Cancel. Save on a blank field gives an empty
  // string, which renamePasskey also treats as nothing to do.
  askNewName: async (current) =>
    (await DialogRoutes.instance.push<string | null>({
      kind: "dialog",
      barrierColor: "rgba(0,0,0,0.5)",
      barrierDismissible: true,
      transitionMs: 150,
      // Rendered as a component, unlike the revoke card, because the text field needs hook state
      // that lives as long as the dialog.
      build: () => <RenameCard current={current} />,
    })) ?? null,
};
