/*
 * Draws the leaderboard screen: a strip of board cards, a line naming the timeframe, and the
 * ranking below. The screen takes its controller from the locator or creates one, and passes it
 * down to small observer components that read its fields. Taps on a card or on a row of the
 * timeframe sheet call the controller, which reloads the entries; the components redraw from its
 * state and keep none of their own. Colours and icons come from lookup tables with a default for
 * names they do not list.
 */
import { IonIcon } from "@ionic/react";
import {
  albums,
  baseball,
  calendar,
  dice,
  football,
  gameController,
  gift,
  helpCircle,
  people,
  radioButtonOff,
  radioButtonOn,
  shield,
  time,
  trophy,
  trophyOutline,
  warning,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { IonSpinner } from "../../common/widget/ionic/ion_spinner";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { glassAppBarStyle } from "../../common/widget/scaffold/glass_app_bar_style";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { UserCardCached } from "../../common/widget/user/user_card_cached";
import { UserListShimmer } from "../../common/widget/user/user_lists";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { LeaderboardEntry, LeaderboardType } from "../../model/leaderboard/leaderboard_models";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { LeaderboardScreenController } from "./leaderboard_screen_controller";

type Gradient = readonly [string, string];

/**
 * The keys are board names as they arrive in `LeaderboardType.name`, matched exactly, including
 * case and spaces. A board that is renamed falls back to the default gradient.
 */
const GRADIENTS: Record<string, Gradient> = {
  Level: ["#FFB75E", "#ED8F03"],
  All: ["#FFB75E", "#ED8F03"],
  Baccarat: ["#FF6B6B", "#EE5A6F"],
  Blackjack: ["#2C3E50", "#4CA1AF"],
  Cricket: ["#9D50BB", "#6E48AA"],
  Dice: ["#B993D6", "#8CA6DB"],
  ESP: ["#8E2DE2", "#4A00E0"],
  Football: ["#9795F0", "#FBC8D4"],
  "Heads or Tails": ["#FDC830", "#F37335"],
  Knockout: ["#FF416C", "#FF4B2B"],
  One: ["#11998E", "#38EF7D"],
  "Rock Paper Scissors": ["#FF9A56", "#FF6A88"],
  "Russian Roulette": ["#434343", "#000000"],
  Trivia: ["#F2994A", "#F2C94C"],
  Vampire: ["#360033", "#0B8793"],
  Warriors: ["#EB3349", "#F45C43"],
  Werewolf: ["#2C3E50", "#3498DB"],
  Gift: ["#FF0844", "#FFB199"],
  // The four further game boards.
  Poker: ["#00C9FF", "#92FE9D"],
  Chess: ["#00D2FF", "#3A7BD5"],
  Ludo: ["#DA22FF", "#9733EE"],
  Slots: ["#FC466B", "#3F5EFB"],
};
const OTHER_GRADIENT: Gradient = ["#667EEA", "#764BA2"];

export function _getCategoryGradient(name: string): Gradient {
  // `Object.hasOwn` ignores inherited properties: a board named "constructor" gets the default
  // pair instead of a function from the object prototype.
  return Object.hasOwn(GRADIENTS, name) ? GRADIENTS[name] : OTHER_GRADIENT;
}

/**
 * The keys are the icon names that boards carry, and the values are the icons drawn for them;
 * "cards", "cricket" and "quiz" map to icons with a different name.
 */
const ICONS: Record<string, string> = {
  trophy,
  gift,
  people,
  cards: albums,
  dice,
  warning,
  cricket: baseball,
  football,
  quiz: helpCircle,
  shield,
};

export function _getIconFromString(icon: string): string {
  // The same own-property check as for the gradients, with the game controller as the icon for an
  // unlisted name.
  return Object.hasOwn(ICONS, icon) ? ICONS[icon] : gameController;
}

/**
 * Keyed by rank, not by position in the list, so two entries that share rank 1 would both get
 * gold.
 */
const MEDALS: Record<number, string> = { 1: "#FFD700", 2: "#C0C0C0", 3: "#CD7F32" };
const SECONDARY = "var(--mx-secondary-label)";

/**
 * A plain function, not a component: it runs inside the render of `Strip`, so its read of
 * `selectedType` is tracked there and a new choice redraws the cards.
 */
function _buildCategoryCard(c: LeaderboardScreenController, t: LeaderboardType) {
  const [from, to] = _getCategoryGradient(t.name);
  // Matching by id keeps the card marked even if the boards were loaded again as new objects. The
  // unselected card keeps a transparent border of the same 3px, so choosing it does not shift its
  // content. The shadow appends "88" to the hex colour as its alpha, 136 of 255 or about 53
  // percent.
  const selected = c.selectedType?.id === t.id;
  return (
    <button
      type="button"
      key={t.id}
      data-testid={`leaderboard-board-${t.id}`}
      aria-pressed={selected}
      onClick={() => c.onTypeChange(t)}
      style={{
        flex: "0 0 auto",
        width: 100,
        height: 100,
        marginInlineEnd: 12,
        borderRadius: 20,
        border: selected ? "3px solid #fff" : "3px solid transparent",
        boxShadow: selected ? `0 6px 14px ${from}88` : "none",
        background: `linear-gradient(to right, ${from}, ${to})`,
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 8,
      }}
    >
      <IonIcon icon={_getIconFromString(t.icon)} style={{ fontSize: 32 }} />
      <div
        style={{
          marginTop: 6,
          fontSize: 12,
          fontWeight: 600,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {t.name}
      </div>
    </button>
  );
}

const Strip = observer(function Strip({ c }: { c: LeaderboardScreenController }) {
  // The spinner needs both conditions: once boards are present, a reload leaves the cards in
  // place. After a failed load the strip is drawn empty, at its minimum height of 100.
  if (c.isLoadingTypes && c.types.length === 0)
    return (
      <div style={{ height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <IonSpinner name="crescent" />
      </div>
    );
  return (
    <div
      data-testid="leaderboard-boards"
      style={{ display: "flex", overflowX: "auto", padding: "0 16px", minHeight: 100 }}
    >
      {c.types.map((t) => _buildCategoryCard(c, t))}
    </div>
  );
});

/**
 * Also a plain function called during a render, so the board id that `formatEntrySubtitle` reads
 * is tracked by `Entries`. The caller works out `mine`, which brightens the row, strengthens its
 * blur and adds the "You" badge.
 */
function _buildLeaderboardItem(
  c: LeaderboardScreenController,
  e: LeaderboardEntry,
  mine: boolean,
  key: number,
) {
  // Undefined for a rank other than 1, 2 or 3; the row then shows the number itself on a grey disc
  // instead of a trophy.
  const medal = MEDALS[e.rank];
  // The disc behind a trophy is the medal colour with "26" appended as alpha, 38 of 255 or about
  // 15 percent. `data-mine` is left undefined for other users, so the attribute is missing there
  // rather than "false".
  return (
    <div
      key={key}
      data-testid="leaderboard-entry"
      data-mine={mine ? "true" : undefined}
      className="mx-glass"
      style={{
        padding: 14,
        borderRadius: 16,
        marginBottom: 10,
        display: "flex",
        alignItems: "center",
        background: mine ? "rgba(255,255,255,0.35)" : "rgba(255,255,255,0.08)",
        backdropFilter: `blur(${mine ? 10 : 4}px)`,
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          flex: "0 0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: medal ? `${medal}26` : "var(--mx-system-grey5, #e5e5ea)",
        }}
      >
        {medal ? (
          <IonIcon icon={trophy} style={{ fontSize: 24, color: medal }} />
        ) : (
          <span data-testid="leaderboard-rank" style={{ fontSize: 16, fontWeight: 600 }}>
            {e.rank}
          </span>
        )}
      </div>
      <div style={{ width: 14 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <UserCardCached
          userId={e.userId}
          username={e.username}
          subtitle={c.formatEntrySubtitle(e)}
          trailing={
            mine ? (
              <span
                style={{
                  fontSize: 10,
                  fontWeight: 600,
                  color: "#fff",
                  background: "var(--ion-color-primary)",
                  borderRadius: 8,
                  padding: "4px 8px",
                }}
              >
                {tr("You")}
              </span>
            ) : undefined
          }
        />
      </div>
    </div>
  );
}

const Entries = observer(function Entries({ c }: { c: LeaderboardScreenController }) {
  // Loading is tested before the list, so entries of the previous board are hidden as soon as a
  // new load begins, although the controller still holds them.
  if (c.isLoading) return <UserListShimmer count={6} />;
  // Rows are keyed by index because rank and user id may repeat within an answer, which would give
  // duplicate keys.
  if (c.entries.length > 0)
    return (
      <div data-testid="leaderboard-entries" style={{ padding: "0 12px 20px" }}>
        {c.entries.map((e, i) => _buildLeaderboardItem(c, e, c.isCurrentUser(e), i))}
      </div>
    );
  // Reached by an answer without entries and by a failed load alike, since the controller leaves
  // the list empty in both cases.
  return (
    <div data-testid="leaderboard-empty" style={{ textAlign: "center", paddingTop: 40, color: SECONDARY }}>
      <IonIcon icon={trophyOutline} style={{ fontSize: 64 }} />
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 16, fontWeight: 600 }}>{tr("No data yet")}</div>
      <div style={{ height: 6 }} />
      <div style={{ fontSize: 13, fontWeight: 300 }}>{tr("Play games or send gifts to appear here")}</div>
    </div>
  );
});

/**
 * An observer of its own, because the sheet's builder function is not one; the radio marks
 * therefore follow `selectedPeriod` while the sheet is open.
 */
const PeriodRows = observer(function PeriodRows({
  c,
  periods,
}: {
  c: LeaderboardScreenController;
  periods: LeaderboardScreenController["periods"];
}) {
  return (
    <div style={{ overflowY: "auto" }}>
      {periods.map((p) => {
        const on = c.selectedPeriod?.id === p.id;
        return (
          <button
            type="button"
            key={p.id}
            data-testid={`leaderboard-period-${p.id}`}
            className="mx-glass"
            onClick={() => {
              // The choice is applied first, which starts a reload without waiting for it, and
              // then the sheet closes; the new ranking arrives on the screen underneath.
              c.onPeriodChange(p);
              WidgetNav.back();
            }}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              width: "100%",
              padding: "12px 16px",
              marginBottom: 8,
              borderRadius: 12,
              border: "none",
              color: "inherit",
              fontSize: 15,
            }}
          >
            <IonIcon
              icon={on ? radioButtonOn : radioButtonOff}
              style={{ fontSize: 22, color: on ? "var(--ion-color-primary)" : SECONDARY }}
            />
            {p.name}
          </button>
        );
      })}
    </div>
  );
});

function _showTimeframeSheet(c: LeaderboardScreenController): void {
  // Read once when the sheet is opened, so the rows offered stay the same if the controller
  // replaces its periods meanwhile. If no periods are loaded, the sheet shows its heading and no
  // rows.
  const periods = c.periods;
  void showModalBottomSheet(() => (
    <div
      data-testid="leaderboard-timeframe-sheet"
      style={{ padding: "16px 20px calc(32px + env(safe-area-inset-bottom, 0px))", minHeight: "45vh" }}
    >
      <div
        style={{
          width: 36,
          height: 5,
          borderRadius: 3,
          background: "rgba(142,142,147,0.3)",
          margin: "0 auto 16px",
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <IonIcon icon={calendar} style={{ fontSize: 20, color: "var(--ion-color-primary)" }} />
        <span style={{ fontSize: 16, fontWeight: 600 }}>{tr("Select Timeframe")}</span>
      </div>
      <div style={{ height: 16 }} />
      <PeriodRows c={c} periods={periods} />
    </div>
  ));
}

/**
 * Shows the name of the chosen period as the controller holds it, without translating it. Until
 * one is chosen the translated "Weekly" stands in, which matches the period the controller prefers
 * when it loads.
 */
const PeriodLine = observer(function PeriodLine({ c }: { c: LeaderboardScreenController }) {
  return (
    <div
      data-testid="leaderboard-period"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        color: SECONDARY,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      <IonIcon icon={time} style={{ fontSize: 16 }} />
      {c.selectedPeriod?.name ?? tr("Weekly")}
    </div>
  );
});

/**
 * No observer is needed here: the render reads nothing from the controller, which is used just
 * inside the click handler.
 */
function LeaderboardAppBar({ c }: { c: LeaderboardScreenController }) {
  // Decides the colour of the back arrow. Both values are written with alpha in the highest byte,
  // giving opaque white on a dark theme and opaque black otherwise.
  const dark = isDarkAppTheme(useAppTheme());
  return (
    <div className="mx-glass-app-bar" data-testid="glass-app-bar" style={glassAppBarStyle}>
      <GlassBackButton color={dark ? 0xffffffff : 0xff000000} />
      <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600 }}>{tr("Leaderboard")}</div>
      <button
        type="button"
        aria-label={tr("Select Timeframe")}
        data-testid="leaderboard-timeframe"
        className="mx-glass mx-press"
        onClick={() => _showTimeframeSheet(c)}
        style={{ width: 40, height: 40, borderRadius: 20, border: "none", color: "inherit" }}
      >
        <IonIcon icon={calendar} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}

/** "/leaderboard". */
export default function LeaderboardScreen() {
  // The initialiser runs on the first render alone, so the screen keeps one controller for its
  // whole life even if the locator's registration changes later. An instance found in the locator
  // is preferred over a new one.
  const [c] = useState(
    () => locator.tryFind(LeaderboardScreenController) ?? new LeaderboardScreenController(),
  );
  useEffect(() => {
    // A controller held by the locator is left alone: registering it here would start it a second
    // time, and deleting it on unmount would end it for its other users.
    if (locator.tryFind(LeaderboardScreenController) === c) return;
    // An instance created by this screen has no other owner, so the screen starts it after
    // mounting and ends it in the cleanup.
    c.onRegister();
    return () => c.onDelete();
  }, [c]);
  // This component does not observe anything itself. `Strip`, `PeriodLine` and `Entries` do, so a
  // change redraws the parts that read it and not the whole scaffold. The top padding of 60px plus
  // the safe area keeps the strip clear of the app bar when the body is scrolled to the top.
  return (
    <MarlixGlassScaffold
      title={tr("Leaderboard")}
      appBar={<LeaderboardAppBar c={c} />}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="leaderboard-screen"
          style={{
            height: "100%",
            overflowY: "auto",
            paddingTop: "calc(env(safe-area-inset-top, 0px) + 60px)",
          }}
        >
          <Strip c={c} />
          <div style={{ padding: "12px 16px" }}>
            <PeriodLine c={c} />
          </div>
          <Entries c={c} />
        </div>
      }
    />
  );
}
