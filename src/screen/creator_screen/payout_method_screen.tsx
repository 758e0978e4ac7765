/*
 * Lets a creator enter the one payout detail their provider needs and saves it. The provider comes
 * from the dashboard controller's eligibility data, not from a choice on this screen, and it
 * decides the heading, the input field, the request body and the success message. The form starts
 * from the payout method the controller already holds. Saving sends the trimmed value to the
 * service, hands the reply back to that controller and then leaves the screen; an error keeps the
 * form open with its text.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { businessOutline, globeOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { CreatorSubscriptionService } from "../../common/service/api/creator_subscription_service";
import { failureText } from "../../common/widget/button/async_action";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { CustomAppBar } from "../../common/widget/scaffold/custom_app_bar";
import { tr } from "../../languages/translate";
import { AppNav } from "../../utilities/app_nav";
import { CreatorDashboardController } from "./creator_dashboard_controller";
import { Field, SaveButton } from "./tier_setup_screen";

/** The one field the payout provider of the creator's country needs. */
export function payoutBody(methodType: string, upi: string, email: string): Record<string, string> {
  // Only the field for the given method is sent and the other argument is ignored: "razorpay" with
  // " name@upi " gives { upi_id: "name@upi" }. Any other method type sends the email. A blank
  // field goes out as an empty string, since nothing is checked here.
  return methodType === "razorpay" ? { upi_id: upi.trim() } : { payoneer_email: email.trim() };
}

export default function PayoutMethodScreen() {
  const c = locator.find(CreatorDashboardController);
  // State without a setter freezes the provider at the first render, so the form cannot switch
  // fields while someone is typing, even if the controller's data changes. Missing eligibility
  // falls back to "payoneer".
  const [methodType] = useState(() => c.eligibility?.payoutMethod ?? "payoneer");
  // The initialiser runs once, so later renders do not overwrite typed text with the stored value.
  // Having no stored method gives an empty string, which keeps the input controlled.
  const [upi, setUpi] = useState(() => c.payoutMethod?.upiId ?? "");
  const [email, setEmail] = useState(() => c.payoutMethod?.payoneerEmail ?? "");
  const [isSaving, setSaving] = useState(false);
  // Lets save tell, after its await, whether the screen is still mounted.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const razorpay = methodType === "razorpay";

  // The order matters: the controller is updated and the screen left only after the service call
  // has succeeded, because a rejection jumps straight to the catch block.
  const save = async () => {
    setSaving(true);
    try {
      const saved = await CreatorSubscriptionService.instance.savePayoutMethod(
        payoutBody(methodType, upi, email),
      );
      // Passes on the service's reply, not the typed text, so the shared controller receives what
      // was actually saved.
      c.setPayoutMethod(saved);
      AppNav.back();
      OverlaySnackbar.show(
        methodType === "payoneer"
          ? tr("Details saved. Payoneer will email you to complete KYC verification.")
          : tr("Details saved. Our team will contact you to complete Razorpay onboarding."),
        { duration: 4 },
      );
    } catch (e) {
      // There is no navigation on this path, so the creator can correct the value and tap the
      // button again.
      OverlaySnackbar.show(failureText(e), { duration: 2 });
    } finally {
      // On success AppNav.back() has already run, so the screen may be gone by now; after a
      // failure this releases the button.
      if (shown.current) setSaving(false);
    }
  };

  // Builds a tinted notice from a single colour, mixing it at 7% for the fill and 20% for the
  // border, so callers choose only the hue. It is a plain function called during render, not a
  // component, so it must not use hooks.
  const box = (colour: string, children: React.ReactNode) => (
    <div
      style={{
        padding: 14,
        borderRadius: 14,
        marginBottom: 16,
        background: `color-mix(in srgb, ${colour} 7%, transparent)`,
        border: `1px solid color-mix(in srgb, ${colour} 20%, transparent)`,
        fontSize: 13,
      }}
    >
      {children}
    </div>
  );

  // The provider heading and notices follow the frozen method type, so only the matching input is
  // mounted. Both inputs keep their state in this component, and payoutBody later picks the one to
  // send.
  return (
    <IonPage data-testid="payout-method-screen">
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <CustomAppBar title={tr("Payout Setup")} />
        <div style={{ flex: 1, overflowY: "auto", padding: 20 }}>
          {box(
            "#7c3aed",
            <div style={{ display: "flex", gap: 10 }}>
              <IonIcon
                icon={razorpay ? businessOutline : globeOutline}
                style={{ fontSize: 24, color: "#7c3aed" }}
              />
              <div>
                <div data-testid="payout-provider" style={{ fontWeight: 600, fontSize: 15 }}>
                  {razorpay ? "Razorpay Route" : "Payoneer"}
                </div>
                <div style={{ marginTop: 4 }}>
                  {razorpay
                    ? tr(
                        "Auto-selected for India. Razorpay handles KYC, TDS deduction (1% above ₹5L/year), and NEFT/UPI payouts.",
                      )
                    : tr(
                        "Auto-selected for your country. Payoneer handles KYC, tax form collection (W-8BEN etc.), and cross-border payouts.",
                      )}
                </div>
              </div>
            </div>,
          )}
          {razorpay && (
            <>
              <Field
                label={tr("UPI ID (optional)")}
                hint={tr("name@upi")}
                value={upi}
                onChange={setUpi}
                testId="payout-upi"
              />
              {box(
                "#ff9500",
                tr(
                  "After saving, our team will initiate Razorpay Route onboarding. You'll need to provide PAN, Aadhaar, and bank account details directly to Razorpay. Payouts are released only after KYC is verified.",
                ),
              )}
            </>
          )}
          {methodType === "payoneer" && (
            <>
              <Field
                label={tr("Payoneer Email")}
                hint={tr("you@example.com")}
                value={email}
                onChange={setEmail}
                testId="payout-email"
                inputMode="email"
                type="email"
              />
              {box(
                "#007aff",
                <>
                  <div style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: 600 }}>
                    <IonIcon icon={shieldCheckmarkOutline} /> {tr("KYC via Payoneer")}
                  </div>
                  <div style={{ marginTop: 4 }}>
                    {tr(
                      "Payoneer will send you an email to complete identity verification. You'll need a government-issued ID and tax form (W-8BEN for non-US, W-9 for US). Payouts are released only after KYC is verified.",
                    )}
                  </div>
                </>,
              )}
            </>
          )}
          <SaveButton label={tr("Save & Continue")} busy={isSaving} onTap={() => void save()} />
        </div>
      </div>
    </IonPage>
  );
}
