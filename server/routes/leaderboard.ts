/*
 * Serves the leaderboard routes to signed-in users: one lists the boards and timeframes, the other
 * ranks users on one board over one timeframe. Both lists come from a fixture read when the routes
 * are registered, while scores are computed from the database on request. The timeframe becomes a
 * start time, the board id picks a query, and the common row shape lets one route filter, sort,
 * cut and number the result.
 */
import { requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import { readFixture } from "../fixture_files";
import { fail, ok } from "../reply";

const TOP = 50;

interface Board {
  id: string;
  name: string;
  icon: string;
  category: string;
}

interface Period {
  id: string;
  name: string;
  /** The window in days; null for all time. */
  days: number | null;
}

interface Fixture {
  types: Board[];
  periods: Period[];
}

const fixture = (): Fixture => readFixture<Fixture>("leaderboards.json");

interface Row {
  user_id: number;
  username: string;
  score: number;
  /**
   * Second sort key after the score; null leaves totalScore out of the answer.
   */
  total: number | null;
}

/** The boards and timeframes, and each board's top users computed from what the backend holds. */
export const leaderboardRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  const { types, periods } = fixture();

  const levels = (): Row[] =>
    db
      .all<{ id: number; username: string; profile: string }>("SELECT id, username, profile FROM users")
      .map((u) => {
        let level = 0;
        let rep: number | null = null;
        try {
          const p = JSON.parse(u.profile) as { level?: unknown; reputation?: unknown };
          // A missing or non-numeric level stays 0, and 7.9 becomes 7. A profile holding JSON null
          // throws here and lands in the catch.
          if (typeof p.level === "number") level = Math.trunc(p.level);
          if (typeof p.reputation === "number") rep = Math.trunc(p.reputation);
        } catch {
          // an unreadable profile ranks at level 0
        }
        return { user_id: u.id, username: u.username, score: level, total: rep };
      });

  // The column name is spliced into the SQL because a placeholder cannot bind an identifier; the
  // two-literal type limits what can be put there.
  const gifts = (column: "sender_id" | "receiver_id", sinceMs: number): Row[] =>
    db.all<Row>(
      `SELECT u.id AS user_id, u.username AS username, COUNT(g.id) AS score, NULL AS total
         FROM store_gifts g JOIN users u ON u.id = g.${column}
        WHERE g.created_at >= ? GROUP BY u.id`,
      sinceMs,
    );

  const referrals = (sinceIso: string): Row[] =>
    db.all<Row>(
      `SELECT u.id AS user_id, u.username AS username, COUNT(r.referred_user_id) AS score, NULL AS total
         FROM referral_installs r JOIN users u ON u.id = r.referrer_id
        WHERE r.verified_at IS NOT NULL AND r.verified_at >= ? GROUP BY u.id`,
      sinceIso,
    );

  const rowsOf = (board: string, period: Period): Row[] | null => {
    // A 7-day window starts 604,800,000 ms ago; all time starts at 0, the epoch.
    const since = period.days === null ? 0 : Date.now() - period.days * 86_400_000;
    switch (board) {
      case "marlix_level":
        return levels();
      case "gift_sent":
        return gifts("sender_id", since);
      case "gift_received":
        return gifts("receiver_id", since);
      case "referrer":
        return referrals(new Date(since).toISOString());
      // A board that the fixture lists but that has no case here ends as a 404.
      default:
        return null;
    }
  };

  app.get("/leaderboard/types", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return ok({ data: { types, periods: periods.map(({ id, name }) => ({ id, name })) } });
  });

  app.get("/leaderboard/:type/:period", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const { type, period } = req.params as { type: string; period: string };
    const timeframe = periods.find((p) => p.id === period);
    const rows = timeframe ? rowsOf(type, timeframe) : null;
    if (!rows) return fail(reply, 404, "Leaderboard not found");
    const raw = String((req.query as { limit?: string }).limit ?? "");
    // "20" gives 20 and "999" is capped to 50; "abc", "1000" or no limit give 50, and "0" gives an
    // empty list.
    const limit = /^\d{1,3}$/.test(raw) ? Math.min(Number(raw), TOP) : TOP;
    // Users scoring 0 drop out. Equal scores fall back to the higher total, null counting as 0,
    // then to the lower user id, so the order is fixed; tied users still get different ranks.
    const ranked = rows
      .filter((r) => r.score > 0)
      .sort((a, b) => b.score - a.score || (b.total ?? 0) - (a.total ?? 0) || a.user_id - b.user_id)
      .slice(0, limit);
    return ok({
      data: ranked.map((r, i) => ({
        rank: i + 1,
        userId: r.user_id,
        username: r.username,
        score: r.score,
        ...(r.total !== null ? { totalScore: r.total } : {}),
      })),
    });
  });
};
