import { IonIcon } from "@ionic/react";
import {
  checkmarkCircle,
  flagOutline,
  gameControllerOutline,
  giftOutline,
  medalOutline,
  trendingUp,
  trophy,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { locator } from "../../common/locator";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView, NoDataWidgetWithScroll } from "../../common/widget/list/no_data_view";
import { ListShimmer } from "../../common/widget/shimmer/placeholders";
import { tr } from "../../languages/translate";
import type { QuestMission } from "../../model/merchant/merchant_models";
import { cssColor, withAlpha } from "../../utilities/color";
import { missionIcon, tierColors } from "./merchant_format";
import { MerchantScreenController } from "./merchant_screen_controller";
import { ACCENT, MerchantPage, ScrollArea, SECONDARY, useFirstLoad } from "./merchant_shared";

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
  const c = locator.find(MerchantScreenController);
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
