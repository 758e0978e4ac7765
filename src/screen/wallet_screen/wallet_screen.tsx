/*
 * Draws the wallet page from WalletScreenController: a balance card, a row of filters and a
 * scrolling list of transactions. The page, the card and the filter row are MobX observers, so
 * each re-renders when the controller fields it reads change. Taps go to the controller or the
 * navigator, while pulling down reloads the data and scrolling extends the history. No wallet data
 * lives in component state, so the controller must be in the locator before the page renders.
 */
import { IonIcon } from "@ionic/react";
import { informationCircleOutline, lockClosed, lockOpen, send } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { UIEvent } from "react";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { GlassCircleButton } from "../../common/widget/glass";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { glassAppBarStyle } from "../../common/widget/scaffold/glass_app_bar_style";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { ListShimmer } from "../../common/widget/shimmer/placeholders";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr } from "../../languages/translate";
import { TxPeriodFilter, TxTypeFilter, type WalletTransaction } from "../../model/wallet/wallet_transaction";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { txMeta } from "./tx_meta";
import { WalletScreenController } from "./wallet_screen_controller";

/**
 * The hex colour applies only where the theme leaves --mx-accent undefined.
 */
const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label)";
const GRADIENT = "linear-gradient(90deg, #7c3aed, #d946a8)";
/** The help article on Glints; a setting of the build. */
const GLINTS_HELP_URL: string =
  (import.meta.env?.VITE_GLINTS_HELP_URL as string | undefined) ?? "https://help.marlix.app/glints";

/**
 * Fixes two decimals with no grouping or currency sign: 12.5 gives "12.50" and 1234.5 gives
 * "1234.50".
 */
const money = (n: number) => n.toFixed(2);

/**
 * Gives null both when there is no user and when the session lookup throws, so the card can fall
 * back to a generic title instead of failing to render.
 */
function currentUsername(): string | null {
  try {
    return SessionManager.instance.getUser()?.username ?? null;
  } catch {
    return null;
  }
}

const WalletScreen = observer(function WalletScreen() {
  const c = locator.find(WalletScreenController);
  const theme = useAppTheme();
  // Built ahead of the loading check, so the back and help buttons are there while the first
  // balance loads.
  const bar = (
    <div className="mx-glass-app-bar" style={glassAppBarStyle}>
      <GlassBackButton color={isDarkAppTheme(theme) ? 0xffffffff : 0xff000000} />
      <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600 }}>{tr("Glint Wallet")}</div>
      <GlassCircleButton
        label={tr("What are Glints?")}
        onTap={() =>
          appNavigator.toNamed(AppRoutes.browser, { url: GLINTS_HELP_URL, title: tr("What are Glints?") })
        }
      >
        <IonIcon icon={informationCircleOutline} />
      </GlassCircleButton>
    </div>
  );
  // This is the list after filtering, so a length of zero means either no history or filters that
  // hide what is loaded; the empty view serves both.
  const t = c.transactions;
  // Asks for the next page once the scroll passes half of its range: with 2000px of content in an
  // 800px view the range is 1200px, so loading starts beyond 600px. Scroll events come in bursts,
  // but fetchHistory returns at once while a page is loading or none remain, so no throttle is
  // needed here.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > (el.scrollHeight - el.clientHeight) / 2) void c.fetchHistory();
  };
  let body: React.ReactNode;
  // The full-page shimmer needs both conditions. A refresh with a balance already held keeps the
  // page up, and a failed first load clears the flag, which shows the page with a dash for the
  // balance.
  if (c.isLoadingBalance && c.balance === null) {
    body = (
      <div data-testid="wallet-shimmer" style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)" }}>
        <div style={{ margin: 16 }}>
          <ListShimmer count={1} itemHeight={160} />
        </div>
        <ListShimmer count={8} itemHeight={56} />
      </div>
    );
  } else {
    body = (
      <MyRefreshIndicator onRefresh={() => c.refresh()}>
        <div style={{ height: "100%", overflowY: "auto" }} onScroll={onScroll}>
          <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 52px)" }} />
          <div style={{ padding: "16px 12px 8px" }}>
            <BalanceCard c={c} />
          </div>
          <FilterRow c={c} />
          {c.isLoadingHistory && t.length === 0 ? (
            <div style={{ height: 400 }}>
              <ListShimmer count={8} itemHeight={40} />
            </div>
          ) : t.length === 0 ? (
            <div style={{ height: 300 }}>
              <NoDataView isEmpty title="No transactions yet" subtitle="Your history will appear here" />
            </div>
          ) : (
            <>
              <div style={{ fontSize: 15, fontWeight: 600, padding: "8px 16px" }}>
                {tr("Transaction History")}
              </div>
              {t.map((tx) => (
                <TxTile key={`${tx.id}-${tx.ref}`} tx={tx} />
              ))}
              {c.hasMore && (
                <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
                  <IonSpinner name="crescent" style={{ color: ACCENT }} />
                </div>
              )}
            </>
          )}
          <div style={{ height: 100 }} />
        </div>
      </MyRefreshIndicator>
    );
  }
  return <MarlixGlassScaffold appBar={bar} body={body} showBackButton largeTitle={false} />;
});

const pill = {
  display: "flex",
  alignItems: "center",
  gap: 4,
  padding: "6px 10px",
  borderRadius: 20,
  border: "none",
  color: "#fff",
  background: "rgba(255,255,255,0.2)",
  fontSize: 13,
  fontWeight: 500,
} as const;

/**
 * Reads hasPin for the icon, label and action of the PIN button, so creating a PIN switches it
 * from "Set PIN" to "PIN" once the balance has been fetched again. The frozen line appears only
 * for an amount above zero.
 */
const BalanceCard = observer(function BalanceCard({ c }: { c: WalletScreenController }) {
  // While this is null the card shows a dash, since 0.00 would read as a real balance.
  const b = c.balance;
  return (
    <div
      data-testid="wallet-balance-card"
      style={{ background: GRADIENT, borderRadius: 20, padding: 18, color: "#fff" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 16, fontWeight: 600 }}>{currentUsername() ?? tr("My Wallet")}</div>
          <div style={{ fontSize: 12, fontWeight: 300, opacity: 0.7 }}>{tr("Glint Wallet")}</div>
        </div>
        <button
          type="button"
          data-testid="wallet-transfer"
          style={pill}
          onClick={() => appNavigator.toNamed(AppRoutes.walletTransfer)}
        >
          <IonIcon flipRtl icon={send} style={{ fontSize: 14 }} />
          {tr("Transfer")}
        </button>
        <button
          type="button"
          data-testid="wallet-pin"
          style={pill}
          onClick={() => (c.hasPin ? c.openChangePin() : c.openSetPin())}
        >
          <IonIcon icon={c.hasPin ? lockClosed : lockOpen} style={{ fontSize: 14 }} />
          {c.hasPin ? tr("PIN") : tr("Set PIN")}
        </button>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 12, fontWeight: 300, opacity: 0.7 }}>{tr("Total Balance")}</div>
      <div data-testid="wallet-balance" style={{ fontSize: 34, fontWeight: 700 }}>
        {b ? money(b.balance) : "—"}
      </div>
      {b && b.frozenBalance > 0 && (
        <div
          style={{ fontSize: 11, fontWeight: 300, opacity: 0.6 }}
        >{`Frozen: ${money(b.frozenBalance)}`}</div>
      )}
    </div>
  );
});

/**
 * Type chips each select a fixed value, with All as the way back; period chips have no such entry,
 * so they toggle. The two filters are stored separately, and changing one leaves the other as it
 * was.
 */
const FilterRow = observer(function FilterRow({ c }: { c: WalletScreenController }) {
  // The label doubles as the React key, so labels within the row need to differ.
  const chip = (label: string, selected: boolean, colour: string, onTap: () => void) => (
    <button
      key={label}
      type="button"
      className="mx-glass"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "none",
        padding: "6px 12px",
        borderRadius: 16,
        border: "none",
        fontSize: 12,
        fontWeight: 500,
        color: selected ? colour : SECONDARY,
        background: selected ? "rgba(127,127,127,0.22)" : "rgba(127,127,127,0.08)",
      }}
    >
      {label}
    </button>
  );
  // A tap on the selected period returns to all: with week active, "This week" resets the filter
  // while "30 days" switches straight to month.
  const period = (label: string, p: TxPeriodFilter) =>
    chip(label, c.periodFilter === p, "var(--mx-accent-text)", () =>
      c.setPeriodFilter(c.periodFilter === p ? TxPeriodFilter.all : p),
    );
  return (
    <div
      data-testid="wallet-filters"
      style={{ display: "flex", overflowX: "auto", padding: "4px 12px", gap: 8 }}
    >
      {chip(tr("All"), c.typeFilter === TxTypeFilter.all, "var(--mx-accent-text)", () =>
        c.setTypeFilter(TxTypeFilter.all),
      )}
      {chip(tr("↓ In"), c.typeFilter === TxTypeFilter.incoming, "var(--mx-green-text)", () =>
        c.setTypeFilter(TxTypeFilter.incoming),
      )}
      {chip(tr("↑ Out"), c.typeFilter === TxTypeFilter.outgoing, "var(--mx-red-text)", () =>
        c.setTypeFilter(TxTypeFilter.outgoing),
      )}
      <span style={{ width: 8, flex: "none" }} />
      {period(tr("This week"), TxPeriodFilter.week)}
      {period(tr("30 days"), TxPeriodFilter.month)}
      {period(tr("3 months"), TxPeriodFilter.threeMonths)}
    </div>
  );
});

/**
 * Optional parts are left out: a description that is empty or just repeats the raw type, an empty
 * ref, and a null balanceAfter. A balanceAfter of 0 is still shown, because the check is against
 * null.
 */
function TxTile({ tx }: { tx: WalletTransaction }) {
  // Decides the sign, the text colour and the icon's tint. The amount is printed as an absolute
  // value behind that sign, so a debit held as 12.5 or as -12.5 reads "-12.50" in both cases.
  const credit = tx.isCredit;
  const colour = credit ? "var(--mx-green-text)" : "var(--mx-red-text)";
  // Supplies the label, the icon and whether that icon flips in right-to-left layouts, looked up
  // from the raw type.
  const meta = txMeta(tx.type);
  return (
    <div
      className="mx-glass"
      data-testid="wallet-tx"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        margin: "6px 12px",
        padding: 12,
        borderRadius: 16,
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          background: credit ? "rgba(34,197,94,0.1)" : "rgba(239,68,68,0.1)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <IonIcon
          icon={meta.icon}
          className={meta.mirrored ? "mx-flip-rtl" : undefined}
          style={{ fontSize: 20, color: colour }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 600 }}>{meta.label}</div>
        {tx.description !== "" && tx.description !== tx.type && (
          <div
            style={{
              fontSize: 11,
              fontWeight: 300,
              color: SECONDARY,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {tx.description}
          </div>
        )}
        <div style={{ fontSize: 11, fontWeight: 300, color: SECONDARY }}>
          {tx.date}
          {tx.ref !== "" && `  ·  ${tx.ref}`}
        </div>
      </div>
      <div style={{ textAlign: "end" }}>
        <div
          data-testid="wallet-tx-amount"
          style={{ fontSize: 14, fontWeight: 600, color: colour }}
        >{`${credit ? "+" : "-"}${money(Math.abs(tx.amount))}`}</div>
        {tx.balanceAfter !== null && (
          <div style={{ fontSize: 10, fontWeight: 300, color: SECONDARY }}>
            {tr("Bal: @amount", { amount: money(tx.balanceAfter) })}
          </div>
        )}
      </div>
    </div>
  );
}

export default WalletScreen;
