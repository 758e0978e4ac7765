/**
 * The Glint ledger: the one place where any feature of the local backend moves Glints.
 *
 * Amounts are integer hundredths of a Glint. Every change is one ledger row carrying the balance
 * before and after it; a balance never goes below 0 and always equals the sum of its rows.
 * Better-sqlite3 is synchronous, so a caller that checks and writes inside one `transaction`
 * without awaiting anything in between can never spend the same Glints twice.
 */
import { createHash } from "node:crypto";
import { checkPasswordSync, hashPasswordSync } from "../auth/auth_state";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { done } from "../reply";
import { keysetPage } from "../routes/paging";
import type { Seed } from "../state";
import { storeFixture } from "./store_fixture";

export const PIN_PATTERN = /^\d{6}$/;
export const MAX_PIN_FAILURES = 5;
/** How long five wrong PINs in a row lock transfers and PIN changes. */
export function pinLockMs(): number {
  const minutes = Number(process.env.MARLIX_WALLET_PIN_LOCK_MINUTES);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 15) * 60_000;
}
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** Credit types a confirmed payment may carry. */
export const PAYMENT_CREDIT_TYPES = new Set([
  "credit_card",
  "voucher_recharge",
  "premium_sms_recharge",
  "bank_transfer",
  "telegraphic_transfer",
  "western_union",
  "third_party_payment",
  "blue_label_one_voucher",
  "bonus_credit",
  "activation_credit",
  "referral_credit",
  "manual",
  "refund",
]);

export interface LedgerEntry {
  id: number;
  user_id: number;
  type: string;
  amount: number;
  balance_before: number;
  balance_after: number;
  ref: string;
  description: string;
  created_at: number;
}

export class InsufficientFunds extends Error {
  constructor() {
    super("Insufficient Glints");
  }
}

/** An answer kept under an idempotency key. */
export interface KeptAnswer {
  code: number;
  body: unknown;
}

export type PinCheck = { ok: true } | { ok: false; locked: boolean; lockedUntil?: number; left?: number };

/** Glints given as a number, as whole hundredths; null when not positive or finer than 0.01. */
export function toHundredths(amount: unknown): number | null {
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) return null;
  const h = Math.round(amount * 100);
  if (Math.abs(h - amount * 100) > 1e-6 || h <= 0 || !Number.isSafeInteger(h)) return null;
  return h;
}

export const glints = (hundredths: number) => hundredths / 100;

function seedWallets(db: ServerDatabase, seed: Seed, now: number): void {
  const wallets =
    storeFixture<Array<{ user_id: number; amount: number }> | undefined>(seed, "store_wallets") ?? [];
  const ledger = new Ledger(db, () => now);
  for (const w of wallets) {
    const h = toHundredths(w.amount);
    if (h !== null) ledger.change(w.user_id, h, "activation_credit", `seed:${w.user_id}`, "Welcome Bonus");
  }
}

export const walletTables: TableModule = {
  module: "wallet",
  steps: [
    `CREATE TABLE wallet_accounts (
       user_id INTEGER PRIMARY KEY,
       balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
       pin_hash TEXT,
       pin_failures INTEGER NOT NULL DEFAULT 0,
       pin_locked_until INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE wallet_ledger (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES wallet_accounts(user_id),
       type TEXT NOT NULL,
       amount INTEGER NOT NULL,
       balance_before INTEGER NOT NULL,
       balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
       ref TEXT NOT NULL,
       description TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, id);
     CREATE TABLE wallet_idempotency (
       user_id INTEGER NOT NULL,
       key TEXT NOT NULL,
       fingerprint TEXT NOT NULL,
       code INTEGER NOT NULL,
       answer TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       PRIMARY KEY (user_id, key)
     );
     CREATE TABLE wallet_payments (ref TEXT PRIMARY KEY, answer TEXT NOT NULL);`,
  ],
  tables: ["wallet_accounts", "wallet_ledger", "wallet_idempotency", "wallet_payments"],
  seed: (db, seed) => seedWallets(db, seed, Date.now()),
};

export class Ledger {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn);
  }

  private account(userId: number) {
    this.db.run("INSERT OR IGNORE INTO wallet_accounts (user_id) VALUES (?)", userId);
    return this.db.get<{
      balance: number;
      pin_hash: string | null;
      pin_failures: number;
      pin_locked_until: number;
    }>(
      "SELECT balance, pin_hash, pin_failures, pin_locked_until FROM wallet_accounts WHERE user_id = ?",
      userId,
    ) as { balance: number; pin_hash: string | null; pin_failures: number; pin_locked_until: number };
  }

  balanceOf(userId: number): number {
    return (
      this.db.get<{ balance: number }>("SELECT balance FROM wallet_accounts WHERE user_id = ?", userId)
        ?.balance ?? 0
    );
  }

  hasPin(userId: number): boolean {
    return Boolean(
      this.db.get<{ pin_hash: string | null }>(
        "SELECT pin_hash FROM wallet_accounts WHERE user_id = ?",
        userId,
      )?.pin_hash,
    );
  }

  /** One signed change of a balance; refuses to go below 0. Joins the caller's transaction. */
  change(userId: number, delta: number, type: string, ref: string, description: string): LedgerEntry {
    if (!Number.isSafeInteger(delta) || delta === 0)
      throw new RangeError("a change is a non-zero whole number of hundredths");
    return this.db.transaction(() => {
      const before = this.account(userId).balance;
      const after = before + delta;
      if (after < 0) throw new InsufficientFunds();
      const at = this.now();
      this.db.run("UPDATE wallet_accounts SET balance = ? WHERE user_id = ?", after, userId);
      const { lastInsertRowid } = this.db.run(
        `INSERT INTO wallet_ledger (user_id, type, amount, balance_before, balance_after, ref, description, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        type,
        delta,
        before,
        after,
        ref,
        description,
        at,
      );
      return {
        id: lastInsertRowid,
        user_id: userId,
        type,
        amount: delta,
        balance_before: before,
        balance_after: after,
        ref,
        description,
        created_at: at,
      };
    });
  }

  /** Newest first, `limit` a page; the cursor is the id the next page starts below. */
  history(
    userId: number,
    cursor: number | null,
    limit: number,
  ): { rows: LedgerEntry[]; next: number | null } {
    return keysetPage<LedgerEntry>(
      this.db,
      "SELECT * FROM wallet_ledger WHERE user_id = ?",
      [userId],
      cursor,
      limit,
    );
  }

  // --- PIN ---------------------------------------------------------------------------------------

  setPin(userId: number, pin: string): void {
    this.account(userId);
    this.db.run(
      "UPDATE wallet_accounts SET pin_hash = ?, pin_failures = 0, pin_locked_until = 0 WHERE user_id = ?",
      hashPasswordSync(pin),
      userId,
    );
  }

  /** Checks a PIN and counts failures; a lock refuses even the right PIN until it ends. */
  checkPin(userId: number, pin: string): PinCheck {
    const acc = this.account(userId);
    const now = this.now();
    if (acc.pin_locked_until > now) return { ok: false, locked: true, lockedUntil: acc.pin_locked_until };
    const right = acc.pin_hash !== null && PIN_PATTERN.test(pin) && checkPasswordSync(pin, acc.pin_hash);
    if (right) {
      this.db.run(
        "UPDATE wallet_accounts SET pin_failures = 0, pin_locked_until = 0 WHERE user_id = ?",
        userId,
      );
      return { ok: true };
    }
    const failures = acc.pin_failures + 1;
    if (failures >= MAX_PIN_FAILURES) {
      const until = now + pinLockMs();
      this.db.run(
        "UPDATE wallet_accounts SET pin_failures = 0, pin_locked_until = ? WHERE user_id = ?",
        until,
        userId,
      );
      return { ok: false, locked: true, lockedUntil: until };
    }
    this.db.run("UPDATE wallet_accounts SET pin_failures = ? WHERE user_id = ?", failures, userId);
    return { ok: false, locked: false, left: MAX_PIN_FAILURES - failures };
  }

  // --- idempotency keys --------------------------------------------------------------------------

  static fingerprint(method: string, path: string, body: unknown): string {
    return createHash("sha256")
      .update(`${method} ${path} ${JSON.stringify(body ?? null)}`)
      .digest("hex");
  }

  /** The answer kept under a key: "conflict" when it was used with another request. */
  kept(userId: number, key: string, fingerprint: string): KeptAnswer | "conflict" | undefined {
    const row = this.db.get<{ fingerprint: string; code: number; answer: string; created_at: number }>(
      "SELECT fingerprint, code, answer, created_at FROM wallet_idempotency WHERE user_id = ? AND key = ?",
      userId,
      key,
    );
    if (!row) return undefined;
    if (row.created_at + IDEMPOTENCY_TTL_MS <= this.now()) {
      this.db.run("DELETE FROM wallet_idempotency WHERE user_id = ? AND key = ?", userId, key);
      return undefined;
    }
    if (row.fingerprint !== fingerprint) return "conflict";
    return { code: row.code, body: JSON.parse(row.answer) };
  }

  keep(userId: number, key: string, fingerprint: string, answer: KeptAnswer): void {
    this.db.run(
      "INSERT INTO wallet_idempotency (user_id, key, fingerprint, code, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      userId,
      key,
      fingerprint,
      answer.code,
      JSON.stringify(answer.body),
      this.now(),
    );
  }

  // --- payments ----------------------------------------------------------------------------------

  /** A confirmed payment credits once per reference; a repeat gets the first answer. */
  creditPayment(userId: number, hundredths: number, type: string, ref: string): unknown {
    return this.db.transaction(() => {
      const seen = this.db.get<{ answer: string }>("SELECT answer FROM wallet_payments WHERE ref = ?", ref);
      if (seen) return JSON.parse(seen.answer);
      const entry = this.change(userId, hundredths, type, ref, "Payment confirmed");
      const answer = done("Credited", { data: { balance: glints(entry.balance_after), entry_id: entry.id } });
      this.db.run("INSERT INTO wallet_payments (ref, answer) VALUES (?, ?)", ref, JSON.stringify(answer));
      return answer;
    });
  }

  /** Every account's balance next to the sum of its ledger (tests and checks). */
  audit(): Array<{ user_id: number; balance: number; sum: number }> {
    return this.db.all(
      `SELECT a.user_id, a.balance, COALESCE(SUM(l.amount), 0) AS sum
       FROM wallet_accounts a LEFT JOIN wallet_ledger l ON l.user_id = a.user_id GROUP BY a.user_id`,
    );
  }
}
