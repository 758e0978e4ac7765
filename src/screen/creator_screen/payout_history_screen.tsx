/*
 * Shows a creator's past payouts as a scrolling list that is fetched page by page. Opening the
 * screen or pulling to refresh starts again from the first page, while reaching for more continues
 * from the cursor left by the previous page. The cursor, the has-more flag and the mounted flag
 * live in a ref because the loader needs their current values across awaits and they do not affect
 * what is drawn. The records and the loading flag are React state and decide between placeholder,
 * empty view and list.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { alertCircle, checkmarkCircle, sync, timeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { CreatorSubscriptionService } from "../../common/service/api/creator_subscription_service";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { CustomAppBar } from "../../common/widget/scaffold/custom_app_bar";
import { UserListShimmer } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { CreatorPayoutRecord } from "../../model/creator/creator_subscription_model";
import { payoutLook, statusWords, usd } from "./creator_format";

/**
 * Maps the icon names returned by payoutLook to ionicons, which keeps creator_format free of any
 * icon import.
 */
const ICONS = { check: checkmarkCircle, sync, error: alertCircle, clock: timeOutline } as const;

/**
 * The raw status picks the look and statusWords only formats the label, so matching is
 * case-sensitive: "failed" gives a red error icon, while "on hold" falls to the default orange
 * clock and reads "On Hold". The net amount comes from the record and is not computed from gross
 * and fee here.
 */
function RecordTile({ r }: { r: CreatorPayoutRecord }) {
  const look = payoutLook(r.status);
  return (
    <div
      data-testid="payout-record"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        borderBottom: "1px solid var(--mx-separator, rgba(60,60,67,0.12))",
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `color-mix(in srgb, ${look.colour} 10%, transparent)`,
        }}
      >
        <IonIcon icon={ICONS[look.icon]} style={{ fontSize: 22, color: look.colour }} />
      </div>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 15, fontWeight: 600 }}>{r.payoutMonth}</div>
        <div style={{ fontSize: 12, fontWeight: 300, color: "var(--mx-secondary-label, #8e8e93)" }}>
          {`Gross ${usd(r.grossAmount)}  ·  Fee ${usd(r.platformFee)}`}
        </div>
      </div>
      <div style={{ textAlign: "end" }}>
        <div data-testid="payout-net" style={{ color: "#34c759", fontWeight: 600 }}>
          {usd(r.netAmount)}
        </div>
        <span
          data-testid="payout-status"
          style={{
            fontSize: 11,
            padding: "2px 8px",
            borderRadius: 8,
            color: look.colour,
            background: `color-mix(in srgb, ${look.colour} 10%, transparent)`,
          }}
        >
          {statusWords(r.status)}
        </span>
      </div>
    </div>
  );
}

export default function PayoutHistoryScreen() {
  const [records, setRecords] = useState<CreatorPayoutRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const state = useRef({ hasMore: true, cursor: null as string | null, shown: true });

  // Without reset it appends the next page, and returns at once when the last reply said there is
  // no more. With reset it ignores that flag and starts over.
  const load = async ({ reset = false }: { reset?: boolean } = {}) => {
    const s = state.current;
    if (!s.hasMore && !reset) return;
    // A reset must also empty base, because records in this closure still holds the old list after
    // setRecords([]). With 20 old records and a first page of 20, the result is 20 rows, not 40.
    let base = records;
    if (reset) {
      s.cursor = null;
      s.hasMore = true;
      base = [];
      setRecords([]);
    }
    setLoading(true);
    try {
      const page = await CreatorSubscriptionService.instance.fetchPayoutHistory(s.cursor);
      // The cursor moves only after a successful fetch, so a failed page is requested again by the
      // next call.
      s.cursor = page.nextCursor;
      s.hasMore = page.hasMore;
      if (s.shown) setRecords([...base, ...page.data]);
    } catch (e) {
      debugLog("Payout history error: ", e);
    } finally {
      // Runs after success and failure alike, so the placeholder does not stay up after an error;
      // skipped once the screen has closed.
      if (s.shown) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once per opening
  useEffect(() => {
    // The ref outlives an effect cleanup, so the flag must be raised again if React reruns the
    // effect, as Strict Mode does in development.
    state.current.shown = true;
    void load({ reset: true });
    return () => {
      state.current.shown = false;
    };
  }, []);

  let body: React.ReactNode;
  // The placeholder needs an empty list too, so loading a further page leaves the existing rows
  // visible.
  if (isLoading && records.length === 0) body = <UserListShimmer count={8} />;
  else if (records.length === 0) {
    body = (
      <NoDataView isEmpty title="No payouts yet" subtitle="Payouts are processed on the 15th of each month" />
    );
  } else {
    body = (
      <MyRefreshIndicator onRefresh={() => load({ reset: true })}>
        <LoadMoreWidget onLoadMore={() => load()}>
          <div style={{ height: "100%", overflowY: "auto", paddingBottom: 80 }}>
            {records.map((r) => (
              <RecordTile key={r.id} r={r} />
            ))}
          </div>
        </LoadMoreWidget>
      </MyRefreshIndicator>
    );
  }
  return (
    <IonPage data-testid="payout-history-screen">
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <CustomAppBar title={tr("Payout History")} />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
      </div>
    </IonPage>
  );
}
