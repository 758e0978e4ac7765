import type { FastifyReply, FastifyRequest } from "fastify";
import { fail, failure } from "../reply";
import { InsufficientFunds, type KeptAnswer, Ledger } from "./ledger";

const KEY_PATTERN = /^[A-Za-z0-9-]{8,100}$/;

/**
 * Runs one money action in one transaction, under its "Idempotency-Key" when the request has
 * one: a key whose action committed answers its kept answer again and changes nothing; the key
 * with another request is refused. Only committed answers are kept, so a transfer refused for a
 * wrong PIN can be sent again with the same key. `run` must not await.
 */
export function moneyAction(
  ledger: Ledger,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  run: () => KeptAnswer,
): FastifyReply {
  const header = req.headers["idempotency-key"];
  const key = Array.isArray(header) ? header[0] : header;
  if (key !== undefined && !KEY_PATTERN.test(key)) {
    return fail(reply, 400, "Invalid Idempotency-Key");
  }
  const fingerprint = Ledger.fingerprint(req.method, req.url.split("?")[0], req.body);
  let answer: KeptAnswer;
  try {
    answer = ledger.transaction(() => {
      if (key !== undefined) {
        const kept = ledger.kept(userId, key, fingerprint);
        if (kept === "conflict") {
          return {
            code: 422,
            body: failure("Idempotency-Key already used for another request"),
          };
        }
        if (kept) return kept;
      }
      const result = run();
      const committed = result.code < 300 && (result.body as { status?: unknown }).status === true;
      if (key !== undefined && committed) ledger.keep(userId, key, fingerprint, result);
      return result;
    });
  } catch (e) {
    if (!(e instanceof InsufficientFunds)) throw e;
    answer = { code: 400, body: failure("Insufficient Glints") };
  }
  return reply.code(answer.code).send(answer.body);
}
