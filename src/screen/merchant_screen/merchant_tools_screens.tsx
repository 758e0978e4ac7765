import { IonIcon } from "@ionic/react";
import { arrowDownOutline, arrowUpOutline, receiptOutline, timeOutline, trendingUp } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { locator } from "../../common/locator";
import { CustomTabSwitcher } from "../../common/widget/list/custom_tab_switcher";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataWidgetWithScroll } from "../../common/widget/list/no_data_view";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { TaggedUser, TopMerchant } from "../../model/merchant/merchant_models";
import { merchantFormatExpiry, twoDecimals } from "./merchant_format";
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
