/*
 * Registers the wallet's HTTP routes and hands out the one Ledger that belongs to each server
 * context. The user routes first ask requireUser who is calling and stop with the reply when there
 * is no user. Amounts come in through toHundredths, are compared and booked in hundredths, and
 * leave through glints. Setting a PIN and transferring both do their checks and writes inside a
 * callback given to the ledger side, and both turn a failed PIN check into an answer with
 * pinRefusal.
 */
import { auth, authSlice, bodyOf, findUserByIdentifier, requireUser, serverNow } from "../auth/auth_state";
import { bodyProblem, bodySchema } from "../body_schema";
import type { RouteModule, ServerContext } from "../context";
import { done, fail, failure, ok } from "../reply";
import {
  glints,
  Ledger,
  PAYMENT_CREDIT_TYPES,
  PIN_PATTERN,
  type PinCheck,
  toHundredths,
  walletTables,
} from "../wallet/ledger";
import { moneyAction } from "../wallet/money_action";
import { cursorOf, pageReply } from "./paging";

const HISTORY_PAGE = 20;
const NOTE_MAX = 200;

const pinSetBody = bodySchema({
  fields: {
    pin: {
      schema: { type: "string", pattern: PIN_PATTERN.source },
      message: "PIN must be exactly 6 digits",
      required: true,
    },
  },
});

/**
 * Keyed by context, so two backends in one process keep separate ledgers, and an entry does not
 * keep a discarded context alive.
 */
const ledgers = new WeakMap<ServerContext, Ledger>();

/** The ledger of a running backend; every feature that moves Glints goes through it. */
export function ledgerOf(ctx: ServerContext): Ledger {
  let ledger = ledgers.get(ctx);
  if (!ledger) {
    // The tables are declared before the Ledger that uses them is built, and only on the first
    // call for a context.
    ctx.db.declare(walletTables);
    ledger = new Ledger(ctx.db, () => serverNow(authSlice(ctx.state)));
    ledgers.set(ctx, ledger);
  }
  return ledger;
}

/** The answer of a refused PIN: 429 with the lock's end while locked. */
export function pinRefusal(check: Exclude<PinCheck, { ok: true }>, now: number) {
  if (check.locked) {
    const until = check.lockedUntil ?? now;
    // Rounds up and never shows less than 1: with 61,000 ms left the text says 2 minutes while
    // retry_after_seconds is 61. Without a lockedUntil the lock ends now, which gives 1 minute and
    // 0 seconds.
    const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
    return {
      code: 429,
      body: failure(`Too many wrong PINs. Wallet locked for ${minutes} minute${minutes === 1 ? "" : "s"}.`, {
        data: {
          locked_until: new Date(until).toISOString(),
          retry_after_seconds: Math.ceil((until - now) / 1000),
        },
      }),
    };
  }
  return {
    code: 403,
    body: failure("Wrong PIN", { data: { attempts_left: check.left ?? 0 } }),
  };
}

/** Balance, history, PIN and transfers; the payment stand-in under /__test. */
export const walletRoutes: RouteModule = (ctx) => {
  const { app, options } = ctx;
  const ledger = ledgerOf(ctx);
  const now = () => serverNow(authSlice(ctx.state));

  app.get("/wallet/balance", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return ok({
      data: {
        balance: glints(ledger.balanceOf(user.id)),
        frozen_balance: 0,
        has_pin: ledger.hasPin(user.id),
      },
    });
  });

  app.get("/wallet/history", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    // The amount loses its sign here, so a client has to tell a debit from a credit by the type or
    // by comparing the two balances.
    return pageReply(ledger.history(user.id, cursorOf(req), HISTORY_PAGE), (r) => ({
      id: r.id,
      ref: r.ref,
      type: r.type,
      description: r.description,
      amount: glints(Math.abs(r.amount)),
      balance_before: glints(r.balance_before),
      balance_after: glints(r.balance_after),
      date: new Date(r.created_at).toISOString(),
    }));
  });

  app.post("/wallet/pin/set", pinSetBody, async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const problem = bodyProblem(req);
    if (problem) return fail(reply, 400, problem);
    const body = bodyOf(req);
    const pin = body.pin as string;
    // The check of the old PIN and the write of the new one share one transaction. A refusal is
    // returned as a value, not thrown, and the reply is sent only after the transaction has ended.
    const answer = ledger.transaction(() => {
      if (ledger.hasPin(user.id)) {
        const current = typeof body.current_pin === "string" ? body.current_pin : "";
        const check = ledger.checkPin(user.id, current);
        if (!check.ok) {
          const refusal = pinRefusal(check, now());
          // Only the 403 is reworded; a 429 keeps its text about the lock.
          if (refusal.code === 403) refusal.body.message = "Current PIN is incorrect";
          return refusal;
        }
      }
      ledger.setPin(user.id, pin);
      return { code: 200, body: done("Wallet PIN saved") };
    });
    return reply.code(answer.code).send(answer.body);
  });

  app.post("/wallet/transfer", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const hundredths = toHundredths(body.amount);
    if (hundredths === null) {
      return fail(reply, 400, "Enter an amount above 0 with at most two decimals");
    }
    const name = typeof body.to_username === "string" ? body.to_username.trim().replace(/^@/, "") : "";
    const to = name ? findUserByIdentifier(ctx, name) : undefined;
    // Whatever the lookup matches on, only a username is accepted here, ignoring case; a user
    // found by another identifier is answered as not found.
    if (!to || to.username.toLowerCase() !== name.toLowerCase()) {
      return fail(reply, 404, "Recipient not found");
    }
    if (to.id === user.id) return fail(reply, 400, "You cannot transfer to yourself");
    // A transfer and its note reach the other person, so a block stops it both ways.
    if (auth(ctx).blockedEitherWay(user.id, to.id))
      return fail(reply, 403, "You cannot transfer to this user");
    const note = typeof body.note === "string" ? body.note.trim().slice(0, NOTE_MAX) : "";
    const pin = typeof body.pin === "string" ? body.pin : "";
    // The PIN is checked before the balance, so a caller with a wrong PIN is not told whether the
    // funds suffice.
    return moneyAction(ledger, req, reply, user.id, () => {
      if (!ledger.hasPin(user.id)) {
        return { code: 403, body: failure("Set a wallet PIN before making transfers") };
      }
      const check = ledger.checkPin(user.id, pin);
      if (!check.ok) return pinRefusal(check, now());
      // Spending the whole balance is allowed: 1250 from 1250 passes, 1251 is refused.
      if (ledger.balanceOf(user.id) < hundredths) {
        return { code: 400, body: failure("Insufficient Glints") };
      }
      // Both rows carry this ref, which ties the debit to its credit. The random tail separates
      // transfers between the same pair in the same millisecond.
      const ref = `tr-${user.id}-${to.id}-${now()}-${Math.random().toString(36).slice(2, 8)}`;
      const sent = ledger.change(user.id, -hundredths, "transfer_debit", ref, note || `To @${to.username}`);
      ledger.change(to.id, hundredths, "transfer_credit", ref, note || `From @${user.username}`);
      return {
        code: 200,
        body: done("Transfer complete", { data: { new_balance: glints(sent.balance_after) } }),
      };
    });
  });

  // Without testMode these routes are never registered.
  if (options.testMode) {
    // Stand-in for a payment provider's confirmation: credits once per reference.
    app.post("/__test/wallet/credit", async (req, reply) => {
      const body = bodyOf(req);
      const userId = body.user_id;
      const hundredths = toHundredths(body.amount);
      const type = typeof body.type === "string" ? body.type : "";
      const ref = typeof body.ref === "string" ? body.ref.trim() : "";
      if (typeof userId !== "number" || !auth(ctx).user(userId)) {
        return fail(reply, 404, "User not found");
      }
      if (hundredths === null) return fail(reply, 400, "Amount must be above 0");
      if (!PAYMENT_CREDIT_TYPES.has(type)) return fail(reply, 400, "Not a credit type");
      if (!ref) return fail(reply, 400, "ref is required");
      return ledger.creditPayment(userId, hundredths, type, ref);
    });

    app.get("/__test/wallet/audit", async () => ({ accounts: ledger.audit() }));
  }
};
