/*
 * Runs the paid creator programme: who may join, the tier they sell, what subscriptions earn, and
 * how payouts are recorded. Amounts are held as whole cents in SQLite and become dollars only in
 * replies. Purchases add subscription rows, splitEarnings turns their sum into cuts and a net
 * amount, and a payout run stores that result per creator and month. Writing a tier or payout
 * details needs an eligible creator, while reading needs only a signed-in user. In test mode,
 * extra routes play the part of the stores and the payout provider.
 */
import type { FastifyRequest } from "fastify";
import { type AuthUser, auth, authSlice, bodyOf, requireUser, serverNow } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { seededFixture } from "../fixture_files";
import { done, fail, ok } from "../reply";
import type { Seed } from "../state";
import { cursorOf, keysetPage, pageReply } from "./paging";

const fixture = seededFixture("creator.json");

/**
 * The minimums are inclusive, so a value equal to one meets it. Blocked countries are compared as
 * exact strings with the stored country_code, so both must use the same form and case.
 */
interface CreatorRules {
  min_fans: number;
  min_posts: number;
  min_account_days: number;
  blocked_countries: string[];
}

const PAGE = 20;
const DAY_MS = 86_400_000;
/** The stores' share of what subscribers pay, then the platform's share of the rest, in percent. */
const STORE_CUT_PCT = 30;
const PLATFORM_FEE_PCT = 15;
/**
 * The underscore separates dollars from cents: this is 10000 cents, shown to the creator as 100.
 */
const MIN_PAYOUT_CENTS = 100_00;
const PAYOUT_DAY = 15;
/**
 * 99999 cents, so the highest price accepted is 999.99.
 */
const MAX_PRICE_CENTS = 999_99;
/**
 * Checks the shape only: one @, no spaces, and a dot followed by at least two characters at the
 * end. It does not show that the mailbox exists.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,}$/;
const UPI = /^[A-Za-z0-9._-]{2,256}@[A-Za-z]{2,64}$/;

/**
 * The keys carry rules the routes depend on. A user has at most one tier and one payout method, a
 * purchase ref exists once across all creators, and a creator has one payout per month. Each
 * subscription keeps its own price_cents, so changing a tier's price leaves earlier purchases as
 * they were.
 */
export const creatorTables: TableModule = {
  module: "creator",
  steps: [
    `CREATE TABLE creator_accounts (user_id INTEGER PRIMARY KEY, country_code TEXT NOT NULL);
     CREATE TABLE creator_tiers (
       user_id INTEGER PRIMARY KEY, price_cents INTEGER NOT NULL CHECK (price_cents > 0), title TEXT NOT NULL,
       description TEXT, rc_product_id TEXT, is_active INTEGER NOT NULL
     );
     CREATE TABLE creator_subscriptions (
       id INTEGER PRIMARY KEY AUTOINCREMENT, creator_id INTEGER NOT NULL, subscriber_id INTEGER NOT NULL,
       price_cents INTEGER NOT NULL, ref TEXT NOT NULL UNIQUE, started_at INTEGER NOT NULL
     );
     CREATE INDEX creator_subscriptions_creator ON creator_subscriptions (creator_id, id);
     CREATE TABLE creator_payout_methods (
       user_id INTEGER PRIMARY KEY, method_type TEXT NOT NULL, upi_id TEXT, payoneer_email TEXT,
       kyc_status TEXT NOT NULL, kyc_rejection_note TEXT, updated_at INTEGER NOT NULL
     );
     CREATE TABLE creator_payouts (
       id INTEGER PRIMARY KEY AUTOINCREMENT, creator_id INTEGER NOT NULL, payout_month TEXT NOT NULL,
       gross_cents INTEGER NOT NULL, fee_cents INTEGER NOT NULL, net_cents INTEGER NOT NULL, status TEXT NOT NULL,
       UNIQUE (creator_id, payout_month)
     );`,
  ],
  tables: [
    "creator_accounts",
    "creator_tiers",
    "creator_subscriptions",
    "creator_payout_methods",
    "creator_payouts",
  ],
  // Only countries are seeded, and a seed without creator_accounts adds nothing. The insert is a
  // plain one, so a user_id listed twice fails on the primary key.
  seed: (db: ServerDatabase, seed: Seed) => {
    for (const a of fixture<Array<{ user_id: number; country_code: string }>>(seed, "creator_accounts") ??
      []) {
      db.run("INSERT INTO creator_accounts (user_id, country_code) VALUES (?, ?)", a.user_id, a.country_code);
    }
  },
};

/** What a month of subscriptions pays out, in cents: the stores' cut first, then the platform fee. */
export function splitEarnings(grossCents: number) {
  // Both cuts are rounded to a cent and the rest is found by subtraction, so storeCut, platformFee
  // and net add up to the gross exactly. For 999 cents the store takes 300 (from 299.7), 699 is
  // left, the fee is 105 (from 104.85) and the net is 594.
  const storeCut = Math.round((grossCents * STORE_CUT_PCT) / 100);
  const netAfterStore = grossCents - storeCut;
  const platformFee = Math.round((netAfterStore * PLATFORM_FEE_PCT) / 100);
  return { gross: grossCents, storeCut, netAfterStore, platformFee, net: netAfterStore - platformFee };
}

/**
 * Used only on values leaving in a reply; sums and percentages are worked out in cents before
 * this, which keeps fractions of a dollar out of them.
 */
const dollars = (cents: number) => cents / 100;

/** A price as whole cents: above 0, at most two decimals, within the store's range. */
function priceCents(value: unknown): number | null {
  // A price sent as text, such as "4.99", is refused rather than converted.
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return null;
  const cents = Math.round(value * 100);
  // Multiplying by 100 can miss a whole number by a tiny floating-point error, so a small gap is
  // tolerated. 4.995 becomes 499.5 and rounds to 500, a gap of 0.5, so it is refused. The zero
  // check is still needed: 0.000000001 passes the gap test but rounds to 0 cents.
  if (Math.abs(cents - value * 100) > 1e-6 || cents <= 0 || cents > MAX_PRICE_CENTS) return null;
  return cents;
}

/** The creator programme: eligibility, the paid tier, earnings, subscribers and payouts. */
export const creatorRoutes: RouteModule = (ctx: ServerContext) => {
  const { app, db, options } = ctx;
  db.declare(creatorTables);
  // Account age, purchase times and payout method updates share this server clock, so they agree
  // with one another.
  const now = () => serverNow(authSlice(ctx.state));
  const rules = () => fixture<CreatorRules>({}, "creator_rules");

  // A user without a row gets an empty code, which counts as not blocked and leads to "payoneer"
  // below.
  const countryOf = (userId: number) =>
    db.get<{ country_code: string }>("SELECT country_code FROM creator_accounts WHERE user_id = ?", userId)
      ?.country_code ?? "";
  const payoutMethodFor = (code: string) => (code === "IN" ? "razorpay" : "payoneer");

  // Returns the full breakdown, not just a yes or no, so the eligibility route can show each
  // figure beside its minimum. The creator guard below reads only is_eligible from the same
  // result, which keeps the screen and the check in agreement.
  const eligibility = (user: AuthUser) => {
    const r = rules();
    const code = countryOf(user.id);
    const fans = auth(ctx).followCounts(user.id).followers;
    const posts =
      db.get<{ n: number }>("SELECT COUNT(*) AS n FROM content_posts WHERE user_id = ?", user.id)?.n ?? 0;
    const created = Date.parse(user.createdAt);
    // Only full days count, so 29 days and 23 hours is 29. A creation date that cannot be parsed
    // counts as 0 days instead of letting NaN into the reply.
    const days = Number.isFinite(created) ? Math.floor((now() - created) / DAY_MS) : 0;
    const criteria = {
      fans: { met: fans >= r.min_fans, label: "Fans", value: fans, required: r.min_fans },
      posts: { met: posts >= r.min_posts, label: "Posts", value: posts, required: r.min_posts },
      account_age: {
        met: days >= r.min_account_days,
        label: "Account age (days)",
        value: days,
        required: r.min_account_days,
      },
    };
    const blocked = code !== "" && r.blocked_countries.includes(code);
    // Meeting the three minimums does not help in a blocked country; the block wins, and
    // payout_method is then null too.
    const eligible = !blocked && Object.values(criteria).every((c) => c.met);
    return {
      is_eligible: eligible,
      country_blocked: blocked,
      country_code: code,
      message: blocked ? "The Creator Program is not available in your country yet." : null,
      country_notes: null,
      payout_method: blocked ? null : payoutMethodFor(code),
      criteria,
    };
  };

  // Gives the tier in reply form, or null when none was set up. An inactive tier is still
  // returned, with is_active false, so its owner can see it and turn it back on.
  const tierOf = (userId: number) => {
    const t = db.get<{
      price_cents: number;
      title: string;
      description: string | null;
      rc_product_id: string | null;
      is_active: number;
    }>("SELECT * FROM creator_tiers WHERE user_id = ?", userId);
    return t
      ? {
          id: String(userId),
          monthly_price: dollars(t.price_cents),
          title: t.title,
          description: t.description,
          rc_product_id: t.rc_product_id,
          rc_product_id_yearly: null,
          is_active: t.is_active === 1,
        }
      : null;
  };

  // Verification is not stored as a flag of its own; it follows from kyc_status, so one update to
  // that column changes both booleans. razorpay_onboarded also needs the method to be razorpay,
  // and stays false for a verified payoneer user.
  const methodOf = (userId: number) => {
    const m = db.get<{
      method_type: string;
      upi_id: string | null;
      payoneer_email: string | null;
      kyc_status: string;
      kyc_rejection_note: string | null;
    }>("SELECT * FROM creator_payout_methods WHERE user_id = ?", userId);
    return m
      ? {
          id: String(userId),
          method_type: m.method_type,
          is_verified: m.kyc_status === "verified",
          kyc_status: m.kyc_status,
          razorpay_onboarded: m.method_type === "razorpay" && m.kyc_status === "verified",
          upi_id: m.upi_id,
          payoneer_email: m.payoneer_email,
          kyc_rejection_note: m.kyc_rejection_note,
        }
      : null;
  };

  const monthGross = (userId: number) =>
    db.get<{ n: number }>(
      "SELECT COALESCE(SUM(price_cents), 0) AS n FROM creator_subscriptions WHERE creator_id = ?",
      userId,
    )?.n ?? 0;

  /** Only an eligible creator may set up a tier or payout details. */
  const creator = (req: FastifyRequest, reply: import("fastify").FastifyReply) => {
    // A null result means the error reply has already been sent, so callers must return at once
    // and send nothing more. Sign-in comes first because eligibility needs a user to look up. It
    // is worked out again on each call, so someone who no longer qualifies is stopped here but can
    // still use the read routes.
    const user = requireUser(ctx, req, reply);
    if (!user) return null;
    if (!eligibility(user).is_eligible) {
      void fail(reply, 403, "You are not eligible for the Creator Program");
      return null;
    }
    return user;
  };

  app.get("/creator-sub/eligibility", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return ok({ data: eligibility(user) });
  });

  app.post("/creator-sub/tier/setup", async (req, reply) => {
    const user = creator(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const title = typeof body.title === "string" ? body.title.trim() : "";
    const cents = priceCents(body.monthly_price);
    // An overlong title is refused, whereas the optional texts below are cut to fit.
    if (!title || title.length > 80 || cents === null) {
      return fail(reply, 400, "Title and valid price required");
    }
    // Missing, blank and non-text values all become null, so an empty string is never stored for
    // these fields.
    const text = (v: unknown, max: number) =>
      typeof v === "string" && v.trim() !== "" ? v.trim().slice(0, max) : null;
    // Each setup replaces the whole tier: leaving out the description clears the old one. The tier
    // is active unless is_active is exactly false, so leaving that out switches an inactive tier
    // on again.
    db.run(
      `INSERT INTO creator_tiers (user_id, price_cents, title, description, rc_product_id, is_active)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET price_cents = excluded.price_cents, title = excluded.title,
         description = excluded.description, rc_product_id = excluded.rc_product_id, is_active = excluded.is_active`,
      user.id,
      cents,
      title,
      text(body.description, 500),
      text(body.rc_product_id, 120),
      body.is_active === false ? 0 : 1,
    );
    return done("Subscription tier updated", { data: tierOf(user.id) });
  });

  app.get("/creator-sub/my/earnings", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const split = splitEarnings(monthGross(user.id));
    // Adds up net amounts by payout status. It is asked for "completed" and "processing", so a
    // failed payout appears in neither figure.
    const sum = (status: string) =>
      db.get<{ n: number }>(
        "SELECT COALESCE(SUM(net_cents), 0) AS n FROM creator_payouts WHERE creator_id = ? AND status = ?",
        user.id,
        status,
      )?.n ?? 0;
    const paid = sum("completed");
    // Counts people, not purchases: someone with two refs for this creator is one subscriber.
    const subscribers =
      db.get<{ n: number }>(
        "SELECT COUNT(DISTINCT subscriber_id) AS n FROM creator_subscriptions WHERE creator_id = ?",
        user.id,
      )?.n ?? 0;
    return ok({
      data: {
        total_subscribers: subscribers,
        total_earned: dollars(paid + split.net),
        this_month_gross: dollars(split.gross),
        this_month_store_cut: dollars(split.storeCut),
        this_month_net_after_store: dollars(split.netAfterStore),
        this_month_platform_fee: dollars(split.platformFee),
        this_month_net: dollars(split.net),
        pending_payout: dollars(sum("processing")),
        total_paid_out: dollars(paid),
        store_cut_pct: STORE_CUT_PCT,
        platform_fee_pct: PLATFORM_FEE_PCT,
        min_payout_amount: dollars(MIN_PAYOUT_CENTS),
        payout_day_of_month: PAYOUT_DAY,
        tier: tierOf(user.id),
      },
    });
  });

  app.get("/creator-sub/my/subscribers", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    // The query holds only the creator filter; the cursor and page size are handed to keysetPage
    // separately.
    const page = keysetPage<{ id: number; subscriber_id: number; price_cents: number; started_at: number }>(
      db,
      "SELECT * FROM creator_subscriptions WHERE creator_id = ?",
      [user.id],
      cursorOf(req),
      PAGE,
    );
    // The start is cut to its UTC date, the first ten characters of the ISO text. The price is the
    // one stored with the purchase, which may differ from the tier's price now.
    return pageReply(page, (s) => ({
      user_id: String(s.subscriber_id),
      started_at: new Date(s.started_at).toISOString().slice(0, 10),
      price_paid: dollars(s.price_cents),
    }));
  });

  app.get("/creator-sub/payout/method", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return ok({ data: methodOf(user.id) });
  });

  app.post("/creator-sub/payout/method", async (req, reply) => {
    const user = creator(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    // The country decides the method, and nothing in the body can choose another one.
    const method = payoutMethodFor(countryOf(user.id));
    const upi = typeof body.upi_id === "string" ? body.upi_id.trim() : "";
    const email = typeof body.payoneer_email === "string" ? body.payoneer_email.trim() : "";
    // The two methods differ on blanks: razorpay details may be saved without a UPI ID, which is
    // then stored as null, but payoneer needs an e-mail address.
    if (method === "razorpay" && upi !== "" && !UPI.test(upi)) {
      return fail(reply, 400, "Enter a valid UPI ID");
    }
    if (method === "payoneer" && !EMAIL.test(email)) {
      return fail(reply, 400, "Enter a valid e-mail address");
    }
    // Saving puts kyc_status back to pending and clears the rejection note, even when the details
    // are unchanged, so an earlier verification does not carry over to new details. The column of
    // the method not in use is set to null, so no old address stays behind after a country change.
    db.run(
      `INSERT INTO creator_payout_methods (user_id, method_type, upi_id, payoneer_email, kyc_status, kyc_rejection_note, updated_at)
       VALUES (?, ?, ?, ?, 'pending', NULL, ?)
       ON CONFLICT(user_id) DO UPDATE SET method_type = excluded.method_type, upi_id = excluded.upi_id,
         payoneer_email = excluded.payoneer_email, kyc_status = 'pending', kyc_rejection_note = NULL,
         updated_at = excluded.updated_at`,
      user.id,
      method,
      method === "razorpay" ? upi || null : null,
      method === "payoneer" ? email : null,
      now(),
    );
    return done("Payout details saved", { data: methodOf(user.id) });
  });

  app.get("/creator-sub/payout/history", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const page = keysetPage<{
      id: number;
      payout_month: string;
      gross_cents: number;
      fee_cents: number;
      net_cents: number;
      status: string;
    }>(db, "SELECT * FROM creator_payouts WHERE creator_id = ?", [user.id], cursorOf(req), PAGE);
    // The stored gross is what was left after the store cut, so gross less fee gives the net: 6.99
    // less 1.05 is 5.94.
    return pageReply(page, (p) => ({
      id: String(p.id),
      gross_amount: dollars(p.gross_cents),
      platform_fee: dollars(p.fee_cents),
      net_amount: dollars(p.net_cents),
      status: p.status,
      payout_month: p.payout_month,
    }));
  });

  // Outside test mode these routes are not registered at all.
  if (options.testMode) {
    // Stand-in for the subscription stores: one confirmed purchase per ref, at the tier's price.
    app.post("/__test/creator/subscription", async (req, reply) => {
      const b = bodyOf(req);
      const ref = typeof b.ref === "string" ? b.ref.trim() : "";
      const creatorId = typeof b.creator_id === "number" ? b.creator_id : 0;
      const subscriberId = typeof b.subscriber_id === "number" ? b.subscriber_id : 0;
      const tier = db.get<{ price_cents: number; is_active: number }>(
        "SELECT price_cents, is_active FROM creator_tiers WHERE user_id = ?",
        creatorId,
      );
      // All of these are checked before the insert, so a purchase is recorded only for a known
      // subscriber and an active tier.
      if (!ref || !tier || tier.is_active !== 1 || !auth(ctx).user(subscriberId)) {
        return fail(reply, 400, "No active tier, subscriber or ref");
      }
      // A ref seen before is skipped without an error and still answers "Subscribed", so a
      // repeated call is harmless. The price comes from the tier, not from the caller.
      db.run(
        `INSERT OR IGNORE INTO creator_subscriptions (creator_id, subscriber_id, price_cents, ref, started_at)
         VALUES (?, ?, ?, ?, ?)`,
        creatorId,
        subscriberId,
        tier.price_cents,
        ref,
        now(),
      );
      return done("Subscribed");
    });

    // Stand-in for the payout provider's identity check.
    app.post("/__test/creator/kyc", async (req, reply) => {
      const b = bodyOf(req);
      const status = typeof b.status === "string" ? b.status : "";
      if (!["submitted", "verified", "rejected"].includes(status)) {
        return fail(reply, 400, "Unknown KYC state");
      }
      // A note is kept only with a rejection; moving to another state clears the earlier one.
      const note = status === "rejected" && typeof b.note === "string" ? b.note : null;
      const changed = db.run(
        "UPDATE creator_payout_methods SET kyc_status = ?, kyc_rejection_note = ? WHERE user_id = ?",
        status,
        note,
        typeof b.user_id === "number" ? b.user_id : 0,
      ).changes;
      // No row changed means the user has not saved payout details yet, so there is nothing to
      // verify.
      if (changed === 0) return fail(reply, 404, "No payout method");
      return done("Updated");
    });

    // A month's payout run: "processing", then "completed" or "failed" when an outcome is given.
    app.post("/__test/creator/payout", async (req, reply) => {
      const b = bodyOf(req);
      const userId = typeof b.user_id === "number" ? b.user_id : 0;
      const month = typeof b.month === "string" && /^\d{4}-\d{2}$/.test(b.month) ? b.month : "";
      // Other values count as no outcome and leave the payout's status as it is.
      const outcome = b.outcome === "completed" || b.outcome === "failed" ? b.outcome : null;
      if (!month || !auth(ctx).user(userId)) {
        return fail(reply, 400, "user_id and month (YYYY-MM) required");
      }
      const split = splitEarnings(monthGross(userId));
      // The first run for a month fixes its amounts. A later run finds the row and leaves it
      // alone, even if more subscriptions have arrived since.
      db.run(
        `INSERT INTO creator_payouts (creator_id, payout_month, gross_cents, fee_cents, net_cents, status)
         VALUES (?, ?, ?, ?, ?, 'processing')
         ON CONFLICT(creator_id, payout_month) DO NOTHING`,
        userId,
        month,
        split.netAfterStore,
        split.platformFee,
        split.net,
      );
      if (outcome) {
        // Only a payout still processing can be settled, so once it is "failed", a later
        // "completed" has no effect. With an outcome on the very first call, the row is inserted
        // and settled in the same request.
        db.run(
          "UPDATE creator_payouts SET status = ? WHERE creator_id = ? AND payout_month = ? AND status = 'processing'",
          outcome,
          userId,
          month,
        );
      }
      return done("Payout run", { data: { net_amount: dollars(split.net) } });
    });
  }
};
