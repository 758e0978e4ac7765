import type { FastifyReply } from "fastify";

/** Fields an answer carries beside `status` and `message` (`data`, cursors, counts, ...). */
type Fields = Record<string, unknown>;

/** A success with no message to show: `{status: true, message: "", ...fields}`. */
export function ok<F extends Fields = Record<never, never>>(
  fields?: F,
): { status: true; message: string } & F {
  return { status: true, message: "", ...(fields as F) };
}

/** A success the app may show, e.g. "Group updated". */
export function done<F extends Fields = Record<never, never>>(
  message: string,
  fields?: F,
): { status: true; message: string } & F {
  return { status: true, message, ...(fields as F) };
}

/** The body of a refusal, for answers that are kept and sent later (idempotent replays). */
export function failure<F extends Fields = Record<never, never>>(
  message: string,
  fields?: F,
): { status: false; message: string } & F {
  return { status: false, message, ...(fields as F) };
}

/** Answers a refusal: the app shows `message` and reads nothing else unless `fields` says so. */
export function fail(reply: FastifyReply, code: number, message: string, fields?: Fields): FastifyReply {
  return reply.code(code).send(failure(message, fields));
}
