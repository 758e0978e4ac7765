/*
 * Lists badges and marks which of them a user owns. The badges themselves stay in memory from a
 * fixture, while the awards are rows in badge_awards, first filled from the same fixture; a
 * request loads one user's awards into a map and joins the two by badge id. Test mode adds a route
 * that grants a badge.
 */
import { auth, bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import { readFixture } from "../fixture_files";
import { fail, ok } from "../reply";

const PAGE = 3;

interface Badge {
  id: number;
  name: string;
  description: string;
}

interface Fixture {
  badges: Badge[];
  awards: Array<{ user_id: number; badge_id: number; awarded_at: string }>;
}

const fixture = (): Fixture => readFixture<Fixture>("badges.json");

/** The badge catalogue in pages with each badge marked owned or not, and one user's badges. */
export const badgeRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  // Read once, when the routes are registered; later requests use this array, and its order is the
  // order of both lists.
  const catalogue = fixture().badges;
  db.declare({
    module: "badges",
    steps: [
      `CREATE TABLE badge_awards (user_id INTEGER NOT NULL, badge_id INTEGER NOT NULL, awarded_at TEXT NOT NULL,
         PRIMARY KEY (user_id, badge_id))`,
    ],
    tables: ["badge_awards"],
    // OR IGNORE keeps the row already there, so a repeated pair of user and badge does not
    // overwrite its date.
    seed: (store) => {
      for (const a of fixture().awards)
        store.run(
          "INSERT OR IGNORE INTO badge_awards (user_id, badge_id, awarded_at) VALUES (?, ?, ?)",
          a.user_id,
          a.badge_id,
          a.awarded_at,
        );
    },
  });

  // Maps badge id to award date, so one lookup gives both ownership and date.
  const awardsOf = (userId: number) =>
    new Map(
      db
        .all<{ badge_id: number; awarded_at: string }>(
          "SELECT badge_id, awarded_at FROM badge_awards WHERE user_id = ?",
          userId,
        )
        .map((r) => [r.badge_id, r.awarded_at]),
    );
  const json = (b: Badge, awards: Map<number, string>) => ({
    id: b.id,
    name: b.name,
    description: b.description,
    image_url: null,
    is_owned: awards.has(b.id),
    awarded_at: awards.get(b.id) ?? null,
  });

  app.get("/badge/all", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const raw = String((req.query as { cursor?: string }).cursor ?? "");
    // The cursor is an offset, and anything malformed starts at 0. With 7 badges, "3" returns
    // three and the next cursor "6"; "6" returns one and null. An offset past the end gives an
    // empty page.
    const start = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    const awards = awardsOf(viewer.id);
    const page = catalogue.slice(start, start + PAGE).map((b) => json(b, awards));
    const more = start + PAGE < catalogue.length;
    return ok({ data: page, next_cursor: more ? String(start + PAGE) : null, has_more: more });
  });

  app.get("/badge/user/:id", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const { id } = req.params as { id: string };
    // Fifteen digits stay below 2^53, so the number is exact.
    const user = /^\d{1,15}$/.test(id) ? auth(ctx).user(Number(id)) : undefined;
    if (!user) return fail(reply, 404, "User not found");
    const awards = awardsOf(user.id);
    // Awards whose badge is not in the catalogue are left out.
    return ok({ data: catalogue.filter((b) => awards.has(b.id)).map((b) => json(b, awards)) });
  });

  if (ctx.options.testMode) {
    app.post("/__test/badges/award", async (req, reply) => {
      const b = bodyOf(req);
      const userId = Number(b.userId);
      const badgeId = Number(b.badgeId);
      if (!auth(ctx).user(userId) || !catalogue.some((x) => x.id === badgeId))
        return fail(reply, 400, "unknown user or badge");
      // REPLACE, unlike the seed: a second award of the same badge overwrites its date. Without
      // awardedAt the date is today in UTC, as YYYY-MM-DD.
      db.run(
        "INSERT OR REPLACE INTO badge_awards (user_id, badge_id, awarded_at) VALUES (?, ?, ?)",
        userId,
        badgeId,
        String(b.awardedAt ?? new Date().toISOString().slice(0, 10)),
      );
      return { ok: true };
    });
  }
};
