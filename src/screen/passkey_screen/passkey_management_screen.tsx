/*
 * Shows the account's passkeys as tiles, with buttons to add, rename and revoke them. The list and
 * its loading state live in the controller, and because the component is an observer it redraws
 * when observable state it read changes. Entering the view asks the controller for a fresh list,
 * and the body is then chosen from three cases: spinner, empty notice or tiles. Rename and revoke
 * go back to the controller with the full credential id, while adding leads to the registration
 * route.
 */
import { IonIcon, useIonViewWillEnter } from "@ionic/react";
import { add, fingerPrint, shieldCheckmarkOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { useScreenController } from "../login_screen/use_screen_controller";
import { passkeyDialogs } from "./passkey_dialogs";
import {
  PasskeyManagementController,
  passkeyCredentialId,
  passkeyName,
  passkeyTransport,
} from "./passkey_management_controller";
import { formatPasskeyDate, shortCredentialId } from "./passkey_options";

const PasskeyManagementScreen = observer(function PasskeyManagementScreen() {
  // The controller gets its dialogs as a constructor argument, so this screen has no dialog markup
  // of its own.
  const c = useScreenController(
    PasskeyManagementController,
    () => new PasskeyManagementController(passkeyDialogs),
  );
  // Shared by the round add button and the button of the empty notice, so both lead to the same
  // registration page.
  const open = () => appNavigator.toNamed(AppRoutes.passkeyRegister);
  // Back from registering a passkey: the list is read again so the new one shows.
  useIonViewWillEnter(() => {
    // Skipped while a read is under way, so entering the view does not start a second one beside
    // it. The promise is dropped on purpose: the outcome reaches the screen through c.loading and
    // c.passkeys.
    if (!c.loading) void c.fetchPasskeys();
  });
  let body: React.ReactNode;
  // Loading is tested before the length. In the other order, a list that is still empty because
  // its read has not finished would show "No passkeys registered". It also means the spinner takes
  // the place of tiles already shown whenever loading is set.
  if (c.loading) {
    body = (
      <div style={{ textAlign: "center", paddingTop: 40 }}>
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (c.passkeys.length === 0) {
    // Reached only with loading off and zero passkeys.
    body = (
      <div style={{ textAlign: "center", paddingTop: 60 }} data-testid="passkeys-empty">
        <IonIcon icon={fingerPrint} style={{ fontSize: 64, color: "var(--mx-secondary-label)" }} />
        <div style={{ marginTop: 16, fontSize: 16, color: "var(--mx-secondary-label)" }}>
          {tr("No passkeys registered")}
        </div>
        <div style={{ marginTop: 8, fontSize: 13, color: "var(--mx-tertiary-label)" }}>
          {tr("Add a passkey to sign in without a password.")}
        </div>
        <div style={{ margin: "24px 60px 0" }}>
          <GlassActionButton label={tr("Add Passkey")} onTap={open} />
        </div>
      </div>
    );
  } else {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 12 }}>
        {c.passkeys.map((p) => {
          // The full id serves as the React key and as the argument of rename and revoke; only the
          // ID row shows the shortened form. Passing the short form to the controller would lose
          // everything after the sixteenth character.
          const id = passkeyCredentialId(p);
          const name = passkeyName(p);
          // Builds one label and value line. A long value is cut with an ellipsis instead of
          // wrapping, so each row keeps a single line.
          const row = (k: string, v: string) => (
            <div
              style={{
                marginTop: 4,
                fontSize: 12,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              <span style={{ color: "var(--mx-tertiary-label)" }}>{`${k}: `}</span>
              <span style={{ color: "var(--mx-secondary-label)" }}>{v}</span>
            </div>
          );
          // Missing data is handled row by row: an empty transport leaves its row out, a
          // created_at that is not a string becomes "Unknown" through formatPasskeyDate, and a
          // missing or empty last_used_at reads "Never". For example, a created_at of
          // "2024-03-05T10:00:00Z" shows as 5/3/2024.
          return (
            <div
              key={id}
              data-testid="passkey-tile"
              style={{ padding: 16, borderRadius: 14, background: "rgba(120,120,128,0.12)" }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                <IonIcon icon={shieldCheckmarkOutline} style={{ fontSize: 20 }} />
                <div style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>{name}</div>
                <button
                  type="button"
                  className="mx-link"
                  style={{ fontSize: 13 }}
                  onClick={() => void c.renamePasskey(id, name)}
                >
                  {tr("Rename")}
                </button>
                <button
                  type="button"
                  className="mx-link"
                  style={{ fontSize: 13, color: "var(--mx-system-red)" }}
                  onClick={() => void c.revokePasskey(id, name)}
                >
                  {tr("Revoke")}
                </button>
              </div>
              <div style={{ height: 8 }} />
              {row("ID", shortCredentialId(id))}
              {passkeyTransport(p) !== "" && row("Transport", passkeyTransport(p))}
              {row("Created", formatPasskeyDate(typeof p.created_at === "string" ? p.created_at : undefined))}
              {row(
                "Last Used",
                typeof p.last_used_at === "string" && p.last_used_at !== ""
                  ? formatPasskeyDate(p.last_used_at)
                  : "Never",
              )}
            </div>
          );
        })}
      </div>
    );
  }
  // The add button sits outside the chosen body, so it stays available while loading and beside
  // the empty notice too. The top padding adds 52px to the device's safe area inset, which counts
  // as 0px where the device reports none.
  return (
    <MarlixGlassScaffold
      title={tr("Passkeys")}
      showBackButton
      largeTitle={false}
      body={
        <div style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)" }}>
          <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 12px" }}>
            <button
              type="button"
              aria-label={tr("Add passkey")}
              data-testid="passkey-add"
              className="mx-glass mx-glass-button"
              onClick={open}
              style={{ width: 40, height: 40, borderRadius: 20 }}
            >
              <IonIcon icon={add} />
            </button>
          </div>
          {body}
        </div>
      }
    />
  );
});

export default PasskeyManagementScreen;
