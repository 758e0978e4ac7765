import { IonIcon } from "@ionic/react";
import {
  cardOutline,
  chevronForward,
  paperPlaneOutline,
  peopleOutline,
  personAddOutline,
  pricetagOutline,
  receiptOutline,
  ribbonOutline,
  search,
  storefront,
  timerOutline,
  trendingUp,
  trophyOutline,
  walletOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { addBaseURL } from "../../common/utils/string_extension";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { GlassCircleButton } from "../../common/widget/glass";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { AppShimmer, ShimmerBox } from "../../common/widget/shimmer/placeholders";
import { tr } from "../../languages/translate";
import type { MerchantDashboard } from "../../model/merchant/merchant_models";
import type { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { cssColor, withAlpha } from "../../utilities/color";
import { labelColor, labelName, nameInitial, twoDecimals } from "./merchant_format";
import { MerchantScreenController } from "./merchant_screen_controller";
import { ACCENT, MerchantPage, SECONDARY } from "./merchant_shared";

const BENEFIT_ICONS = [trendingUp, peopleOutline, trophyOutline, ribbonOutline];

export function MerchantDashboardShimmer() {
  const block = (h: number, r: number, gap: number) => (
    <div style={{ marginBottom: gap }}>
      <ShimmerBox w="100%" h={h} radius={r} />
    </div>
  );
  return (
    <div data-testid="merchant-shimmer" style={{ padding: "8px 20px 32px" }}>
      <AppShimmer>
        {block(150, 16, 16)}
        {block(48, 12, 20)}
        {block(14, 4, 12)}
        {Array.from({ length: 6 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholder blocks
          <div key={i}>{block(52, 12, 10)}</div>
        ))}
      </AppShimmer>
    </div>
  );
}

function signedInUser(): User | undefined {
  try {
    return SessionManager.instance.getUser() ?? undefined;
  } catch {
    return undefined;
  }
}

const ApplyContent = observer(function ApplyContent({ c }: { c: MerchantScreenController }) {
  const a = c.applyContent;
  return (
    <div data-testid="merchant-apply" style={{ padding: "0 20px" }}>
      <div
        style={{
          padding: 20,
          borderRadius: 16,
          color: "#fff",
          background: "linear-gradient(135deg, #7c3aed, #d946a8)",
        }}
      >
        <IonIcon icon={storefront} style={{ fontSize: 36 }} />
        <div style={{ height: 12 }} />
        <div data-testid="merchant-hero-title" style={{ fontSize: 22, fontWeight: 700 }}>
          {a.heroTitle}
        </div>
        {a.heroSubtitle && <div style={{ marginTop: 8, fontSize: 14, opacity: 0.92 }}>{a.heroSubtitle}</div>}
      </div>
      {(a.benefitsTitle || a.benefits.length > 0) && (
        <div style={{ marginTop: 24 }}>
          {a.benefitsTitle && <div style={{ fontSize: 16, fontWeight: 600 }}>{a.benefitsTitle}</div>}
          <div style={{ height: 14 }} />
          {a.benefits.map((b, i) =>
            !b.title && !b.subtitle ? null : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
                key={i}
                data-testid="merchant-benefit"
                style={{ display: "flex", gap: 12, marginBottom: 14 }}
              >
                <div
                  style={{
                    width: 40,
                    height: 40,
                    flex: "none",
                    borderRadius: 10,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: "rgba(124,58,237,0.1)",
                    color: ACCENT,
                  }}
                >
                  <IonIcon icon={BENEFIT_ICONS[i % 4]} style={{ fontSize: 20 }} />
                </div>
                <div>
                  {b.title && <div style={{ fontSize: 13, fontWeight: 600 }}>{b.title}</div>}
                  {b.subtitle && (
                    <div style={{ fontSize: 12, color: SECONDARY, marginTop: 2 }}>{b.subtitle}</div>
                  )}
                </div>
              </div>
            ),
          )}
        </div>
      )}
      {(a.tiersTitle || a.tiers.length > 0) && (
        <div style={{ marginTop: 24 }}>
          {a.tiersTitle && <div style={{ fontSize: 16, fontWeight: 600 }}>{a.tiersTitle}</div>}
          <div style={{ height: 12 }} />
          {a.tiers.map((t, i) =>
            !t.name && !t.description ? null : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
                key={i}
                data-testid="merchant-tier"
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  marginBottom: 8,
                  padding: "10px 14px",
                  borderRadius: 10,
                  background: cssColor(withAlpha(t.color, 0.08)),
                  border: `1px solid ${cssColor(withAlpha(t.color, 0.2))}`,
                }}
              >
                <IonIcon icon={ribbonOutline} style={{ fontSize: 20, color: cssColor(t.color) }} />
                <div>
                  {t.name && (
                    <div style={{ fontSize: 13, fontWeight: 600, color: cssColor(t.color) }}>{t.name}</div>
                  )}
                  {t.description && <div style={{ fontSize: 11, color: SECONDARY }}>{t.description}</div>}
                </div>
              </div>
            ),
          )}
        </div>
      )}
      <div style={{ height: 28 }} />
      <AsyncActionButton
        label={a.applyButton || tr("Apply Now")}
        onPressed={async () => {
          const message = await c.applyAsMerchant();
          OverlaySnackbar.show(message || tr("Application submitted. Our team will contact you soon."), {
            duration: 2,
          });
        }}
        successMessage={null}
      />
      {a.footerNote && (
        <div style={{ marginTop: 14, textAlign: "center", fontSize: 12, color: SECONDARY }}>
          {a.footerNote}
        </div>
      )}
      <div style={{ height: 32 }} />
    </div>
  );
});

function HeroBadge({ text }: { text: string }) {
  return (
    <span
      style={{
        fontSize: 11,
        fontWeight: 500,
        color: "#fff",
        background: "rgba(255,255,255,0.22)",
        borderRadius: 8,
        padding: "4px 10px",
      }}
    >
      {text}
    </span>
  );
}

function HeroCard({ d }: { d: MerchantDashboard }) {
  const colour = labelColor(d.merchantLabel) ?? 0xff7c3aed;
  const user = signedInUser();
  const fullname = (user?.fullname ?? "").trim();
  const handle = (user?.username ?? "").trim();
  const name = fullname || handle;
  const photo = addBaseURL((user?.profilePhoto ?? "").trim());
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="merchant-hero"
      style={{
        padding: 16,
        borderRadius: 18,
        color: "#fff",
        background: `linear-gradient(135deg, ${cssColor(withAlpha(colour, 0.85))}, ${cssColor(withAlpha(colour, 0.55))})`,
        boxShadow: `0 6px 16px ${cssColor(withAlpha(colour, 0.25))}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: 26,
            flex: "none",
            overflow: "hidden",
            background: "rgba(255,255,255,0.2)",
            border: "1.5px solid rgba(255,255,255,0.5)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 22,
            fontWeight: 600,
          }}
        >
          {photo && !failed ? (
            <img
              src={photo}
              alt=""
              onError={() => setFailed(true)}
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
          ) : (
            nameInitial(name)
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {name && (
            <div
              style={{
                fontSize: 17,
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {name}
            </div>
          )}
          {handle && <div style={{ fontSize: 12, fontWeight: 300, opacity: 0.9 }}>{`@${handle}`}</div>}
        </div>
        <div style={{ textAlign: "end" }}>
          <div data-testid="merchant-quest-points" style={{ fontSize: 20, fontWeight: 700 }}>
            {d.questPoints}
          </div>
          <div style={{ fontSize: 10, fontWeight: 300, opacity: 0.9 }}>{tr("quest pts")}</div>
        </div>
      </div>
      <div data-testid="merchant-badges" style={{ display: "flex", gap: 8, marginTop: 12 }}>
        <HeroBadge text={labelName(d.merchantLabel)} />
        {d.currentTier && <HeroBadge text={d.currentTier.toUpperCase()} />}
      </div>
    </div>
  );
}

function SectionHeader({ text }: { text: string }) {
  return (
    <div style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: SECONDARY, marginBottom: 10 }}>
      {text.toUpperCase()}
    </div>
  );
}

function StatsGrid({ d }: { d: MerchantDashboard }) {
  const rows: Array<[string, string, string, string, boolean]> = [
    ["total-sales", trendingUp, "Total Sales", twoDecimals(d.totalSales), true],
    ["credits-balance", walletOutline, "Credits Balance", twoDecimals(d.creditsBalance), true],
    ["credits-purchased", cardOutline, "Credits Purchased", twoDecimals(d.creditsPurchased), true],
    ["number-of-sales", receiptOutline, "Number of Sales", String(d.numberOfSales), false],
    ["sub-merchants", peopleOutline, "Sub-Merchants", String(d.subMerchants), false],
    ["tagged", pricetagOutline, "Tagged", String(d.taggedCustomers), false],
  ];
  return (
    <div className="mx-glass" style={{ borderRadius: 12, padding: "6px 14px" }}>
      {rows.map(([id, icon, label, value, coin], i) => (
        <div
          key={id}
          data-testid={`merchant-stat-${id}`}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "12px 0",
            borderTop: i > 0 ? "1px solid var(--mx-separator, rgba(60,60,67,0.18))" : undefined,
          }}
        >
          <div
            style={{
              width: 32,
              height: 32,
              borderRadius: 9,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "rgba(124,58,237,0.12)",
              color: ACCENT,
            }}
          >
            <IonIcon icon={icon} style={{ fontSize: 17 }} />
          </div>
          <div style={{ flex: 1, fontSize: 13, color: SECONDARY }}>{tr(label)}</div>
          <div data-testid="merchant-stat-value" style={{ fontSize: 14, fontWeight: 600 }}>
            {value}
          </div>
          {coin && <img src="/assets/icons/ic_coin.png" alt="" style={{ width: 15, height: 15 }} />}
        </div>
      ))}
    </div>
  );
}

function ActionList({ canRecruit }: { canRecruit: boolean }) {
  const actions: Array<[string, string, string, boolean]> = [
    [paperPlaneOutline, "Transfer Credits", AppRoutes.walletTransfer, true],
    [personAddOutline, "Recruit Merchant", AppRoutes.merchantRecruit, canRecruit],
    [pricetagOutline, "My Tags", AppRoutes.merchantMyTags, true],
    [timerOutline, "Expiring Tags", AppRoutes.merchantExpiringTags, true],
    [trophyOutline, "Monthly Quest", AppRoutes.merchantQuest, true],
    [receiptOutline, "Transactions", AppRoutes.merchantTransactions, true],
  ];
  return (
    <div className="mx-glass" style={{ borderRadius: 12, overflow: "hidden" }}>
      {actions
        .filter((a) => a[3])
        .map(([icon, title, path]) => (
          <button
            key={path}
            type="button"
            data-testid={`merchant-action-${path.split("/").pop()}`}
            onClick={() => appNavigator.toNamed(path)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              width: "100%",
              padding: "12px 16px",
              border: "none",
              background: "transparent",
              color: "inherit",
              fontSize: 15,
              textAlign: "start",
            }}
          >
            <IonIcon icon={icon} style={{ fontSize: 20, color: ACCENT }} />
            <span style={{ flex: 1 }}>{tr(title)}</span>
            <IonIcon flipRtl icon={chevronForward} style={{ fontSize: 20, color: "#8e8e93" }} />
          </button>
        ))}
    </div>
  );
}

const Dashboard = observer(function Dashboard({ c }: { c: MerchantScreenController }) {
  if (c.isDashboardLoading) return <MerchantDashboardShimmer />;
  const d = c.dashboard;
  if (!d) {
    return (
      <div
        data-testid="merchant-dashboard-error"
        style={{ marginTop: 60, textAlign: "center", fontSize: 14, color: SECONDARY }}
      >
        {tr("Dashboard data could not be loaded")}
      </div>
    );
  }
  return (
    <div data-testid="merchant-dashboard" style={{ padding: "8px 20px 32px" }}>
      <HeroCard d={d} />
      <div style={{ height: 20 }} />
      <SectionHeader text={tr("Overview")} />
      <StatsGrid d={d} />
      <div style={{ height: 22 }} />
      <SectionHeader text={tr("Quick Actions")} />
      <ActionList canRecruit={d.canRecruit} />
    </div>
  );
});

const MerchantScreen = observer(function MerchantScreen() {
  const c = locator.find(MerchantScreenController);
  const body = c.isMerchant ? (
    <Dashboard c={c} />
  ) : c.isApplyContentLoading ? (
    <MerchantDashboardShimmer />
  ) : (
    <ApplyContent c={c} />
  );
  return (
    <MerchantPage
      title={tr("Merchant Center")}
      testId="merchant-center-screen"
      trailing={
        <GlassCircleButton
          label={tr("Find Merchant")}
          testId="merchant-find-button"
          onTap={() => appNavigator.toNamed(AppRoutes.merchantFindMerchant)}
        >
          <IonIcon icon={search} />
        </GlassCircleButton>
      }
    >
      <MyRefreshIndicator
        onRefresh={() =>
          c.isMerchant ? c.fetchDashboard({ silent: true }) : c.fetchApplyContent({ refresh: true })
        }
      >
        <div style={{ height: "100%", overflowY: "auto" }}>
          {body}
          <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 80px)" }} />
        </div>
      </MyRefreshIndicator>
    </MerchantPage>
  );
});

export default MerchantScreen;
