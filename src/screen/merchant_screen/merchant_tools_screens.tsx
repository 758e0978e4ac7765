import { IonIcon } from "@ionic/react";
import {
  arrowDownOutline,
  arrowUpOutline,
  checkmark,
  checkmarkCircle,
  flagOutline,
  gameControllerOutline,
  giftOutline,
  handLeftOutline,
  medalOutline,
  receiptOutline,
  timeOutline,
  trendingUp,
  trophy,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { locator } from "../../common/locator";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { CustomTabSwitcher } from "../../common/widget/list/custom_tab_switcher";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView, NoDataWidgetWithScroll } from "../../common/widget/list/no_data_view";
import { ListShimmer, ShimmerBox } from "../../common/widget/shimmer/placeholders";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { QuestMission, TaggedUser, TopMerchant } from "../../model/merchant/merchant_models";
import { cssColor, withAlpha } from "../../utilities/color";
import { merchantFormatExpiry, missionIcon, tierColors, twoDecimals, wholeGlints } from "./merchant_format";
import { MerchantScreenController } from "./merchant_screen_controller";
import {
  ACCENT,
  GlassSection,
  MerchantListShimmer,
  MerchantPage,
  ScrollArea,
  SECONDARY,
  useFirstLoad,
} from "./merchant_shared";

const useMerchant = () => locator.find(MerchantScreenController);

/**
 * A list screen's body: the shimmer while its first load runs, then the rows under pull to
 * refresh (paging on near the end when given `onScrollEnd`), or the empty notice.
 */
function MerchantList({
  loading,
  empty,
  onRefresh,
  onScrollEnd,
  emptyTitle,
  emptySubtitle,
  children,
}: {
  loading: boolean;
  empty: boolean;
  onRefresh: () => Promise<unknown>;
  onScrollEnd?: () => void;
  emptyTitle: string;
  emptySubtitle: string;
  children: React.ReactNode;
}) {
  if (loading && empty) return <MerchantListShimmer />;
  if (empty) return <NoDataWidgetWithScroll title={emptyTitle} subtitle={emptySubtitle} />;
  return (
    <MyRefreshIndicator onRefresh={onRefresh}>
      <ScrollArea onScrollEnd={onScrollEnd}>{children}</ScrollArea>
    </MyRefreshIndicator>
  );
}

/** One person of a merchant list: their cached card, with a rank before it when given. */
function MerchantUserRow({
  testId,
  userId,
  subtitle,
  trailing,
  rank,
}: {
  testId: string;
  userId: string;
  subtitle?: string;
  trailing?: React.ReactNode;
  rank?: number;
}) {
  return (
    <div data-testid={testId} style={{ display: "flex", alignItems: "center", marginBottom: 2 }}>
      {rank !== undefined && (
        <div style={{ width: 34, color: ACCENT, fontSize: 14, fontWeight: 700 }}>{`#${rank}`}</div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <UserMemberTile userId={userId} subtitle={subtitle} trailing={trailing} />
      </div>
    </div>
  );
}

/** One line of a grouped section: an icon, a title over a detail line, and an optional value. */
function IconRow({
  testId,
  icon,
  iconColor,
  title,
  detail,
  detailTestId,
  detailColor = SECONDARY,
  trailing,
}: {
  testId: string;
  icon: string;
  iconColor: string;
  title: string;
  detail?: string;
  detailTestId?: string;
  detailColor?: string;
  trailing?: React.ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}
    >
      <IonIcon icon={icon} style={{ color: iconColor, fontSize: 20 }} />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 15 }}>{title}</div>
        {detail && (
          <div data-testid={detailTestId} style={{ fontSize: 12, color: detailColor }}>
            {detail}
          </div>
        )}
      </div>
      {trailing}
    </div>
  );
}

function StatusChip({ status }: { status: string }) {
  const colour = status === "active" ? "#34c759" : SECONDARY;
  return (
    <span
      data-testid="tag-status"
      style={{
        fontSize: 11,
        fontWeight: 500,
        color: colour,
        padding: "3px 8px",
        borderRadius: 8,
        background: status === "active" ? "rgba(52,199,89,0.12)" : "rgba(142,142,147,0.12)",
      }}
    >
      {status ? status[0].toUpperCase() + status.slice(1) : ""}
    </span>
  );
}

function tagSubtitle(t: TaggedUser): string {
  const kind = t.isSubMerchant ? tr("Sub-Merchant") : tr("Customer");
  return t.expiryDate ? `${kind} · ${tr("Expires @date", { date: t.expiryDate })}` : kind;
}

export const MerchantMyTagsScreen = observer(function MerchantMyTagsScreen() {
  const c = useMerchant();
  useFirstLoad(c.taggedUsers.length === 0, c.isTagsLoading, () => c.fetchTaggedUsers({ reset: true }));
  const list = c.filteredTaggedUsers;
  const body = (
    <MerchantList
      loading={c.isTagsLoading && c.taggedUsers.length === 0}
      empty={list.length === 0}
      onRefresh={() => c.fetchTaggedUsers({ reset: true })}
      onScrollEnd={() => void c.fetchTaggedUsers()}
      emptyTitle={c.tagsTabIndex === 0 ? tr("No sub-merchants yet") : tr("No tagged customers yet")}
      emptySubtitle={tr("Customers you tag will appear here")}
    >
      {list.map((t) => (
        <MerchantUserRow
          key={t.userId}
          testId={`tag-row-${t.userId}`}
          userId={t.userId}
          subtitle={tagSubtitle(t)}
          trailing={<StatusChip status={t.status} />}
        />
      ))}
    </MerchantList>
  );
  return (
    <MerchantPage title={tr("My Tags")} testId="merchant-my-tags-screen">
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ padding: "0 16px" }}>
          <CustomTabSwitcher
            tabs={[tr("Sub-Merchants"), tr("Users")]}
            selectedIndex={{ get: () => c.tagsTabIndex }}
            onSelect={(i) => c.setTagsTab(i)}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
      </div>
    </MerchantPage>
  );
});

export const MerchantExpiringTagsScreen = observer(function MerchantExpiringTagsScreen() {
  const c = useMerchant();
  useFirstLoad(c.expiringTags.length === 0, c.isExpiringTagsLoading, () => c.fetchExpiringTags());
  return (
    <MerchantPage title={tr("Expiring Tags")} testId="merchant-expiring-tags-screen">
      <MerchantList
        loading={c.isExpiringTagsLoading}
        empty={c.expiringTags.length === 0}
        onRefresh={() => c.fetchExpiringTags()}
        emptyTitle={tr("No tags expiring soon")}
        emptySubtitle={tr("Tags nearing expiry will appear here")}
      >
        <GlassSection>
          {c.expiringTags.map((t, i) => (
            <IconRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
              key={i}
              testId="expiring-tag-row"
              icon={timeOutline}
              iconColor="#ff9500"
              title={t.username}
              detail={merchantFormatExpiry(t.expiresAt)}
              detailTestId="expiring-tag-when"
              detailColor="#ff9500"
            />
          ))}
        </GlassSection>
      </MerchantList>
    </MerchantPage>
  );
});

function MerchantSlotRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
      <span style={{ fontSize: 13, color: SECONDARY }}>{label}</span>
      <span
        data-testid={`slot-${label.toLowerCase().replace(/ /g, "-")}`}
        style={{ fontSize: bold ? 16 : 13, fontWeight: bold ? 700 : 600 }}
      >
        {value}
      </span>
    </div>
  );
}

const SlotCard = observer(function SlotCard({ c }: { c: MerchantScreenController }) {
  const s = c.slotInfo;
  let content: React.ReactNode;
  if (c.isSlotsLoading && !s) content = <ShimmerBox w="100%" h={96} radius={8} />;
  else if (!s)
    content = <div style={{ fontSize: 13, color: SECONDARY }}>{tr("Unable to load slot information.")}</div>;
  else {
    content = (
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <MerchantSlotRow label={tr("Can Create")} value={String(s.availableSlots)} bold />
        <MerchantSlotRow label={tr("Already Created")} value={String(s.created)} />
        {s.costPerRecruit > 0 && (
          <MerchantSlotRow label={tr("Cost per Recruit")} value={`${wholeGlints(s.costPerRecruit)} Glints`} />
        )}
      </div>
    );
  }
  return (
    <div className="mx-glass" data-testid="slot-card" style={{ borderRadius: 12, padding: 16 }}>
      {content}
    </div>
  );
});

export const MerchantRecruitScreen = observer(function MerchantRecruitScreen() {
  const c = useMerchant();
  const [name, setName] = useState("");
  useState(() => {
    if (!(c.slotInfo && c.slotInfo.targetType === c.recruitTargetType))
      void c.fetchSlots(c.recruitTargetType);
    return null;
  });
  const chip = (type: string, label: string) => {
    const chosen = c.recruitTargetType === type;
    return (
      <button
        type="button"
        data-testid={`recruit-type-${type}`}
        aria-pressed={chosen}
        onClick={() => c.setRecruitTargetType(type)}
        style={{
          flex: 1,
          padding: "12px 0",
          borderRadius: 12,
          fontSize: 14,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          border: `1px solid ${chosen ? ACCENT : "var(--mx-separator, #c6c6c8)"}`,
          color: chosen ? ACCENT : "inherit",
          background: chosen ? "rgba(124,58,237,0.12)" : "transparent",
        }}
      >
        {label}
        {chosen && <IonIcon icon={checkmark} style={{ fontSize: 16 }} />}
      </button>
    );
  };
  const content = !c.canRecruit ? (
    <div data-testid="recruit-unavailable" style={{ textAlign: "center", padding: "60px 24px" }}>
      <IonIcon icon={handLeftOutline} style={{ fontSize: 48, color: ACCENT }} />
      <div style={{ fontSize: 18, fontWeight: 600, marginTop: 12 }}>{tr("Recruitment not available")}</div>
      <div style={{ fontSize: 13, color: SECONDARY, marginTop: 8 }}>
        {tr(
          "Recruiting new merchants is handled by your Head Mentor. Please contact them to add merchants under your tag.",
        )}
      </div>
    </div>
  ) : (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <SlotCard c={c} />
      <div style={{ fontSize: 13, fontWeight: 600 }}>{tr("Recruit As")}</div>
      <div style={{ display: "flex", gap: 10 }}>
        {chip("M", tr("Merchant (M)"))}
        {chip("MT", tr("Mentor (MT)"))}
      </div>
      <div style={{ fontSize: 13, fontWeight: 600 }}>{tr("Username")}</div>
      <input
        data-testid="recruit-username"
        className="mx-glass"
        placeholder={tr("Username")}
        value={name}
        onChange={(e) => setName(e.target.value)}
        style={{
          height: 44,
          borderRadius: 12,
          border: "none",
          padding: "0 14px",
          fontSize: 15,
          color: "inherit",
        }}
      />
      <AsyncActionButton
        label={tr("Recruit Merchant")}
        successMessage={tr("Merchant recruited successfully")}
        onPressed={async () => {
          const text = name.trim();
          if (!text) throw new Error(tr("Please enter a valid username."));
          if (!c.slotInfo || c.slotInfo.availableSlots <= 0)
            throw new Error(tr("No available slots. Increase your recharge to unlock more."));
          await c.recruitMerchant(text);
          setName("");
          await c.fetchSlots(c.recruitTargetType);
        }}
      />
      {c.slotInfo && c.slotInfo.availableSlots <= 0 && (
        <div style={{ textAlign: "center", color: "#ff9500", fontSize: 12 }}>
          {tr("No available slots. Increase your recharge to unlock more slots.")}
        </div>
      )}
    </div>
  );
  return (
    <MerchantPage title={tr("Recruit Merchant")} testId="merchant-recruit-screen">
      <ScrollArea>{content}</ScrollArea>
    </MerchantPage>
  );
});

function MerchantSectionLabel({ text }: { text: string }) {
  return (
    <div
      style={{
        fontSize: 13,
        fontWeight: 600,
        letterSpacing: 0.5,
        color: SECONDARY,
        padding: "4px 0 8px 4px",
      }}
    >
      {text}
    </div>
  );
}

export const MerchantNetworkScreen = observer(function MerchantNetworkScreen() {
  const c = useMerchant();
  useFirstLoad(c.network === null, c.isNetworkLoading, () => c.fetchNetwork());
  const n = c.network;
  return (
    <MerchantPage title={tr("Merchant Network")} testId="merchant-network-screen">
      <MerchantList
        loading={c.isNetworkLoading && !n}
        empty={!n || (!n.mentor && n.subMerchants.length === 0)}
        onRefresh={() => c.fetchNetwork()}
        emptyTitle={tr("No network connections yet")}
        emptySubtitle={tr("Your mentor and sub-merchants will appear here")}
      >
        {n?.mentor && (
          <>
            <MerchantSectionLabel text={tr("Mentor").toUpperCase()} />
            <MerchantUserRow testId="network-mentor" userId={n.mentor.userId} />
            <div style={{ height: 16 }} />
          </>
        )}
        {n && n.subMerchants.length > 0 && <MerchantSectionLabel text={tr("Sub-Merchants").toUpperCase()} />}
        {n?.subMerchants.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
          <MerchantUserRow key={i} testId="network-sub-merchant" userId={m.userId} />
        ))}
      </MerchantList>
    </MerchantPage>
  );
});

const MISSION_ICONS = {
  gift: giftOutline,
  game: gameControllerOutline,
  trail: trendingUp,
  level: medalOutline,
  flag: flagOutline,
} as const;

function MissionCard({ m }: { m: QuestMission }) {
  const done = m.completions >= 1;
  return (
    <div
      className="mx-glass"
      data-testid="quest-mission"
      style={{ borderRadius: 12, padding: 16, display: "flex", gap: 14 }}
    >
      <div style={{ padding: 10, borderRadius: 12, background: "rgba(124,58,237,0.12)", height: 22 }}>
        <IonIcon icon={MISSION_ICONS[missionIcon(m.code)]} style={{ fontSize: 22, color: ACCENT }} />
      </div>
      <div style={{ flex: 1 }}>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={{ fontSize: 15, fontWeight: 700 }}>{m.name}</span>
          <span
            style={{
              fontSize: 12,
              fontWeight: 700,
              color: ACCENT,
              background: "rgba(124,58,237,0.12)",
              borderRadius: 20,
              padding: "2px 8px",
            }}
          >
            {tr("+@points pts", { points: String(m.pointsEarned) })}
          </span>
        </div>
        <div style={{ marginTop: 10 }}>
          <span style={{ fontSize: 22, fontWeight: 900 }}>{m.rawProgress}</span>{" "}
          <span style={{ fontSize: 12, color: SECONDARY }}>{tr("This month").toLowerCase()}</span>
        </div>
        <div data-testid="quest-mission-meta" style={{ marginTop: 8, fontSize: 12, color: SECONDARY }}>
          {tr("@points pts each", { points: String(m.pointsPerCompletion) })}
          {m.maxCompletions >= 1 ? (
            <span style={{ color: done ? ACCENT : SECONDARY, fontWeight: 600 }}>
              {"  ·  "}
              <IonIcon icon={checkmarkCircle} style={{ fontSize: 14, verticalAlign: "middle" }} />{" "}
              {`${tr("Completed")} ${m.completions}/${m.maxCompletions}`}
            </span>
          ) : m.completions > 0 ? (
            <span style={{ color: ACCENT, fontWeight: 600 }}>
              {"  ·  "}
              <IonIcon icon={checkmarkCircle} style={{ fontSize: 14, verticalAlign: "middle" }} />{" "}
              {`${tr("Completed")} · ${tr("@count times", { count: String(m.completions) })}`}
            </span>
          ) : null}
        </div>
        {m.maxCompletions >= 1 && (
          <div style={{ marginTop: 10, height: 6, borderRadius: 4, background: "rgba(142,142,147,0.2)" }}>
            <div
              style={{
                height: 6,
                borderRadius: 4,
                background: ACCENT,
                width: `${Math.min(1, Math.max(0, m.completions / m.maxCompletions)) * 100}%`,
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

export const MerchantQuestScreen = observer(function MerchantQuestScreen() {
  const c = useMerchant();
  useFirstLoad(c.questProgress === null, c.isQuestLoading, () => c.fetchQuestProgress());
  const q = c.questProgress;
  let body: React.ReactNode;
  if (c.isQuestLoading && !q) {
    body = (
      <div style={{ padding: 16 }}>
        <ListShimmer count={4} itemHeight={96} />
      </div>
    );
  } else if (!q)
    body = (
      <NoDataWidgetWithScroll
        title={tr("No quest missions this month")}
        subtitle={tr("Missions will appear here when available")}
      />
    );
  else {
    const [from, to] = tierColors(q.currentTier) ?? [0xff7c3aed, withAlpha(0xff7c3aed, 0.7)];
    const done = q.missions.filter((m) => m.completions >= 1).length;
    const stat = (value: string, label: string) => (
      <div style={{ flex: 1, textAlign: "center" }}>
        <div style={{ fontSize: 16, fontWeight: 800 }}>{value}</div>
        <div style={{ fontSize: 10, opacity: 0.85 }}>{tr(label)}</div>
      </div>
    );
    body = (
      <MyRefreshIndicator onRefresh={() => c.fetchQuestProgress()}>
        <ScrollArea>
          <div
            data-testid="quest-hero"
            style={{
              borderRadius: 20,
              padding: 20,
              color: "#fff",
              background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`,
              boxShadow: `0 8px 18px ${cssColor(withAlpha(from, 0.35))}`,
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <div style={{ padding: 10, borderRadius: 14, background: "rgba(255,255,255,0.18)" }}>
                <IonIcon icon={trophy} style={{ fontSize: 26 }} />
              </div>
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 12, opacity: 0.85 }}>{tr("Current Tier")}</div>
                <div data-testid="quest-tier" style={{ fontSize: 20, fontWeight: 800 }}>
                  {q.currentTier.trim() ? q.currentTier : tr("No tier yet")}
                </div>
              </div>
              <div style={{ textAlign: "end" }}>
                <div data-testid="quest-points" style={{ fontSize: 30, fontWeight: 900, lineHeight: 1 }}>
                  {q.points}
                </div>
                <div style={{ fontSize: 10, fontWeight: 600, letterSpacing: 0.5, opacity: 0.85 }}>
                  {tr("Points").toUpperCase()}
                </div>
              </div>
            </div>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                marginTop: 16,
                borderRadius: 14,
                padding: 10,
                background: "rgba(255,255,255,0.14)",
              }}
            >
              {stat(String(q.missions.length), "Active Missions")}
              <div style={{ width: 1, height: 28, background: "rgba(255,255,255,0.25)" }} />
              {stat(String(done), "Missions done")}
              <div style={{ width: 1, height: 28, background: "rgba(255,255,255,0.25)" }} />
              {stat(q.monthYear || "—", "This month")}
            </div>
          </div>
          {q.missions.length > 0 ? (
            <>
              <div style={{ height: 20 }} />
              <div
                style={{
                  fontSize: 12,
                  fontWeight: 700,
                  letterSpacing: 0.6,
                  color: SECONDARY,
                  padding: "0 0 2px 4px",
                }}
              >
                {tr("Active Missions").toUpperCase()}
              </div>
              <div style={{ height: 10 }} />
              {q.missions.map((m, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
                <div key={i} style={{ marginBottom: 10 }}>
                  <MissionCard m={m} />
                </div>
              ))}
            </>
          ) : (
            <div style={{ height: 240, marginTop: 24 }}>
              <NoDataView
                isEmpty
                title="No quest missions this month"
                subtitle="Missions will appear here when available"
              />
            </div>
          )}
        </ScrollArea>
      </MyRefreshIndicator>
    );
  }
  return (
    <MerchantPage title={tr("Monthly Quest")} testId="merchant-quest-screen">
      {body}
    </MerchantPage>
  );
});

/** One place of the ranking: its number, the merchant's card, tier and points. */
function TopMerchantRow({ position, merchant }: { position: number; merchant: TopMerchant }) {
  const pts = `${merchant.points} ${tr("quest pts")}`;
  return (
    <MerchantUserRow
      testId="top-merchant-row"
      rank={position}
      userId={merchant.userId}
      subtitle={merchant.currentTier ? `${merchant.currentTier} · ${pts}` : pts}
    />
  );
}

export const MerchantTopMerchantsScreen = observer(function MerchantTopMerchantsScreen() {
  const c = useMerchant();
  useFirstLoad(c.topMerchants.length === 0, c.isTopMerchantsLoading, () => c.fetchTopMerchants());
  return (
    <MerchantPage title={tr("Top Merchants")} testId="merchant-top-merchants-screen">
      <MerchantList
        loading={c.isTopMerchantsLoading}
        empty={c.topMerchants.length === 0}
        onRefresh={() => c.fetchTopMerchants()}
        emptyTitle={tr("No top merchants yet")}
        emptySubtitle={tr("Top merchants will appear here")}
      >
        {c.topMerchants.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the position
          <TopMerchantRow key={i} position={i + 1} merchant={m} />
        ))}
      </MerchantList>
    </MerchantPage>
  );
});

const TX_ICONS: Readonly<Record<string, string>> = {
  trail_credit: trendingUp,
  transfer_in: arrowDownOutline,
  transfer_out: arrowUpOutline,
};

export const MerchantTransactionsScreen = observer(function MerchantTransactionsScreen() {
  const c = useMerchant();
  useFirstLoad(c.transactions.length === 0, c.isTransactionsLoading, () =>
    c.fetchTransactions({ reset: true }),
  );
  return (
    <MerchantPage title={tr("Transaction History")} testId="merchant-transactions-screen">
      <MerchantList
        loading={c.isTransactionsLoading}
        empty={c.transactions.length === 0}
        onRefresh={() => c.fetchTransactions({ reset: true })}
        onScrollEnd={() => void c.fetchTransactions()}
        emptyTitle={tr("No transactions yet")}
        emptySubtitle={tr("Your transaction history will appear here")}
      >
        <GlassSection>
          {c.transactions.map((t, i) => (
            <IconRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
              key={i}
              testId="merchant-tx"
              icon={TX_ICONS[t.type] ?? receiptOutline}
              iconColor={ACCENT}
              title={t.description || tr("Transaction History")}
              detail={t.date}
              trailing={
                <div
                  data-testid="merchant-tx-amount"
                  style={{ fontSize: 13, fontWeight: 600, color: t.amount < 0 ? "#ff3b30" : "inherit" }}
                >
                  {twoDecimals(t.amount)}
                </div>
              }
            />
          ))}
        </GlassSection>
      </MerchantList>
    </MerchantPage>
  );
});
