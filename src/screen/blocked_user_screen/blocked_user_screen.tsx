/*
 * Draws the list of blocked users with an unblock button on each row. The screen creates one
 * controller and passes it down; Body observes it and chooses between loader, empty notice and
 * list. A button asks for confirmation, calls the controller's unblock and relies on the
 * controller removing the id, which takes the row away. Rows get keys of their own because ids can
 * repeat across pages.
 */
import { IonIcon } from "@ionic/react";
import { personRemoveOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { tr } from "../../languages/translate";
import { confirmDialog } from "../settings_screen/settings_widgets";
import { UNBLOCK_MESSAGE } from "./block_user_controller";
import { BlockedUserScreenController } from "./blocked_user_screen_controller";

function UnblockButton({ c, id }: { c: BlockedUserScreenController; id: string }) {
  // Busy is kept per button, so one running unblock does not affect the other rows.
  const [busy, setBusy] = useState(false);
  if (busy) return <LoaderWidget size={20} />;
  return (
    <button
      type="button"
      data-testid={`unblock-${id}`}
      style={{
        border: "none",
        background: "none",
        color: "var(--ion-color-primary)",
        fontSize: 13,
        fontWeight: 500,
        font: "inherit",
        cursor: "pointer",
      }}
      onClick={async (e) => {
        // Keeps the click from also reaching handlers on the card around the button.
        e.stopPropagation();
        if (!(await confirmDialog(tr("UnBlock"), tr(UNBLOCK_MESSAGE), tr("Cancel"), tr("UnBlock")))) return;
        // Set after the confirmation, so a cancelled dialog leaves the button as it was. The
        // loader then replaces the button and rules out a second tap.
        setBusy(true);
        // A row that stays (refused or failed) gets its label back.
        if (!(await c.unblock(id))) setBusy(false);
      }}
    >
      {tr("UnBlock")}
    </button>
  );
}

/** Two pages may list the same id: each occurrence gets its own key. */
function rowKeys(ids: readonly string[]): Array<[string, string]> {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    // Counts earlier occurrences: the ids "7", "8", "7" give the keys "7#0", "8#0" and "7#1".
    // Pages appended later leave existing keys unchanged.
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [id, `${id}#${n}`];
  });
}

const Body = observer(function Body({ c }: { c: BlockedUserScreenController }) {
  // Checked before the empty case, because loadInitial clears the ids and the empty notice would
  // otherwise show during the first load.
  if (c.loading)
    return (
      <div style={{ padding: 40, display: "flex", justifyContent: "center" }}>
        <LoaderWidget size={24} />
      </div>
    );
  if (c.ids.length === 0)
    return (
      <div
        data-testid="no-blocked-users"
        style={{
          padding: "120px 40px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <IonIcon icon={personRemoveOutline} style={{ fontSize: 48 }} />
        <div style={{ fontSize: 17, fontWeight: 600, marginTop: 12 }}>{tr("No Blocked Users")}</div>
        <div style={{ fontSize: 14, marginTop: 6, color: "var(--mx-secondary-label)" }}>
          {tr("Users you block will appear here. You haven’t blocked anyone yet.")}
        </div>
      </div>
    );
  // The button at the end exists while there is a next cursor. Taps during a running load are
  // dropped by loadMore itself.
  return (
    <div style={{ padding: "16px 24px 100px" }} data-testid="blocked-list">
      <div className="mx-glass" style={{ borderRadius: 12, overflow: "hidden" }}>
        {rowKeys(c.ids).map(([id, key]) => (
          <div key={key} data-testid={`blocked-row-${id}`} style={{ display: "flex", alignItems: "center" }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <UserCardCached userId={id} trailing={<UnblockButton c={c} id={id} />} />
            </div>
          </div>
        ))}
        {c.nextCursor && (
          <button
            type="button"
            data-testid="blocked-load-more"
            style={{ width: "100%", height: 44, border: "none", background: "none" }}
            onClick={() => void c.loadMore()}
          >
            {c.loadingMore ? <LoaderWidget size={20} /> : null}
          </button>
        )}
      </div>
    </div>
  );
});

/** "/settings/blocked-users". */
export default function BlockedUserScreen() {
  // React keeps the first result of the initialiser, so re-renders work with the same controller
  // and its loaded ids.
  const [c] = useState(() => new BlockedUserScreenController());
  useControllerLifetime(c);
  return (
    <MarlixGlassScaffold
      title={tr("Blocked Users")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="blocked-users-screen"
          style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)" }}
        >
          <Body c={c} />
        </div>
      }
    />
  );
}
