/*
 * Draws a static page that explains identity verification to creators: an introduction, a card
 * with the reason, what to have ready, the steps, and a tax note, with one button near the end. It
 * keeps no state and sends no request; tapping the button only shows a snackbar saying the
 * onboarding will be available soon. The two small helper components do layout alone and receive
 * text that the screen has already passed through tr, while the button comes from the tier setup
 * screen.
 */
import { IonIcon, IonPage } from "@ionic/react";
import {
  businessOutline,
  cardOutline,
  hammerOutline,
  informationCircleOutline,
  phonePortraitOutline,
  receiptOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { CustomAppBar } from "../../common/widget/scaffold/custom_app_bar";
import { tr } from "../../languages/translate";
import { SaveButton } from "./tier_setup_screen";

/**
 * The grey after the comma applies only where --mx-secondary-label is not defined, so muted text
 * keeps its colour without a theme.
 */
const SECONDARY = "var(--mx-secondary-label, #8e8e93)";

/**
 * Title and children are rendered as given, so callers must translate them first. Children may be
 * inline text, as in the card with the reason, or one div per line, as in the card with the
 * numbered steps; the wrapper gives both the same small grey type.
 */
function SectionCard({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <div style={{ padding: 14, borderRadius: 14, background: "rgba(142,142,147,0.12)", marginBottom: 14 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, fontWeight: 600 }}>
        <IonIcon icon={icon} /> {title}
      </div>
      <div style={{ fontSize: 13, color: SECONDARY, marginTop: 6 }}>{children}</div>
    </div>
  );
}

/**
 * Unlike SectionCard, this takes its body as a plain string and draws no background, so several
 * tiles in a row read as one list. The 10px vertical padding is what separates them.
 */
function DocTile({ icon, title, body }: { icon: string; title: string; body: string }) {
  return (
    <div style={{ display: "flex", gap: 12, padding: "10px 0" }}>
      <IonIcon icon={icon} style={{ fontSize: 22, color: "var(--mx-accent, #7c3aed)" }} />
      <div>
        <div style={{ fontSize: 14, fontWeight: 600 }}>{title}</div>
        <div style={{ fontSize: 12, color: SECONDARY }}>{body}</div>
      </div>
    </div>
  );
}

/**
 * Takes no props and reads no controller, so the page looks the same whatever the creator's
 * verification state is. The button's busy flag is fixed at false because its tap handler starts
 * nothing that has to be waited for.
 */
export default function CreatorKycScreen() {
  // The outer column fills the page and the inner div takes the remaining height with its own
  // scrolling, which keeps the app bar in place. The explicit {" "} between the two sentences of
  // the first card is needed because JSX drops whitespace that contains a line break.
  return (
    <IonPage data-testid="creator-kyc-screen">
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <CustomAppBar title={tr("Identity Verification")} />
        <div style={{ flex: 1, overflowY: "auto", padding: 20 }}>
          <div style={{ textAlign: "center", marginBottom: 18 }}>
            <IonIcon
              icon={shieldCheckmarkOutline}
              style={{ fontSize: 56, color: "var(--mx-accent, #7c3aed)" }}
            />
            <div style={{ fontSize: 20, fontWeight: 700 }}>{tr("KYC Required")}</div>
            <div style={{ fontSize: 14, color: SECONDARY, marginTop: 6 }}>
              {tr("To receive payouts, we need to verify your identity as required by Indian law.")}
            </div>
          </div>
          <SectionCard icon={hammerOutline} title={tr("Why is KYC required?")}>
            {tr(
              "Under Indian law (Section 194-O Income Tax Act), we must verify your identity before making payments.",
            )}{" "}
            {tr("Other platforms paying creators in India follow the same process.")}
          </SectionCard>
          <div style={{ fontSize: 16, fontWeight: 600, margin: "6px 0" }}>{tr("What you need")}</div>
          <DocTile
            icon={cardOutline}
            title={tr("PAN Card")}
            body={tr("Mandatory for all Indian creators. Required for TDS deduction.")}
          />
          <DocTile
            icon={businessOutline}
            title={tr("Bank Account")}
            body={tr("Your Indian bank account for NEFT/IMPS payouts.")}
          />
          <DocTile
            icon={phonePortraitOutline}
            title={tr("Aadhaar-linked mobile")}
            body={tr("For Razorpay eKYC verification (optional but faster).")}
          />
          <SectionCard icon={informationCircleOutline} title={tr("How it works")}>
            <div>{tr('1. Click "Start KYC" below')}</div>
            <div>{tr("2. You'll be redirected to Razorpay's secure onboarding")}</div>
            <div>{tr("3. Submit your PAN + bank details to Razorpay")}</div>
            <div>{tr("4. Razorpay verifies within 1-2 business days")}</div>
            <div>{tr("5. Once verified, you can receive payouts automatically")}</div>
          </SectionCard>
          <div
            style={{
              display: "flex",
              gap: 8,
              padding: 12,
              borderRadius: 12,
              background: "rgba(255,149,0,0.1)",
              fontSize: 12,
              marginBottom: 16,
            }}
          >
            <IonIcon icon={receiptOutline} style={{ color: "#ff9500", fontSize: 18 }} />
            {tr(
              "TDS Note: If your annual earnings exceed ₹5,00,000, we are required to deduct 1% TDS (Section 194-O) before payout. You will receive Form 16A for your tax filing.",
            )}
          </div>
          <SaveButton
            label={tr("Start KYC with Razorpay")}
            busy={false}
            onTap={() =>
              OverlaySnackbar.show(tr("Razorpay onboarding integration will be available soon."), {
                duration: 2,
              })
            }
          />
          <div style={{ textAlign: "center", fontSize: 11, color: SECONDARY, marginTop: 10 }}>
            {tr("Your data is securely handled by Razorpay (RBI-regulated)")}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
