import { randomInt } from "node:crypto";
import { bodyOf, type Json, requireUser } from "../auth/auth_state";
import { bodyProblem, bodySchema } from "../body_schema";
import type { RouteModule } from "../context";
import { extendGraphql, type GqlContext } from "../graphql/graphql_routes";

const CODE = /^[a-zA-Z0-9]{8}$/;
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const REWARD = 10;
/** Fixed codes of the seeded accounts, so invite links of theirs stay the same after a reset. */
const SEEDED: Record<number, string> = { 1001: "TESTER01", 1002: "FRIEND02" };

const verifyInstallBody = bodySchema({
  fields: {
    nonce: {
      schema: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      message: "A whole-number nonce is required",
      required: true,
    },
  },
});

/** Referral codes, verified installs and the inviters' rewards. */
export const referralRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare({
    module: "referral",
    steps: [
      `CREATE TABLE referral_codes (user_id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE);
       CREATE TABLE referral_installs (referred_user_id INTEGER PRIMARY KEY, referrer_id INTEGER NOT NULL,
         code TEXT NOT NULL, reward REAL NOT NULL, created_at TEXT NOT NULL, verified_at TEXT);
       CREATE TABLE referral_nonces (nonce TEXT PRIMARY KEY, user_id INTEGER NOT NULL, status TEXT NOT NULL)`,
      // A nonce is its sender's: another user's claim under the same number is a claim of its own.
      `CREATE TABLE referral_nonces_by_user (user_id INTEGER NOT NULL, nonce TEXT NOT NULL, status TEXT NOT NULL,
         PRIMARY KEY (user_id, nonce));
       INSERT INTO referral_nonces_by_user (user_id, nonce, status) SELECT user_id, nonce, status FROM referral_nonces;
       DROP TABLE referral_nonces;
       ALTER TABLE referral_nonces_by_user RENAME TO referral_nonces`,
    ],
    tables: ["referral_codes", "referral_installs", "referral_nonces"],
    seed: (store) => {
      for (const [id, code] of Object.entries(SEEDED))
        store.run("INSERT INTO referral_codes (user_id, code) VALUES (?, ?)", Number(id), code);
    },
  });

  /** The user's code, made on first need. */
  const codeOf = (userId: number): string => {
    const found = db.get<{ code: string }>("SELECT code FROM referral_codes WHERE user_id = ?", userId);
    if (found) return found.code;
    for (;;) {
      const code = Array.from({ length: 8 }, () => ALPHABET[randomInt(ALPHABET.length)]).join("");
      if (db.has("SELECT 1 FROM referral_codes WHERE code = ?", code)) continue;
      db.run("INSERT INTO referral_codes (user_id, code) VALUES (?, ?)", userId, code);
      return code;
    }
  };

  const verdict = (viewer: number, code: string): string => {
    if (!CODE.test(code)) return "invalid_code";
    const owner = db.get<{ user_id: number }>("SELECT user_id FROM referral_codes WHERE code = ?", code);
    if (!owner) return "invalid_code";
    if (owner.user_id === viewer) return "self_referral";
    if (db.has("SELECT 1 FROM referral_installs WHERE referred_user_id = ?", viewer))
      return "already_counted";
    const at = new Date().toISOString();
    db.run(
      "INSERT INTO referral_installs (referred_user_id, referrer_id, code, reward, created_at, verified_at) VALUES (?, ?, ?, ?, ?, ?)",
      viewer,
      owner.user_id,
      code,
      REWARD,
      at,
      at,
    );
    return "verified";
  };

  app.post("/referral/verify-install", verifyInstallBody, async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const problem = bodyProblem(req);
    if (problem) return reply.code(400).send({ status: "invalid_request", message: problem });
    const b = bodyOf(req);
    const nonce = b.nonce as number;
    // A repeated request gets the verdict its first sending got, and never counts twice.
    const seen = db.get<{ status: string }>(
      "SELECT status FROM referral_nonces WHERE user_id = ? AND nonce = ?",
      user.id,
      String(nonce),
    );
    if (seen) return { status: seen.status };
    const status = db.transaction(() => {
      const s = verdict(user.id, typeof b.referral_code === "string" ? b.referral_code : "");
      db.run(
        "INSERT INTO referral_nonces (user_id, nonce, status) VALUES (?, ?, ?)",
        user.id,
        String(nonce),
        s,
      );
      return s;
    });
    return { status };
  });

  const referralOf = (userId: number): Json => {
    const rows = db.all<{
      referred_user_id: number;
      code: string;
      reward: number;
      created_at: string;
      verified_at: string | null;
    }>("SELECT * FROM referral_installs WHERE referrer_id = ? ORDER BY created_at DESC", userId);
    const verified = rows.filter((r) => r.verified_at !== null);
    const balance = verified.reduce((sum, r) => sum + r.reward, 0);
    return {
      code: codeOf(userId),
      suspended: false,
      successful_referrals: verified.length,
      pending_referrals: rows.length - verified.length,
      reward_balance: String(balance),
      rewards: rows.map((r) => ({
        id: String(r.referred_user_id),
        referred_user_id: String(r.referred_user_id),
        referral_code: r.code,
        verified_at: r.verified_at,
        created_at: r.created_at,
      })),
    };
  };

  extendGraphql(ctx, {
    typeDefs: `
      type ReferralReward {
        id: String
        referred_user_id: String
        referral_code: String
        verified_at: String
        created_at: String
      }
      type Referral {
        code: String
        suspended: Boolean
        successful_referrals: Int
        pending_referrals: Int
        reward_balance: String
        rewards: [ReferralReward!]!
      }
      extend type Query { referral: Referral }
    `,
    resolvers: {
      Query: { referral: (_root: unknown, _args: unknown, c: GqlContext) => referralOf(c.viewer.id) },
    },
  });

  if (ctx.options.testMode) {
    app.get("/__test/referral", async (req) => {
      const id = Number((req.query as { userId?: string }).userId);
      return {
        code: codeOf(id),
        installs: db.all("SELECT * FROM referral_installs WHERE referrer_id = ?", id),
      };
    });
    // An inviter's reward as the payout side sets it (amounts need not be whole).
    app.post("/__test/referral/reward", async (req) => {
      const b = bodyOf(req);
      db.run(
        "UPDATE referral_installs SET reward = ? WHERE referrer_id = ?",
        Number(b.reward),
        Number(b.userId),
      );
      return { ok: true };
    });
  }
};
