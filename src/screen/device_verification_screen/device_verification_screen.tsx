/*
 * Shows the code entry, the trust switch and the Verify button for a held sign-in. The route
 * argument supplies the account identifier, and the controller built from it holds the code, the
 * switch value, the error and the submitting flag. CodeBoxes writes digits into that controller
 * and submits by itself once six are present, so the button mainly serves a repeated try.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import {
  ErrorLine,
  FormColumn,
  Gap,
  GlassSwitch,
  SECONDARY_LABEL,
  useAccent,
} from "../login_screen/auth_widgets";
import type { DeviceVerificationArgs } from "../login_screen/login_screen_controller";
import { useScreenController } from "../login_screen/use_screen_controller";
import { DeviceVerificationController } from "./device_verification_controller";

/**
 * One transparent input lies over six drawn boxes, so typing, deleting and one-time-code autofill
 * act on a single string. The boxes only mirror it, and a click on the group focuses the input.
 */
const CodeBoxes = observer(function CodeBoxes({ c }: { c: DeviceVerificationController }) {
  const accent = useAccent();
  const input = useRef<HTMLInputElement>(null);
  // Boxes up to and including index text.length get the accent border: with "12" typed, boxes 0
  // and 1 are filled and box 2 is marked as next. With six digits all boxes are accented.
  const text = c.code.text;
  return (
    <div style={{ position: "relative" }} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        data-testid="device-code"
        aria-label={tr("Verification code")}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={text}
        maxLength={6}
        onChange={(e) => {
          // Non-digits are removed before counting, so a field value of "12-345" is stored as
          // "12345" and does not submit.
          const digits = e.target.value.replace(/\D/g, "").slice(0, 6);
          c.code.setText(digits);
          // setText has to run first, because submitCode reads the code from the controller and
          // not from an argument.
          if (digits.length === 6) void c.submitCode();
        }}
        style={{ position: "absolute", inset: 0, opacity: 0, width: "100%" }}
      />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div
            key={i}
            style={{
              width: 44,
              height: 52,
              borderRadius: 12,
              border: `2px solid ${i <= text.length ? accent : "var(--mx-separator)"}`,
              background: "rgba(120,120,128,0.08)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 22,
              fontWeight: 700,
            }}
          >
            {text[i] ?? ""}
          </div>
        ))}
      </div>
    </div>
  );
});

const DeviceVerificationScreen = observer(function DeviceVerificationScreen() {
  // The arguments are treated as possibly absent, for example when the route is opened without
  // them; the identifier then becomes "".
  const args = useRouteArgs<Partial<DeviceVerificationArgs>>();
  // The factory closes over the route's identifier, which the controller takes at construction and
  // sends along with the code.
  const c = useScreenController(
    DeviceVerificationController,
    () => new DeviceVerificationController(args?.identifier ?? ""),
  );
  return (
    <MarlixGlassScaffold
      title={tr("Check your email")}
      showBackButton
      largeTitle={false}
      body={
        <FormColumn>
          <div style={{ fontSize: 14, color: SECONDARY_LABEL }}>
            {tr(
              "We sent a 6-digit verification code to your registered email address. Enter it below to confirm this device.",
            )}
          </div>
          <Gap h={28} />
          <CodeBoxes c={c} />
          <Gap h={16} />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <span style={{ fontSize: 14 }}>{tr("Trust this device (skip next time)")}</span>
            <GlassSwitch
              checked={c.trustDevice}
              label={tr("Trust this device (skip next time)")}
              onChange={(v) => c.setTrustDevice(v)}
            />
          </div>
          <Gap h={24} />
          <AsyncActionButton label={tr("Verify")} enabled={!c.submitting} onPressed={() => c.submitCode()} />
          <ErrorLine text={c.errorText} center />
          <Gap h={20} />
          <div style={{ textAlign: "center", fontSize: 12, color: SECONDARY_LABEL }}>
            {tr("The code expires in 15 minutes.")}
          </div>
        </FormColumn>
      }
    />
  );
});

/**
 * The route table loads this module with a dynamic import, and this default export is the only one
 * it offers.
 */
export default DeviceVerificationScreen;
