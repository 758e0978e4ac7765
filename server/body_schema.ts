import { Ajv, type ErrorObject } from "ajv";
import type { FastifyRequest, FastifySchemaCompiler } from "fastify";

/** One body field: its JSON schema and the refusal the route answers when the field breaks it. */
export interface FieldRule {
  schema: Record<string, unknown>;
  message: string;
  required?: boolean;
}

export interface BodyRules {
  fields: Record<string, FieldRule>;
  /** Refuses keys not in `fields`, with this message. */
  unknownField?: (key: string) => string;
  /** Which broken field speaks: the first in `fields` (default) or the first in the body. */
  order?: "rules" | "body";
}

// Fastify's own validator coerces ("5" passes as 5); the bodies here are refused as sent. Lengths
// count UTF-16 units and patterns run without the u flag, as `string.length` and the routes' RegExps do.
const ajv = new Ajv({
  allErrors: true,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  unicode: false,
  unicodeRegExp: false,
  // Ajv calls `unicode` deprecated, yet it is the one switch for UTF-16 lengths.
  logger: {
    log: console.log,
    warn: (...args: unknown[]) => {
      if (!String(args[0]).includes("option unicode")) console.warn(...args);
    },
    error: console.error,
  },
});

class BodyProblem extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function fieldOf(error: ErrorObject): string {
  if (error.keyword === "required") return String(error.params.missingProperty);
  if (error.keyword === "additionalProperties") return String(error.params.additionalProperty);
  // A JSON pointer: "/key/..." with "/" and "~" escaped.
  return (error.instancePath.split("/")[1] ?? "").replace(/~1/g, "/").replace(/~0/g, "~");
}

function problemOf(rules: BodyRules, body: Record<string, unknown>, errors: ErrorObject[]): string {
  const broken = new Map<string, string>();
  for (const error of errors) {
    const key = fieldOf(error);
    const rule = Object.hasOwn(rules.fields, key) ? rules.fields[key] : undefined;
    const message = rule ? rule.message : (rules.unknownField?.(key) ?? "Invalid request");
    if (!broken.has(key)) broken.set(key, message);
  }
  const order = rules.order === "body" ? Object.keys(body) : Object.keys(rules.fields);
  for (const key of order) {
    const message = broken.get(key);
    if (message !== undefined) return message;
  }
  return broken.values().next().value ?? "Invalid request";
}

/**
 * Route options that check the JSON body against `rules`. The request still reaches the
 * handler, so the sign-in check keeps coming first; the handler answers `bodyProblem(req)`
 * where it used to check by hand. A missing body is checked as `{}`, as `bodyOf` reads it.
 */
export function bodySchema(rules: BodyRules) {
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [key, rule] of Object.entries(rules.fields)) {
    properties[key] = rule.schema;
    if (rule.required) required.push(key);
  }
  const schema = {
    type: "object",
    properties,
    ...(required.length ? { required } : {}),
    ...(rules.unknownField ? { additionalProperties: false } : {}),
  };
  const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema: compiled }) => {
    const check = ajv.compile(compiled as object);
    return (value: unknown) => {
      const body = isObject(value) ? value : {};
      if (check(body)) return true;
      return { error: new BodyProblem(problemOf(rules, body, check.errors ?? [])) };
    };
  };
  return { schema: { body: schema }, attachValidation: true, validatorCompiler };
}

/** Why the body broke its route's rules, or undefined when it kept them. */
export function bodyProblem(req: FastifyRequest): string | undefined {
  return req.validationError instanceof BodyProblem ? req.validationError.message : undefined;
}
