/*
 * Draws the update dialog and reports which button was pressed. The presenter pushes the card as a
 * dialog route, and a button pops that route with its choice, which is how the value reaches the
 * promise returned by show. The caller acts on the choice; nothing here opens a store or ends the
 * app.
 */
import { DialogRoutes } from "../widget/overlay/dialog_routes";

/**
 * Undefined stands for an answer without a choice, so callers must allow for it.
 */
export type UpdateDialogChoice = "later" | "exit" | "update" | undefined;

/**
 * Texts arrive ready to display, already translated by the caller. The forced flag decides both
 * the buttons and whether the barrier can dismiss the dialog.
 */
export interface UpdateDialogRequest {
  title: string;
  body: string;
  forced: boolean;
  labels: { later: string; exit: string; update: string };
}

/** Where the update dialog is drawn; the view layer installs the real one. */
export interface UpdateDialogPresenter {
  show(request: UpdateDialogRequest): Promise<UpdateDialogChoice>;
}

function UpdateDialogCard({ request }: { request: UpdateDialogRequest }) {
  // Closes through the same DialogRoutes instance that pushed the card, so the choice belongs to
  // the route on display.
  const pop = (choice: UpdateDialogChoice) => DialogRoutes.instance.pop(choice);
  return (
    <div
      role="alertdialog"
      data-testid="update-dialog"
      style={{
        margin: "30vh auto 0",
        width: 300,
        padding: 20,
        borderRadius: 16,
        background: "var(--ion-background-color, #fff)",
        color: "var(--ion-text-color, #000)",
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600 }}>{request.title}</div>
      <div style={{ marginTop: 10, fontSize: 14, whiteSpace: "pre-line" }}>{request.body}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 16, marginTop: 18 }}>
        {!request.forced && (
          <button type="button" className="mx-link" onClick={() => pop("later")}>
            {request.labels.later}
          </button>
        )}
        {request.forced && (
          <button type="button" className="mx-link" style={{ color: "#ff3b30" }} onClick={() => pop("exit")}>
            {request.labels.exit}
          </button>
        )}
        <button
          type="button"
          style={{
            border: "none",
            borderRadius: 10,
            padding: "8px 16px",
            background: "#9706ff",
            color: "#fff",
          }}
          onClick={() => pop("update")}
        >
          {request.labels.update}
        </button>
      </div>
    </div>
  );
}

/** The "Update required" dialog; a forced one cannot be dismissed by tapping outside it. */
export const updateDialogPresenter: UpdateDialogPresenter = {
  show: (request) =>
    DialogRoutes.instance.push<UpdateDialogChoice>({
      kind: "dialog",
      barrierColor: "rgba(0, 0, 0, 0.45)",
      barrierLabel: "update-required",
      barrierDismissible: !request.forced,
      transitionMs: 150,
      // The request is captured when the route is pushed, so a rebuild draws the same texts and
      // buttons.
      build: () => <UpdateDialogCard request={request} />,
    }),
};
