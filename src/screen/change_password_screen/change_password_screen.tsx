import { IonIcon } from "@ionic/react";
import { lockClosedOutline, lockOpenOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { AppNav } from "../../utilities/app_nav";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { FieldLabel, Gap, GlassField, SECONDARY_LABEL } from "../login_screen/auth_widgets";
import { ChangePasswordForm } from "./change_password_form";

export default function ChangePasswordScreen() {
  const [form] = useState(() => new ChangePasswordForm());
  const button = useRef<HTMLDivElement>(null);
  // The confirm field's "done" key presses the button, so it shares its busy state and messages.
  const pressButton = () => button.current?.querySelector("button")?.click();
  const hasPassword = ChangePasswordForm.hasPassword();
  const field = (
    label: string,
    controller: ChangePasswordForm["current"],
    testId: string,
    done?: boolean,
  ) => (
    <>
      <Gap h={16} />
      <FieldLabel text={tr(label)} />
      <GlassField
        controller={controller}
        placeholder={tr("Enter here..")}
        icon={lockClosedOutline}
        type="password"
        testId={testId}
        enterKeyHint={done ? "done" : "next"}
        onDone={done ? pressButton : undefined}
      />
    </>
  );
  return (
    <MarlixGlassScaffold
      title={tr("Change Password")}
      showBackButton
      largeTitle={false}
      body={
        <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 52px) 24px 0" }}>
          {hasPassword ? (
            <>
              {field("Current Password", form.current, "current-password")}
              {field("New Password", form.next, "new-password")}
              {field("Confirm New Password", form.confirm, "confirm-password", true)}
              <Gap h={28} />
              <div ref={button}>
                <AsyncActionButton
                  label={tr("Change Password")}
                  successMessage={tr("Password updated successfully")}
                  onPressed={() => form.submit()}
                />
              </div>
            </>
          ) : (
            <div style={{ textAlign: "center" }}>
              <Gap h={40} />
              <IonIcon icon={lockOpenOutline} style={{ fontSize: 48, color: SECONDARY_LABEL }} />
              <Gap h={16} />
              <div style={{ fontSize: 17, fontWeight: 600 }}>{tr("Set a password")}</div>
              <Gap h={8} />
              <div style={{ fontSize: 14, color: SECONDARY_LABEL }}>
                {tr(
                  "You signed up with Google, so you don't have a password yet. Set one to also sign in with your email and password.",
                )}
              </div>
              <Gap h={28} />
              <AsyncActionButton
                label={tr("Set Password")}
                onPressed={async () => {
                  AppNav.back();
                  appNavigator.toNamed(AppRoutes.forgotPassword);
                }}
              />
            </div>
          )}
          <Gap h={100} />
        </div>
      }
    />
  );
}
