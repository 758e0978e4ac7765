import { IonIcon } from "@ionic/react";
import { checkmarkCircle, gift, logoUsd, ribbon, time } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { formatCreatedAtAgo } from "../../languages/format_created_at_ago";
import { tr } from "../../languages/translate";
import { ReferralController } from "./referral_controller";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ margin: "0 16px 20px" }}>
      <div
        style={{ fontSize: 12, letterSpacing: 0.5, color: "var(--mx-secondary-label)", margin: "0 4px 6px" }}
      >
        {tr(title).toUpperCase()}
      </div>
      <div className="mx-glass" style={{ borderRadius: 14, overflow: "hidden" }}>
        {children}
      </div>
    </div>
  );
}

function Row({
  icon,
  color,
  title,
  subtitle,
  trailing,
  testId,
}: {
  icon: string;
  color: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 14px" }}
    >
      <IonIcon icon={icon} style={{ fontSize: 22, color }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15 }}>{title}</div>
        {subtitle && <div style={{ fontSize: 12, color: "var(--mx-secondary-label)" }}>{subtitle}</div>}
      </div>
      {trailing}
    </div>
  );
}

const Body = observer(function Body({ c }: { c: ReferralController }) {
  if (c.isLoading && c.referralCode === "" && c.stats === null)
    return (
      <div style={{ paddingTop: 60 }}>
        <LoaderWidget size={24} />
      </div>
    );
  const stat = (n: number | undefined, testId: string) => (
    <span data-testid={testId} style={{ fontWeight: 600 }}>
      {n ?? 0}
    </span>
  );
  return (
    <>
      <Section title={tr("Invite Friends")}>
        <Row
          icon={gift}
          color="var(--ion-color-primary)"
          title={tr("Invite friends & earn rewards")}
          subtitle={tr("Share your invite link with friends and earn rewards when they join")}
        />
        <div style={{ padding: "0 14px 14px" }}>
          <button
            type="button"
            data-testid="referral-share"
            onClick={() => void c.shareReferralCode()}
            style={{
              width: "100%",
              height: 52,
              border: "none",
              borderRadius: 14,
              background: "var(--ion-color-primary)",
              color: "#fff",
              fontWeight: 600,
              fontSize: 15,
            }}
          >
            {tr("Share Referral Link")}
          </button>
        </div>
      </Section>
      <Section title={tr("Referral Stats")}>
        <Row
          icon={ribbon}
          color="#2e9d50"
          title={tr("Successful")}
          trailing={stat(c.stats?.successful, "referral-successful")}
        />
        <Row
          icon={time}
          color="#e58a12"
          title={tr("Pending")}
          trailing={stat(c.stats?.pending, "referral-pending")}
        />
        <Row
          icon={logoUsd}
          color="#2f7de1"
          title={tr("Reward Balance")}
          trailing={stat(c.stats?.balance, "referral-balance")}
        />
      </Section>
      <Section title={tr("Reward History")}>
        {c.rewards.length === 0 ? (
          <Row icon={gift} color="var(--mx-secondary-label)" title={tr("No rewards yet")} />
        ) : (
          c.rewards.map((r, i) => (
            <Row
              // Rewards carry no id of their own.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the server's order
              key={i}
              testId="referral-reward"
              icon={checkmarkCircle}
              color="#2e9d50"
              title={r.referredUsername || tr("Referred User")}
              subtitle={formatCreatedAtAgo(r.verifiedAt)}
              trailing={<span style={{ color: "#2e9d50", fontSize: 15 }}>{`+${r.amount}`}</span>}
            />
          ))
        )}
      </Section>
    </>
  );
});

/** "/referral". */
export default function ReferralScreen() {
  const [c] = useState(() => new ReferralController());
  useControllerLifetime(c);
  return (
    <MarlixGlassScaffold
      title={tr("Referrals")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="referral-screen"
          style={{
            height: "100%",
            overflowY: "auto",
            paddingTop: "calc(env(safe-area-inset-top, 0px) + 60px)",
          }}
        >
          <Body c={c} />
        </div>
      }
    />
  );
}
