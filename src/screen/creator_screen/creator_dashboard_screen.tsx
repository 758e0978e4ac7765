/*
 * Draws the creator dashboard from the controller's state: a placeholder while loading, the
 * eligibility page for a creator who doesn't qualify, and otherwise a scrolling column of banner,
 * earnings, tier, payout and subscribers. The components wrapped in `observer` read the controller
 * themselves and redraw when its fields change; the plain ones depend on the props they are given.
 * Taps go back to the controller, which chooses the route. The tier set-up opens as an overlay and
 * returns the saved tier through a callback, so its card updates without a reload.
 */
import { IonIcon, IonPage } from "@ionic/react";
import {
  businessOutline,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  diamondOutline,
  ellipseOutline,
  hourglassOutline,
  settingsOutline,
  warningOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { createElement, type ReactNode } from "react";
import { locator } from "../../common/locator";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { CustomAppBar } from "../../common/widget/scaffold/custom_app_bar";
import { ProfileShimmer } from "../../common/widget/shimmer/placeholders";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { tr } from "../../languages/translate";
import type {
  CreatorEarnings,
  CreatorEligibility,
  CreatorTier,
} from "../../model/creator/creator_subscription_model";
import { AppNav } from "../../utilities/app_nav";
import { CreatorDashboardController } from "./creator_dashboard_controller";
import { usd, wholeNumber } from "./creator_format";

/**
 * The hex value is used only where the theme doesn't define the variable; the same goes for the
 * label colour below.
 */
const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label, #8e8e93)";

/** Opens the tier set-up as a full page over the dashboard, with the callback that takes the saved tier. */
function openTierSetup(tier: CreatorTier | null, onSaved: (t: CreatorTier) => void): void {
  // The set-up screen's code is fetched the first time it is opened, so the page is pushed only
  // once the import has resolved.
  void import("./tier_setup_screen").then(({ TierSetupScreen }) =>
    DialogRoutes.instance.push({
      kind: "dialog",
      barrierColor: "transparent",
      barrierLabel: "tier_setup",
      barrierDismissible: false,
      transitionMs: 200,
      // The barrier is transparent, so this opaque, full-size layer is what hides the dashboard.
      // Setting pointer events to auto lets it take touches even if a parent layer has them
      // switched off. Since the barrier can't be tapped away, leaving is up to the screen inside.
      build: () =>
        createElement(
          "div",
          {
            style: {
              position: "absolute",
              inset: 0,
              pointerEvents: "auto",
              background: "var(--ion-background-color, #f2f2f7)",
            },
          },
          createElement(TierSetupScreen, { tier, onSaved }),
        ),
    }),
  );
}

/**
 * One colour sets the whole look: text and icons use it in full, the border at 30% and the
 * background at 7%, both mixed with transparent so that the page shows through.
 */
function Banner({
  colour,
  icon,
  title,
  body,
  onTap,
}: {
  /**
   * Placed inside `color-mix`, so it has to be a complete CSS colour.
   */
  colour: string;
  icon: string;
  title: string;
  body: string;
  /**
   * Left out for a banner that is information only; the pointer cursor and the chevron then go
   * too, so nothing suggests a tap.
   */
  onTap?: () => void;
}) {
  return (
    <div
      data-testid="kyc-banner"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 14,
        borderRadius: 14,
        background: `color-mix(in srgb, ${colour} 7%, transparent)`,
        border: `1px solid color-mix(in srgb, ${colour} 30%, transparent)`,
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 24, color: colour }} />
      <div style={{ flex: 1 }}>
        <div data-testid="kyc-banner-title" style={{ fontSize: 14, fontWeight: 600, color: colour }}>
          {title}
        </div>
        <div style={{ fontSize: 12, color: SECONDARY, marginTop: 2 }}>{body}</div>
      </div>
      {onTap && <IonIcon flipRtl icon={chevronForward} style={{ color: colour }} />}
    </div>
  );
}

/**
 * Shows where the identity check stands, going by `kycStatus` alone. The cases run from nothing to
 * show, through rejected and submitted, to a pending banner that takes every remaining status. The
 * controller's routing also looks at `isVerified`, so a method with verified status but a false
 * flag has no banner here while its row still leads to the check page.
 */
const KycStatusBanner = observer(function KycStatusBanner({ c }: { c: CreatorDashboardController }) {
  const m = c.payoutMethod;
  if (!m || m.kycStatus === "verified") return null;
  // The only banner that can be tapped, as the creator has something to correct; for this status
  // `openPayoutMethod` goes to the details page. Trimming serves the test alone: a note of spaces
  // gives way to the standard text, while a real note is shown exactly as received.
  if (m.kycStatus === "rejected") {
    return (
      <Banner
        colour="#ff3b30"
        icon={closeCircle}
        title={tr("KYC Rejected")}
        body={
          m.kycRejectionNote?.trim()
            ? m.kycRejectionNote
            : tr("Your KYC was rejected. Please update your payout details and resubmit.")
        }
        onTap={() => c.openPayoutMethod()}
      />
    );
  }
  // The check is in other hands at this point, so the banner has no tap action.
  if (m.kycStatus === "submitted") {
    return (
      <Banner
        colour="#007aff"
        icon={hourglassOutline}
        title={tr("KYC Under Review")}
        body={tr("Your documents are being verified. This usually takes 1-3 business days.")}
      />
    );
  }
  // Reached by a status that none of the tests above matched, not just by "pending". Who makes the
  // next move depends on the method: Payoneer sends an e-mail invitation, and any other type gets
  // the text about the team making contact.
  return (
    <Banner
      colour="#ff9500"
      icon={warningOutline}
      title={tr("KYC Pending")}
      body={
        m.methodType === "payoneer"
          ? tr("Check your email for a Payoneer KYC invitation to complete identity verification.")
          : tr("Our team will contact you to initiate Razorpay Route onboarding.")
      }
    />
  );
});

/**
 * Missing earnings are drawn as zeros, so the card keeps its place even after a failed load. The
 * large figure is `thisMonthNet`, the same amount that the payout card lists as the creator's
 * payout, after both cuts.
 */
export function CreatorEarningsCard({ earnings }: { earnings: CreatorEarnings | null }) {
  return (
    <div
      data-testid="creator-earnings"
      style={{
        display: "flex",
        alignItems: "center",
        padding: 18,
        borderRadius: 20,
        color: "#fff",
        background: "linear-gradient(90deg, #7c3aed, #d946a8)",
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 12, opacity: 0.8 }}>{tr("This Month")}</div>
        <div data-testid="creator-this-month" style={{ fontSize: 28, fontWeight: 700 }}>
          {usd(earnings?.thisMonthNet ?? 0)}
        </div>
        <div style={{ fontSize: 12, opacity: 0.8, marginTop: 8 }}>{tr("Total Earned")}</div>
        <div style={{ fontSize: 16, fontWeight: 600 }}>{usd(earnings?.totalEarned ?? 0)}</div>
      </div>
      <div style={{ textAlign: "center" }}>
        <div data-testid="creator-subscriber-count" style={{ fontSize: 30, fontWeight: 700 }}>
          {earnings?.totalSubscribers ?? 0}
        </div>
        <div style={{ fontSize: 12, opacity: 0.8 }}>{tr("Subscribers")}</div>
      </div>
    </div>
  );
}

/**
 * Needs a real tier; the screen leaves the card out when the earnings have none. A null or empty
 * description takes up no line. Being paused changes only the badge, and the price stays visible.
 */
export function CreatorTierCard({ tier }: { tier: CreatorTier }) {
  return (
    <div
      className="mx-glass"
      data-testid="creator-tier"
      style={{ display: "flex", alignItems: "center", gap: 12, padding: 14, borderRadius: 14 }}
    >
      <IonIcon icon={diamondOutline} style={{ fontSize: 24, color: ACCENT }} />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 15, fontWeight: 600 }}>{tier.title}</div>
        {tier.description && <div style={{ fontSize: 12, color: SECONDARY }}>{tier.description}</div>}
        <div
          data-testid="creator-tier-price"
          style={{ fontSize: 14, fontWeight: 600, color: ACCENT, marginTop: 2 }}
        >
          {`${usd(tier.monthlyPrice)}/mo`}
        </div>
      </div>
      <span
        data-testid="creator-tier-status"
        style={{
          fontSize: 12,
          fontWeight: 600,
          padding: "3px 10px",
          borderRadius: 10,
          color: tier.isActive ? "#34c759" : "#ff3b30",
          background: tier.isActive ? "rgba(52,199,89,0.12)" : "rgba(255,59,48,0.12)",
        }}
      >
        {tier.isActive ? tr("Active") : tr("Paused")}
      </span>
    </div>
  );
}

/**
 * One label and amount line of the payout card. Without a colour the value inherits the card's
 * text colour.
 */
function Row({
  label,
  value,
  colour,
  bold,
}: {
  label: string;
  value: string;
  colour?: string;
  bold?: boolean;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: "5px 0", fontSize: 13 }}>
      <span style={{ color: SECONDARY }}>{label}</span>
      <span style={{ color: colour, fontWeight: bold ? 700 : 500 }}>{value}</span>
    </div>
  );
}

/**
 * Sets out how this month's money gets from subscriber to creator: the gross amount, less the
 * store's cut, gives the net, and less the platform fee gives the payout. Every figure arrives
 * ready in the earnings; nothing is added up or checked here, so a change to the split belongs
 * where those figures are made. The minus sign is placed in front of the formatted text, which
 * means both cuts are expected as positive amounts.
 */
export const CreatorPayoutCard = observer(function CreatorPayoutCard({
  c,
}: {
  c: CreatorDashboardController;
}) {
  const e = c.earnings;
  // Unlike the earnings card, this one disappears without earnings, and the history link and the
  // payout-method row go with it.
  if (!e) return null;
  // Decides only the look of the bottom row: its label, icon and tint. A method still being
  // checked is tinted green too, since the row tells set from not set. Where the tap leads is
  // settled in `openPayoutMethod`.
  const m = c.payoutMethod;
  return (
    <div className="mx-glass" data-testid="creator-payout" style={{ padding: 14, borderRadius: 14 }}>
      <div style={{ display: "flex", justifyContent: "space-between", marginBottom: 6 }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{tr("Auto-Payout")}</span>
        <button
          type="button"
          data-testid="creator-payout-history-link"
          onClick={() => c.openPayoutHistory()}
          style={{
            border: "none",
            background: "transparent",
            color: "var(--mx-accent-text)",
            fontSize: 14,
            padding: 0,
          }}
        >
          {tr("History")}
        </button>
      </div>
      <Row label={tr("This month (subscriber paid)")} value={usd(e.thisMonthGross)} />
      <Row
        label={`${tr("App Store/Play Store")} (${wholeNumber(e.storeCutPct)}%)`}
        value={`-${usd(e.thisMonthStoreCut)}`}
        colour="var(--mx-orange-text)"
      />
      <Row label={tr("Net to you")} value={usd(e.thisMonthNetAfterStore)} />
      <Row
        label={`${tr("Platform fee")} (${wholeNumber(e.platformFeePct)}%)`}
        value={`-${usd(e.thisMonthPlatformFee)}`}
        colour="var(--mx-red-text)"
      />
      <Row label={tr("Your payout")} value={usd(e.thisMonthNet)} colour="var(--mx-green-text)" bold />
      <div style={{ height: 1, background: "var(--mx-separator, rgba(60,60,67,0.18))", margin: "6px 0" }} />
      <Row label={tr("Min payout threshold")} value={`$${wholeNumber(e.minPayoutAmount)}`} />
      <Row label={tr("Payout day")} value={`${e.payoutDayOfMonth}${tr("th of each month")}`} />
      <button
        type="button"
        data-testid="creator-payout-method-row"
        onClick={() => c.openPayoutMethod()}
        style={{
          marginTop: 10,
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: 12,
          borderRadius: 12,
          border: "none",
          textAlign: "start",
          color: m ? "inherit" : "var(--mx-orange-text)",
          background: m ? "rgba(52,199,89,0.1)" : "rgba(255,149,0,0.12)",
        }}
      >
        <IonIcon icon={m ? businessOutline : warningOutline} style={{ fontSize: 20 }} />
        <span style={{ flex: 1, fontSize: 13 }}>
          {m ? m.label : tr("Set payout method to receive payments")}
        </span>
        <IonIcon flipRtl icon={chevronForward} />
      </button>
    </div>
  );
});

/**
 * Has three states. Rows are shown whenever there are some, with the dots below them while another
 * page loads. An empty list that is loading shows only the heading and the dots. The "No
 * subscribers yet" view needs an empty list and no request running; without that second condition
 * it would flash up on each reset, which empties the list before fetching.
 */
export const CreatorSubscribersList = observer(function CreatorSubscribersList({
  c,
}: {
  c: CreatorDashboardController;
}) {
  // The row key joins user and start date, so someone who appears twice with different start dates
  // gets two separate rows.
  const list = c.subscribers;
  return (
    <div data-testid="creator-subscribers">
      <div style={{ fontSize: 15, fontWeight: 600, margin: "4px 0 8px" }}>{tr("Subscribers")}</div>
      {list.length > 0 || c.isSubscribersLoading ? (
        list.map((s) => (
          <div key={`${s.userId}-${s.startedAt}`} data-testid={`creator-subscriber-${s.userId}`}>
            <UserCardCached
              userId={s.userId}
              subtitle={`${tr("Since ")}${s.startedAt}  ·  ${usd(s.pricePaid)}/mo`}
            />
          </div>
        ))
      ) : (
        <div style={{ height: 160 }}>
          <NoDataView isEmpty title="No subscribers yet" subtitle="Share your profile to get subscribers" />
        </div>
      )}
      {c.isSubscribersLoading && (
        <div
          data-testid="creator-subscribers-loading"
          style={{ textAlign: "center", padding: 12, color: SECONDARY }}
        >
          …
        </div>
      )}
    </div>
  );
});

/**
 * The scrolling frame shared by both eligibility views. Its full height relies on a parent with a
 * definite height, which the flex area under the app bar provides.
 */
function EligibilityPage({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="creator-eligibility"
      style={{ height: "100%", overflowY: "auto", padding: "16px 20px 40px" }}
    >
      {children}
    </div>
  );
}

/**
 * Explains why the dashboard isn't open to this creator, in one of two ways: a notice that the
 * region is closed, or the list of requirements with those already met marked.
 */
export function CreatorEligibilityScreen({ eligibility }: { eligibility: CreatorEligibility }) {
  // The region comes first because meeting the requirements wouldn't help there, so no criteria
  // are listed. The server's message replaces the built-in text unless it is null or undefined; an
  // empty message would be shown as empty. The region chip and the notes each appear only when
  // they have text.
  if (eligibility.countryBlocked) {
    return (
      <EligibilityPage>
        <div data-testid="creator-region-notice" style={{ textAlign: "center", paddingTop: 60 }}>
          <div style={{ fontSize: 56 }}>🌐</div>
          <div style={{ fontSize: 20, fontWeight: 700, marginTop: 12 }}>
            {tr("Not Available in Your Region")}
          </div>
          <div style={{ fontSize: 14, color: SECONDARY, marginTop: 8 }}>
            {eligibility.message ??
              tr(
                "The Creator Program is not yet available in your country. We're working on expanding to more regions.",
              )}
          </div>
          {eligibility.countryCode && (
            <div
              data-testid="creator-region-chip"
              style={{
                display: "inline-block",
                marginTop: 14,
                padding: "4px 12px",
                borderRadius: 12,
                background: "rgba(142,142,147,0.15)",
                fontSize: 13,
              }}
            >
              {`${tr("Your region: ")}${eligibility.countryCode}`}
            </div>
          )}
          {eligibility.countryNotes && (
            <div style={{ fontSize: 12, fontWeight: 300, color: SECONDARY, marginTop: 10 }}>
              {eligibility.countryNotes}
            </div>
          )}
          <div style={{ marginTop: 24 }}>
            <button
              type="button"
              onClick={() => AppNav.back()}
              style={{
                padding: "10px 24px",
                borderRadius: 12,
                border: `1px solid ${ACCENT}`,
                background: "transparent",
                color: ACCENT,
                fontSize: 15,
              }}
            >
              {tr("Go Back")}
            </button>
          </div>
        </div>
      </EligibilityPage>
    );
  }
  // The criteria keep the order in which they were put into the map, and each name serves as key
  // and test id. The progress line is tested against null rather than for truthiness, so a creator
  // at zero still sees "0 / 100 required"; a criterion lacking either number shows just its label.
  return (
    <EligibilityPage>
      <div data-testid="creator-requirements" style={{ textAlign: "center" }}>
        <IonIcon icon={diamondOutline} style={{ fontSize: 56, color: ACCENT }} />
        <div style={{ fontSize: 22, fontWeight: 700, marginTop: 8 }}>{tr("Become a Creator")}</div>
        <div style={{ fontSize: 14, color: SECONDARY, marginTop: 6 }}>
          {tr("Meet the requirements below to unlock paid subscriptions and start earning.")}
        </div>
      </div>
      <div style={{ fontSize: 16, fontWeight: 600, margin: "24px 0 10px" }}>{tr("Requirements")}</div>
      {[...eligibility.criteria.entries()].map(([name, c]) => (
        <div
          key={name}
          data-testid={`creator-criterion-${name}`}
          data-met={c.met ? "true" : "false"}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: 12,
            borderRadius: 12,
            marginBottom: 8,
            background: c.met ? "rgba(52,199,89,0.06)" : "rgba(142,142,147,0.1)",
            border: c.met ? "1px solid rgba(52,199,89,0.3)" : "1px solid transparent",
          }}
        >
          <IonIcon
            icon={c.met ? checkmarkCircle : ellipseOutline}
            style={{ fontSize: 22, color: c.met ? "#34c759" : "#c7c7cc" }}
          />
          <div>
            <div style={{ fontSize: 14 }}>{c.label}</div>
            {c.value !== null && c.required !== null && (
              <div style={{ fontSize: 12, fontWeight: 300, color: SECONDARY }}>
                {`${c.value} / ${c.required} required`}
              </div>
            )}
          </div>
        </div>
      ))}
      <div
        style={{
          marginTop: 16,
          padding: 12,
          borderRadius: 12,
          background: "rgba(0,122,255,0.08)",
          fontSize: 13,
        }}
      >
        {tr(
          "Once all requirements are met, our team will review and approve your account within 3-5 business days.",
        )}
      </div>
    </EligibilityPage>
  );
}

/**
 * Picks one of three bodies and, for an eligible creator, adds the tier button to the app bar. As
 * an observer it swaps them by itself when loading ends or eligibility changes.
 */
const CreatorDashboardScreen = observer(function CreatorDashboardScreen() {
  // Only looked up, not created: the binding has to register the controller before this page is
  // drawn.
  const c = locator.find(CreatorDashboardController);
  // Not simply the opposite of the flag below: both are false while loading, and also when a load
  // ended without an eligibility result. In those cases the tier button is hidden and the title
  // stays "Creator Dashboard".
  const eligible = !c.isLoading && c.eligibility?.isEligible === true;
  const notEligible = !c.isLoading && c.eligibility !== null && !c.eligibility.isEligible;
  // A null tier opens the set-up without an existing one. After saving, `updateTier` places the
  // result in the earnings, and the tier card follows from there.
  const trailing = eligible ? (
    <button
      type="button"
      aria-label={tr("Subscription Tier Setup")}
      data-testid="creator-tier-settings"
      onClick={() => openTierSetup(c.earnings?.tier ?? null, (t) => c.updateTier(t))}
      style={{ width: 48, border: "none", background: "transparent", color: "inherit", fontSize: 22 }}
    >
      <IonIcon icon={settingsOutline} />
    </button>
  ) : undefined;
  let body: ReactNode;
  // Loading is tested first, and a refresh raises the same flag, so pulling to refresh also
  // replaces the whole column with the placeholder until the load is over.
  if (c.isLoading) body = <ProfileShimmer />;
  else if (notEligible && c.eligibility) body = <CreatorEligibilityScreen eligibility={c.eligibility} />;
  else {
    // Also reached when the first load failed and eligibility is still null: the earnings show
    // zeros, the payout card is absent, and pulling down tries again. The load-more callback may
    // fire freely, because `fetchSubscribers` returns at once while a page is loading or after the
    // last one.
    body = (
      <MyRefreshIndicator onRefresh={() => c.refresh()}>
        <LoadMoreWidget onLoadMore={() => c.fetchSubscribers()}>
          <div
            style={{
              height: "100%",
              overflowY: "auto",
              padding: "12px 16px 80px",
              display: "flex",
              flexDirection: "column",
              gap: 14,
            }}
          >
            <KycStatusBanner c={c} />
            <CreatorEarningsCard earnings={c.earnings} />
            {c.earnings?.tier && <CreatorTierCard tier={c.earnings.tier} />}
            <CreatorPayoutCard c={c} />
            <CreatorSubscribersList c={c} />
          </div>
        </LoadMoreWidget>
      </MyRefreshIndicator>
    );
  }
  // `minHeight: 0` lets the body shrink below the height of its content. Without it the flex child
  // would grow with the list, and the inner area would have nothing to scroll.
  return (
    <IonPage data-testid="creator-dashboard-screen">
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <CustomAppBar
          title={notEligible ? tr("Creator Program") : tr("Creator Dashboard")}
          trailing={trailing}
        />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
      </div>
    </IonPage>
  );
});

export default CreatorDashboardScreen;
