/*
 * Draws the form for sending Glints, on top of a wallet controller taken from the locator. The
 * controller holds the three texts, the balance and the PIN and transfer flags, and the page reads
 * them while rendering as a MobX observer. Typing goes through Field into a text controller, so
 * the main button calls initiateTransfer() without passing any values. Until a PIN exists, the
 * page offers to set one and keeps the main button disabled.
 */
import { IonIcon } from "@ionic/react";
import { lockClosed, walletOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { locator } from "../../common/locator";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import type { TextController } from "../../common/widget/field/text_controller";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { WalletScreenController } from "./wallet_screen_controller";

/** Keeps the leading part that is digits, an optional point and at most two decimals. */
export function amountFilter(text: string): string {
  // "12.345" gives "12.34" and "12a" gives "12". "5." stays as it is, so that decimals can follow,
  // and ".5" gives an empty string because a digit must come first. The size is not limited here,
  // and 0 passes.
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? "";
}

/**
 * A labelled input whose value lives in the given text controller, not in the component, so the
 * code that submits the form can read it from there.
 */
const Field = observer(function Field({
  label,
  controller,
  hint,
  testId,
  decimal = false,
}: {
  label: string;
  controller: TextController;
  hint: string;
  testId: string;
  /**
   * Runs each change through amountFilter before it is stored. The input mode only suggests a
   * keypad and would not stop pasted letters, so the filter is what keeps the text in shape.
   */
  decimal?: boolean;
}) {
  return (
    <label style={{ display: "block", marginTop: 16 }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: "var(--mx-secondary-label)", marginBottom: 6 }}>
        {label}
      </div>
      <input
        className="mx-glass mx-input"
        data-testid={testId}
        value={controller.text}
        placeholder={hint}
        inputMode={decimal ? "decimal" : "text"}
        onChange={(e) => controller.setText(decimal ? amountFilter(e.target.value) : e.target.value)}
        style={{
          width: "100%",
          height: 48,
          borderRadius: 14,
          border: "none",
          padding: "0 14px",
          fontSize: 16,
          boxSizing: "border-box",
          color: "inherit",
          background: "rgba(127,127,127,0.1)",
        }}
      />
    </label>
  );
});

const TransferScreen = observer(function TransferScreen() {
  const c = locator.find(WalletScreenController);
  // Shows 0.00 until a balance is there; 12.5 reads 12.50.
  const amount = c.balance ? c.balance.balance.toFixed(2) : "0.00";
  // The body scrolls by itself. Its top padding adds 60px to the device's inset, so an inset of
  // 47px starts the content at 107px. The notice, the PIN button and the main button's label
  // depend on hasPin alone; isTransferring also disables the main button, so a second tap cannot
  // start another transfer while one runs.
  const body = (
    <div
      style={{
        height: "100%",
        overflowY: "auto",
        padding: "calc(env(safe-area-inset-top, 0px) + 60px) 24px 100px",
        boxSizing: "border-box",
      }}
    >
      <div
        data-testid="transfer-available"
        style={{
          background: "linear-gradient(90deg, #7c3aed, #d946a8)",
          borderRadius: 16,
          padding: 14,
          display: "flex",
          alignItems: "center",
          gap: 10,
          color: "#fff",
        }}
      >
        <IonIcon icon={walletOutline} style={{ fontSize: 22 }} />
        <span style={{ flex: 1, fontSize: 14, fontWeight: 500 }}>
          {tr("Available: @amount Glints", { amount })}
        </span>
        {!c.hasPin && (
          <button
            type="button"
            onClick={() => c.openSetPin()}
            style={{
              border: "none",
              borderRadius: 20,
              padding: "4px 10px",
              color: "#fff",
              fontSize: 12,
              fontWeight: 600,
              background: "rgba(255,255,255,0.25)",
            }}
          >
            {tr("Set PIN")}
          </button>
        )}
      </div>
      {!c.hasPin && (
        <div
          style={{
            marginTop: 16,
            display: "flex",
            gap: 8,
            alignItems: "center",
            padding: 12,
            borderRadius: 12,
            background: "rgba(255,149,0,0.1)",
            border: "1px solid rgba(255,149,0,0.3)",
          }}
        >
          <IonIcon icon={lockClosed} style={{ fontSize: 18, color: "#ff9500" }} />
          <span style={{ fontSize: 13, color: "#b35900" }}>
            {tr("Set a wallet PIN to enable Glint transfers")}
          </span>
        </div>
      )}
      <Field
        label={tr("Recipient Username")}
        controller={c.usernameController}
        hint={tr("Enter username")}
        testId="transfer-username"
      />
      <Field
        label={tr("Amount")}
        controller={c.amountController}
        hint="0.00"
        testId="transfer-amount"
        decimal
      />
      <Field
        label={tr("Note (optional)")}
        controller={c.noteController}
        hint={tr("Add a message")}
        testId="transfer-note"
      />
      <div style={{ height: 28 }} />
      <GlassActionButton
        label={c.hasPin ? tr("Continue") : tr("Set PIN to Continue")}
        onTap={() => c.initiateTransfer()}
        height={52}
        enabled={c.hasPin && !c.isTransferring}
      />
    </div>
  );
  return <MarlixGlassScaffold title={tr("Transfer Glints")} body={body} showBackButton largeTitle={false} />;
});

export default TransferScreen;
