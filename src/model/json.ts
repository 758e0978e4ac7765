// Strict readers for server JSON. A value of another kind raises a TypeError naming the
// model and key, so a malformed answer fails loudly instead of filling a model with junk.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "real number";
  return typeof value === "object" ? "map" : typeof value;
}

export function jsonTypeError(model: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${model}.${key}: expected ${expected}, got ${kindOf(value)}`);
}

/** A reader bound to one map and one model name, for error texts. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    readonly model: string,
  ) {}

  has(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  /** Text or null. */
  str(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") throw jsonTypeError(this.model, key, "text", v);
    return v;
  }

  /** Whole number or null. */
  int(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isInteger(v)) throw jsonTypeError(this.model, key, "integer", v);
    return v;
  }

  /** Integer or real number, or null. */
  num(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isFinite(v)) throw jsonTypeError(this.model, key, "number", v);
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "boolean") throw jsonTypeError(this.model, key, "boolean", v);
    return v;
  }

  /** A map or null. */
  obj(key: string): JsonMap | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!isJsonMap(v)) throw jsonTypeError(this.model, key, "map", v);
    return v;
  }

  /** A list or null; each element goes through `each` (which may throw). */
  list<T>(key: string, each: (element: unknown, index: number) => T): T[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw jsonTypeError(this.model, key, "list", v);
    return v.map(each);
  }

  /** A list of maps, each read by `read`. */
  maps<T>(key: string, read: (map: JsonMap) => T): T[] | null {
    return this.list(key, (e, i) => {
      if (!isJsonMap(e)) throw jsonTypeError(this.model, `${key}[${i}]`, "map", e);
      return read(e);
    });
  }

  strList(key: string): string[] | null {
    return this.list(key, (e, i) => {
      if (typeof e !== "string") throw jsonTypeError(this.model, `${key}[${i}]`, "text", e);
      return e;
    });
  }

  intList(key: string): number[] | null {
    return this.list(key, (e, i) => {
      if (typeof e !== "number" || !Number.isInteger(e)) {
        throw jsonTypeError(this.model, `${key}[${i}]`, "integer", e);
      }
      return e;
    });
  }

  /** Any value turned into its text; null stays null. Used for ids the server sends as numbers or texts. */
  idText(key: string): string | null {
    return anyToText(this.map[key]);
  }
}

/** Any JSON value as text: numbers in decimal, maps and lists as JSON; null and absent stay null. */
export function anyToText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return JSON.stringify(v);
}
