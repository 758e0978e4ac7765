/*
 * Sets up the merchant programme's tables with their seed data and registers its HTTP routes. A
 * merchant tool first resolves the signed-in user and stored label, then reads profiles, tags,
 * missions and the shared wallet ledger. Amounts are whole hundredths of a Glint inside and are
 * converted only when a reply is built. Recruit slots are not stored: they are worked out from
 * this month's recharges and recorded recruits, so recruiting must write its record in the same
 * transaction as the charge and the label. The finder and ranking need a signed-in user but no
 * label, and the approval routes exist only in test mode.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { type AuthUser, auth, authSlice, bodyOf, requireUser, serverNow } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { seededFixture } from "../fixture_files";
import { done, fail, failure, ok } from "../reply";
import type { Seed } from "../state";
import { glints, InsufficientFunds, Ledger, PAYMENT_CREDIT_TYPES, toHundredths } from "../wallet/ledger";
import { cursorOf, keysetPage, pageReply } from "./paging";
import { ledgerOf } from "./wallet";

/** The merchant fixtures (profiles, tags, missions, application texts); a test's seed replaces a key. */
const fixture = seededFixture("merchant.json");

/**
 * Page size shared by the tag list and the transaction list.
 */
const PAGE = 20;
const DAY_MS = 86_400_000;
/**
 * How far ahead the expiring list looks; tags that have already run out are not part of it.
 */
const EXPIRING_WITHIN_MS = 30 * DAY_MS;
/**
 * Lifetime of the tag a recruit creates. Seeded tags carry their own expiry instead.
 */
const RECRUIT_TAG_MS = 365 * DAY_MS;
/**
 * Applied after unlabelled profiles are dropped, so they take no places in the ranking.
 */
const TOP_LIMIT = 50;

/** Per target type: Glints recharged this month per slot, and what one recruit costs. */
export const RECRUIT_RULES: Readonly<Record<string, { rechargePerSlot: number; cost: number }>> = {
  M: { rechargePerSlot: 100_00, cost: 25_00 },
  MT: { rechargePerSlot: 250_00, cost: 100_00 },
};
/** Which target types each label may recruit. */
const MAY_RECRUIT: Readonly<Record<string, readonly string[]>> = { HMT: ["M", "MT"], MT: ["M"] };

/**
 * Maps ledger types to the names shown to merchants and also serves as the filter for the
 * transaction list: a type without an entry, such as credit_card, does not appear there.
 */
const TX_TYPES: Readonly<Record<string, string>> = {
  trail_credit: "trail_credit",
  transfer_credit: "transfer_in",
  transfer_debit: "transfer_out",
  merchant_recruit: "recruit_fee",
};

/**
 * One row per user. A row alone gives no rights, since access depends on the label in the user's
 * own profile.
 */
interface MerchantRow {
  user_id: number;
  country: string;
  address: string;
  phone: string;
  /**
   * User id of the merchant above this one, or null at the top. The network page and the
   * sub-merchant count both follow this link.
   */
  mentor_id: number | null;
  current_tier: string;
  quest_points: number;
  /**
   * Milliseconds since the epoch, like the other times in these tables.
   */
  joined_at: number;
}

/** A merchant as the fixtures give it: its stored row but the join time, with its recharges and trail. */
interface FixtureMerchant extends Omit<MerchantRow, "joined_at"> {
  /**
   * Given in Glints, not hundredths: 300 here becomes 30000 in the ledger.
   */
  recharge?: number;
  trail?: Array<{ amount: number; description: string; days_ago: number }>;
}

/** A label that opens the merchant tools: present, and not "N". */
export function activeLabel(label: unknown): string | null {
  // Trimming and upper-casing make " mt " count as "MT" and "n" as no label. Other text passes
  // even when the recruit rules do not know it; such a label opens the tools but may recruit
  // nobody.
  const text = typeof label === "string" ? label.trim().toUpperCase() : "";
  return text !== "" && text !== "N" ? text : null;
}

/**
 * Fills profiles, wallet entries, tags and missions from the fixtures. Money goes through the
 * ledger instead of direct inserts, so seeded amounts take the same path as later ones.
 */
function seedMerchants(db: ServerDatabase, seed: Seed, now: number): void {
  const ledger = new Ledger(db, () => now);
  for (const m of fixture<FixtureMerchant[]>(seed, "merchants") ?? []) {
    // Seeded merchants all joined 120 days before the seeding moment. A user listed twice would
    // break the primary key and stop the seeding.
    db.run(
      `INSERT INTO merchant_profiles (user_id, country, address, phone, mentor_id, current_tier, quest_points, joined_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      m.user_id,
      m.country,
      m.address,
      m.phone,
      m.mentor_id,
      m.current_tier,
      m.quest_points,
      now - 120 * DAY_MS,
    );
    // A merchant without a usable recharge gets no entry at all, and so starts the month without
    // slots.
    const recharge = toHundredths(m.recharge);
    if (recharge !== null) {
      // The entry is made at the seeding time, so it counts towards the current month's slots. The
      // user id in the reference keeps references distinct between merchants.
      ledger.change(m.user_id, recharge, "credit_card", `seed-recharge-${m.user_id}`, "Credit purchase");
    }
    // The index goes into the reference so that several trail credits of one merchant stay
    // distinct.
    for (const [i, t] of (m.trail ?? []).entries()) {
      const h = toHundredths(t.amount);
      if (h !== null)
        ledger.change(m.user_id, h, "trail_credit", `seed-trail-${m.user_id}-${i}`, t.description);
    }
  }
  // Times are stored relative to the seeding moment, so a tag with 20 days left has 20 days left
  // whenever the server starts.
  for (const t of fixture<
    Array<{ merchant_id: number; user_id: number; tagged_days_ago: number; expires_in_days: number }>
  >(seed, "merchant_tags") ?? []) {
    db.run(
      "INSERT INTO merchant_tags (merchant_id, user_id, tagged_at, expires_at, status) VALUES (?, ?, ?, ?, 'active')",
      t.merchant_id,
      t.user_id,
      now - t.tagged_days_ago * DAY_MS,
      now + t.expires_in_days * DAY_MS,
    );
  }
  // Absent counts become 0 and absent texts become empty, because the columns do not accept NULL.
  for (const q of fixture<Array<Record<string, unknown>>>(seed, "merchant_missions") ?? []) {
    db.run(
      `INSERT INTO merchant_missions (merchant_id, code, name, completions, points_earned, max_completions,
         points_per_completion, raw_progress, threshold_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      Number(q.merchant_id),
      String(q.code ?? ""),
      String(q.name ?? ""),
      Number(q.completions ?? 0),
      Number(q.points_earned ?? 0),
      Number(q.max_completions ?? 0),
      Number(q.points_per_completion ?? 0),
      Number(q.raw_progress ?? 0),
      Number(q.threshold_qty ?? 0),
    );
  }
}

/**
 * Two constraints carry rules the routes rely on: one profile per user, which the recruit's upsert
 * needs, and one application per user, which turns a second application into a conflict. A table
 * added to the steps belongs in the list of names as well.
 */
export const merchantTables: TableModule = {
  module: "merchant",
  steps: [
    `CREATE TABLE merchant_profiles (
       user_id INTEGER PRIMARY KEY, country TEXT NOT NULL, address TEXT NOT NULL, phone TEXT NOT NULL,
       mentor_id INTEGER, current_tier TEXT NOT NULL, quest_points INTEGER NOT NULL, joined_at INTEGER NOT NULL
     );
     CREATE INDEX merchant_profiles_mentor ON merchant_profiles (mentor_id);
     CREATE TABLE merchant_tags (
       id INTEGER PRIMARY KEY AUTOINCREMENT, merchant_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
       tagged_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, status TEXT NOT NULL
     );
     CREATE INDEX merchant_tags_merchant ON merchant_tags (merchant_id, id);
     CREATE TABLE merchant_recruits (
       id INTEGER PRIMARY KEY AUTOINCREMENT, recruiter_id INTEGER NOT NULL, target_id INTEGER NOT NULL,
       target_type TEXT NOT NULL, cost INTEGER NOT NULL, created_at INTEGER NOT NULL
     );
     CREATE TABLE merchant_missions (
       merchant_id INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, completions INTEGER NOT NULL,
       points_earned INTEGER NOT NULL, max_completions INTEGER NOT NULL, points_per_completion INTEGER NOT NULL,
       raw_progress INTEGER NOT NULL, threshold_qty INTEGER NOT NULL
     );
     CREATE TABLE merchant_applications (
       id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL UNIQUE, status TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );`,
  ],
  tables: [
    "merchant_profiles",
    "merchant_tags",
    "merchant_recruits",
    "merchant_missions",
    "merchant_applications",
  ],
  // The clock is read once, so the seeded times are all measured from the same instant.
  seed: (db, seed) => seedMerchants(db, seed, Date.now()),
};

/**
 * First instant of the month in UTC, whatever the server's time zone. Any moment on 17 May gives 1
 * May 00:00 UTC, and slots start afresh at that boundary.
 */
function monthStart(now: number): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

/**
 * Throws a RangeError for a time that is not a valid date.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** Escapes LIKE's wildcards so the text matches only as itself. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The merchant programme: application, tools of labelled merchants, recruiting and the finder. */
export const merchantRoutes: RouteModule = (ctx: ServerContext) => {
  const { app, db, options } = ctx;
  const ledger = ledgerOf(ctx);
  // Comes before the routes, whose queries need these tables.
  db.declare(merchantTables);
  // The clock and the user store are fetched on each call and not kept, because the state can be
  // reset while the routes stay registered.
  const now = () => serverNow(authSlice(ctx.state));
  const users = () => auth(ctx);
  const paymentTypes = [...PAYMENT_CREDIT_TYPES];
  // One question mark per payment type. Queries using this must spread paymentTypes at the
  // matching position, or the bound values shift.
  const placeholders = paymentTypes.map(() => "?").join(", ");

  // Gives undefined for a user without a profile row, so callers fall back to empty or zero
  // values.
  const profileOf = (userId: number) =>
    db.get<MerchantRow>("SELECT * FROM merchant_profiles WHERE user_id = ?", userId);

  /** The signed-in user when their own stored label is an active one; others get 403. */
  const merchant = (req: FastifyRequest, reply: FastifyReply): { user: AuthUser; label: string } | null => {
    // Null from this helper means the refusal has already been sent, so handlers just return the
    // reply and must not answer again.
    const user = requireUser(ctx, req, reply);
    if (!user) return null;
    const label = activeLabel(user.profile.merchant_label);
    if (!label) {
      void fail(reply, 403, "Merchant access only");
      return null;
    }
    return { user, label };
  };

  // Sums this month's positive payment entries in hundredths. Transfers and recruit fees do not
  // lower it, so spending Glints costs no slots. COALESCE turns the NULL of an empty sum into 0.
  const rechargeThisMonth = (userId: number) =>
    db.get<{ n: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS n FROM wallet_ledger
       WHERE user_id = ? AND amount > 0 AND created_at >= ? AND type IN (${placeholders})`,
      userId,
      monthStart(now()),
      ...paymentTypes,
    )?.n ?? 0;

  // With 300 recharged and one M recruit made, 30000 / 10000 gives 3 slots, 2 are left, and the
  // remaining budget is 200. Each type is measured against the full recharge: 500 gives an HMT 5
  // slots for M and 2 for MT, and recruits of one type do not reduce the other.
  const slots = (userId: number, label: string, targetType: string) => {
    const since = monthStart(now());
    // One grouped query serves all the counts below. A type without recruits has no row, which
    // count turns into 0.
    const made = db.all<{ target_type: string; n: number }>(
      "SELECT target_type, COUNT(*) AS n FROM merchant_recruits WHERE recruiter_id = ? AND created_at >= ? GROUP BY target_type",
      userId,
      since,
    );
    const count = (t: string) => made.find((m) => m.target_type === t)?.n ?? 0;
    const rule = RECRUIT_RULES[targetType];
    const recharge = rechargeThisMonth(userId);
    // False for an unknown type as well as a forbidden one. Testing rule here also lets TypeScript
    // treat it as defined wherever allowed is true.
    const allowed = rule !== undefined && (MAY_RECRUIT[label] ?? []).includes(targetType);
    const created = count(targetType);
    // Only full steps count: a recharge of 250 gives 2 slots for M, and the other 50 gives none
    // until more is added.
    const budget = allowed ? Math.floor(recharge / rule.rechargePerSlot) : 0;
    // Both differences are held at 0 so a reply never shows negative slots or budget. The own-type
    // cost is 0 for a label nobody can recruit, such as HMT.
    return {
      available_slots: Math.max(0, budget - created),
      created,
      created_m: count("M"),
      created_mt: count("MT"),
      remaining_budget: glints(allowed ? Math.max(0, recharge - created * rule.rechargePerSlot) : 0),
      current_month_recharge: glints(recharge),
      effective_recharge: glints(recharge),
      own_type_cost: glints(RECRUIT_RULES[label]?.cost ?? 0),
      cost_per_recruit: glints(rule?.cost ?? 0),
      target_type: targetType,
    };
  };

  // True for HMT and MT; M and unlisted labels have no targets.
  const canRecruit = (label: string) => (MAY_RECRUIT[label] ?? []).length > 0;

  // Open to visitors without a token. The empty seed means no test override is passed in for these
  // texts.
  app.get("/settings/merchant-apply", async () =>
    ok({ data: fixture<Record<string, unknown>>({}, "merchant_apply_content") }),
  );

  app.post("/merchant/apply", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (activeLabel(user.profile.merchant_label)) {
      return fail(reply, 400, "You are already a merchant");
    }
    // The insert doubles as the duplicate check: the UNIQUE user id makes a repeat change nothing.
    // Two simultaneous requests therefore cannot both succeed, as they could with a separate
    // lookup first.
    const inserted = db.run(
      "INSERT OR IGNORE INTO merchant_applications (user_id, status, created_at) VALUES (?, 'pending', ?)",
      user.id,
      now(),
    );
    // An earlier row blocks a new application whatever its status.
    if (inserted.changes === 0) {
      return fail(reply, 409, "Your application is already being reviewed");
    }
    return done("Application submitted. Our team will contact you soon.");
  });

  app.get("/merchant/me/dashboard", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    const id = me.user.id;
    const profile = profileOf(id);
    // Debits are stored as negative amounts, so the sign is turned: -2025 adds 20.25 to the total.
    // Every outgoing transfer counts as one sale.
    const sales = db.get<{ total: number; n: number }>(
      "SELECT COALESCE(SUM(-amount), 0) AS total, COUNT(*) AS n FROM wallet_ledger WHERE user_id = ? AND type = 'transfer_debit'",
      id,
    ) ?? { total: 0, n: 0 };
    // Covers all time, unlike the monthly sum that decides the slots.
    const purchased =
      db.get<{ n: number }>(
        `SELECT COALESCE(SUM(amount), 0) AS n FROM wallet_ledger WHERE user_id = ? AND amount > 0 AND type IN (${placeholders})`,
        id,
        ...paymentTypes,
      )?.n ?? 0;
    // The SQL passed in must have exactly one placeholder, for the merchant's id, and name its
    // result n.
    const count = (sql: string) => db.get<{ n: number }>(sql, id)?.n ?? 0;
    const data: Record<string, unknown> = {
      merchant_label: me.label,
      total_sales: glints(sales.total),
      credits_balance: glints(ledger.balanceOf(id)),
      number_of_sales: sales.n,
      credits_purchased: glints(purchased),
      invitations_sent: count("SELECT COUNT(*) AS n FROM merchant_recruits WHERE recruiter_id = ?"),
      sub_merchants: count("SELECT COUNT(*) AS n FROM merchant_profiles WHERE mentor_id = ?"),
      tagged_customers: count("SELECT COUNT(*) AS n FROM merchant_tags WHERE merchant_id = ?"),
      current_tier: profile?.current_tier ?? "",
      quest_points: profile?.quest_points ?? 0,
      can_recruit: canRecruit(me.label),
    };
    // Present only for labels that can recruit, and worked out for type M even when the label may
    // also recruit MT.
    if (canRecruit(me.label)) data.recruit_slots = slots(id, me.label, "M");
    return ok({ data });
  });

  app.get("/merchant/me/tags", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    // The query stops at its WHERE condition; the cursor and page size are handed to keysetPage
    // separately.
    const page = keysetPage<{
      id: number;
      user_id: number;
      tagged_at: number;
      expires_at: number;
      status: string;
    }>(db, "SELECT * FROM merchant_tags WHERE merchant_id = ?", [me.user.id], cursorOf(req), PAGE);
    // Expiry is decided on reading, since the stored status stays as written: an active tag shows
    // as expired from the exact moment of its expiry. A tagged user without an active label, or no
    // longer found, is shown as "N".
    return pageReply(page, (t) => ({
      user_id: String(t.user_id),
      tagged_date: iso(t.tagged_at),
      expiry_date: iso(t.expires_at),
      status: t.expires_at > now() ? t.status : "expired",
      merchant_label: activeLabel(users().user(t.user_id)?.profile.merchant_label) ?? "N",
    }));
  });

  app.get("/merchant/me/tags/expiring", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    // Read once so both ends of the window are measured from the same moment.
    const at = now();
    // A tag that expires exactly now is left out, while one exactly 30 days away is included. The
    // soonest comes first.
    const rows = db.all<{ user_id: number; expires_at: number }>(
      "SELECT user_id, expires_at FROM merchant_tags WHERE merchant_id = ? AND expires_at > ? AND expires_at <= ? ORDER BY expires_at",
      me.user.id,
      at,
      at + EXPIRING_WITHIN_MS,
    );
    return ok({
      data: rows.map((r) => ({
        username: users().user(r.user_id)?.username ?? "",
        expires_at: iso(r.expires_at),
      })),
    });
  });

  app.get("/merchant/me/slots", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    const raw = (req.query as { target_type?: unknown }).target_type;
    // An absent type, or one repeated in the query and so parsed as an array, falls back to M.
    // Asking for a known type the label may not recruit is not refused here; it shows zero slots.
    const type = typeof raw === "string" && raw in RECRUIT_RULES ? raw : "M";
    return ok({ data: slots(me.user.id, me.label, type) });
  });

  // Rights and target are checked first, then one transaction decides on the label, slot and
  // money. The answer is sent only after that transaction has ended, so a success is never
  // reported for work that was rolled back.
  app.post("/merchant/recruit", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    // Anything but a string becomes empty: an empty type fails the rights check with 403, and an
    // empty name ends as 404.
    const type = typeof body.target_type === "string" ? body.target_type : "";
    const name = typeof body.target_username === "string" ? body.target_username.trim() : "";
    // Comes before the user lookup, so a merchant without the right learns nothing about whether
    // the username exists.
    if (!(MAY_RECRUIT[me.label] ?? []).includes(type)) {
      return fail(reply, 403, "You cannot recruit this merchant type");
    }
    const target = name ? users().userByUsername(name) : undefined;
    if (!target) return fail(reply, 404, "User not found");
    if (target.id === me.user.id) {
      return fail(reply, 400, "You cannot recruit yourself");
    }
    let answer: { code: number; body: Record<string, unknown> };
    try {
      // Checks and writes without an await between them: parallel recruits share no slot or Glint.
      answer = ledger.transaction(() => {
        // The target is read again inside the transaction, so both the label check and the profile
        // saved below rest on the current data.
        const fresh = users().user(target.id);
        if (!fresh || activeLabel(fresh.profile.merchant_label)) {
          return { code: 400, body: failure("This user already has a merchant label") };
        }
        // Counts the recruits recorded so far, so a recruit that has just committed is already
        // taken into account.
        const free = slots(me.user.id, me.label, type);
        // Refusals are returned before the first write, so there is nothing to undo when the
        // transaction ends normally.
        if (free.available_slots <= 0) {
          return { code: 400, body: failure("No available slots") };
        }
        // One timestamp for the ledger reference, profile, tag and recruit record.
        const at = now();
        const cost = RECRUIT_RULES[type].cost;
        // The charge is the first write. A balance below the cost raises InsufficientFunds here,
        // before the label or tag is touched: with 10 Glints and a cost of 25 nothing changes.
        ledger.change(
          me.user.id,
          -cost,
          "merchant_recruit",
          `recruit-${me.user.id}-${target.id}-${at}`,
          `Recruited @${fresh.username} as ${type}`,
        );
        // The stored profile is spread first so that its other fields survive; only the label is
        // replaced.
        users().saveProfile(target.id, { ...fresh.profile, merchant_label: type });
        const mine = profileOf(me.user.id);
        // A target who already has a profile row keeps its address, points and join time and only
        // changes mentor. A new row takes the target's own country, or the recruiter's when the
        // target has none on record.
        db.run(
          `INSERT INTO merchant_profiles (user_id, country, address, phone, mentor_id, current_tier, quest_points, joined_at)
           VALUES (?, ?, '', '', ?, '', 0, ?)
           ON CONFLICT(user_id) DO UPDATE SET mentor_id = excluded.mentor_id`,
          target.id,
          typeof fresh.profile.country === "string" ? fresh.profile.country : (mine?.country ?? ""),
          me.user.id,
          at,
        );
        db.run(
          "INSERT INTO merchant_tags (merchant_id, user_id, tagged_at, expires_at, status) VALUES (?, ?, ?, ?, 'active')",
          me.user.id,
          target.id,
          at,
          at + RECRUIT_TAG_MS,
        );
        // This row is what uses up the slot. Without it the next request would count the same slot
        // as free.
        db.run(
          "INSERT INTO merchant_recruits (recruiter_id, target_id, target_type, cost, created_at) VALUES (?, ?, ?, ?, ?)",
          me.user.id,
          target.id,
          type,
          cost,
          at,
        );
        return { code: 200, body: done(`@${fresh.username} is now a merchant`) };
      });
    } catch (e) {
      // Only a lack of funds is an expected refusal. Other errors are thrown on, so a failed write
      // is not reported as a money problem.
      if (!(e instanceof InsufficientFunds)) throw e;
      answer = { code: 400, body: failure("Insufficient Glints") };
    }
    return reply.code(answer.code).send(answer.body);
  });

  app.get("/merchant/me/network", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    const mine = profileOf(me.user.id);
    // The mentor is shown as null both when none is set and when the mentor has no profile row.
    const mentor = mine?.mentor_id ? profileOf(mine.mentor_id) : undefined;
    const subs = db.all<MerchantRow>(
      "SELECT * FROM merchant_profiles WHERE mentor_id = ? ORDER BY joined_at",
      me.user.id,
    );
    return ok({
      data: {
        mentor: mentor ? { user_id: String(mentor.user_id), joined_date: iso(mentor.joined_at) } : null,
        sub_merchants: subs.map((s) => ({ user_id: String(s.user_id), joined_date: iso(s.joined_at) })),
      },
    });
  });

  app.get("/merchant/me/quest", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    const mine = profileOf(me.user.id);
    // Missions come back in the order they were inserted.
    const missions = db.all<Record<string, unknown>>(
      `SELECT code, name, completions, points_earned, max_completions, points_per_completion, raw_progress, threshold_qty
       FROM merchant_missions WHERE merchant_id = ? ORDER BY rowid`,
      me.user.id,
    );
    // The first seven characters of the ISO time are year and month, in UTC like the slot month.
    const month = new Date(now()).toISOString().slice(0, 7);
    return ok({
      data: {
        current_tier: mine?.current_tier ?? "",
        points: mine?.quest_points ?? 0,
        month_year: month,
        missions,
      },
    });
  });

  app.get("/merchant/me/transactions", async (req, reply) => {
    const me = merchant(req, reply);
    if (!me) return reply;
    // The same list builds the placeholders and supplies their values, so the two cannot differ in
    // length.
    const types = Object.keys(TX_TYPES);
    const page = keysetPage<{
      id: number;
      type: string;
      amount: number;
      description: string;
      created_at: number;
    }>(
      db,
      `SELECT id, type, amount, description, created_at FROM wallet_ledger
       WHERE user_id = ? AND type IN (${types.map(() => "?").join(", ")})`,
      [me.user.id, ...types],
      cursorOf(req),
      PAGE,
    );
    // The name lookup always succeeds, because the query admits only the map's own keys. Amounts
    // keep their sign, and the date is the UTC day.
    return pageReply(page, (r) => ({
      type: TX_TYPES[r.type],
      description: r.description,
      amount: glints(r.amount),
      date: iso(r.created_at).slice(0, 10),
    }));
  });

  /** Merchants whose stored label is still an active one. */
  const labelled = (rows: MerchantRow[]) =>
    rows.filter((r) => activeLabel(users().user(r.user_id)?.profile.merchant_label) !== null);

  app.get("/merchant/top", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    // The label lives in the user's profile and not in this table, so SQL cannot filter on it. The
    // limit therefore comes after the filter; a LIMIT in the query could return too few merchants.
    // Equal points are ordered by user id.
    const rows = labelled(
      db.all<MerchantRow>("SELECT * FROM merchant_profiles ORDER BY quest_points DESC, user_id"),
    );
    return ok({
      data: rows.slice(0, TOP_LIMIT).map((r) => ({
        user_id: String(r.user_id),
        current_tier: r.current_tier,
        points: r.quest_points,
      })),
    });
  });

  app.get("/merchant/find/countries", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    // Recruited or approved users may have an empty country, which would be a useless choice in
    // the list.
    const rows = labelled(db.all<MerchantRow>("SELECT * FROM merchant_profiles WHERE country != ''"));
    return ok({ data: [...new Set(rows.map((r) => r.country))].sort() });
  });

  app.get("/merchant/find", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const q = req.query as { country?: unknown; q?: unknown };
    const country = typeof q.country === "string" ? q.country.trim() : "";
    // Cut to 100 characters to bound the search pattern. Blank text counts as no text and lists
    // the whole country.
    const text = typeof q.q === "string" ? q.q.trim().slice(0, 100) : "";
    if (!country) return fail(reply, 400, "Choose a country");
    // The country must match exactly, while LIKE ignores case for ASCII letters. The ESCAPE
    // character has to stay the backslash that likeText inserts: "50%" becomes the pattern %50\%%,
    // which finds a literal percent sign.
    const rows = labelled(
      text
        ? db.all<MerchantRow>(
            `SELECT * FROM merchant_profiles WHERE country = ?
               AND (address LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\') ORDER BY user_id`,
            country,
            likeText(text),
            likeText(text),
          )
        : db.all<MerchantRow>("SELECT * FROM merchant_profiles WHERE country = ? ORDER BY user_id", country),
    );
    return ok({
      data: rows.map((r) => ({
        user_id: String(r.user_id),
        country: r.country,
        address: r.address,
        phone: r.phone,
      })),
    });
  });

  // Outside test mode these routes are not registered at all.
  if (options.testMode) {
    app.get("/__test/merchant/applications", async () => ({
      applications: db.all("SELECT user_id, status FROM merchant_applications ORDER BY id"),
    }));

    // Stand-in for the team that reviews applications: approving gives the label "M".
    app.post("/__test/merchant/approve", async (req, reply) => {
      const userId = bodyOf(req).user_id;
      const user = typeof userId === "number" ? users().user(userId) : undefined;
      // An application approved earlier is no longer pending, so approving it again gives 404.
      const pending =
        user !== undefined &&
        db.has("SELECT 1 FROM merchant_applications WHERE user_id = ? AND status = 'pending'", user.id);
      if (!user || !pending) return fail(reply, 404, "No pending application");
      // Label, application status and profile change together; a failure in one leaves the user
      // unlabelled and the application pending. A profile row that already exists is kept as it
      // is, including its mentor.
      db.transaction(() => {
        users().saveProfile(user.id, { ...user.profile, merchant_label: "M" });
        db.run("UPDATE merchant_applications SET status = 'approved' WHERE user_id = ?", user.id);
        db.run(
          `INSERT OR IGNORE INTO merchant_profiles (user_id, country, address, phone, mentor_id, current_tier, quest_points, joined_at)
           VALUES (?, ?, '', '', NULL, '', 0, ?)`,
          user.id,
          typeof user.profile.country === "string" ? user.profile.country : "",
          now(),
        );
      });
      return done("Approved");
    });
  }
};
