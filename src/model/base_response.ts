import { anyToText, type JsonMap, JsonReader } from "./json";

/**
 * The envelope status as the backend sends it: true, 1, "1" or "true" in any letter case.
 * Everything else (absent, false, 2, " true", "yes", lists, maps, fractions) is false.
 */
export function parseEnvelopeStatus(value: unknown): boolean {
  if (value === true) return true;
  // JSON.parse cannot tell 1 from 1.0, so an integral 1 counts either way.
  if (typeof value === "number") return value === 1;
  if (typeof value === "string") return value.toLowerCase() === "true" || value === "1";
  return false;
}

/** The usual REST answer: a status, a message and a payload found under `data`, `user` or `result`. */
export class BaseResponse<T = unknown> {
  constructor(
    readonly status: boolean,
    readonly message: string = "",
    readonly data: T | null = null,
    /** The whole answer map as received; an envelope built locally carries an empty map. */
    readonly raw: JsonMap = {},
  ) {}

  /**
   * Reads an answer map. Only `convert` can fail, and its error reaches the caller unchanged.
   * A payload that is false, 0 or empty still counts as present.
   */
  static fromJson<T = unknown>(map: JsonMap, convert?: (payload: unknown) => T): BaseResponse<T> {
    const status = parseEnvelopeStatus(map.status);
    let payload = map.data;
    if (payload === undefined || payload === null) payload = map.user;
    if (payload === undefined || payload === null) payload = map.result;
    const message = anyToText(map.message) ?? "";
    const data = convert && payload !== undefined && payload !== null ? convert(payload) : null;
    return new BaseResponse<T>(status, message, data, map);
  }

  /** Reads an answer map keeping its payload as it came. */
  static raw(map: JsonMap): BaseResponse {
    return BaseResponse.fromJson(map, (d) => d);
  }

  /** A failure built from a caught error. */
  static failure<T = unknown>(message: string): BaseResponse<T> {
    return new BaseResponse<T>(false, message, null, {});
  }

  /** Keeps status and message and re-wraps a list payload; a payload that is not a list becomes []. */
  static listFrom<E = unknown>(response: BaseResponse<unknown>): BaseResponse<E[]> {
    const list = Array.isArray(response.data) ? (response.data as E[]) : [];
    return new BaseResponse<E[]>(response.status, response.message, list, response.raw);
  }
}

/** The answer of a plain action: {status, message}, read strictly. */
export class StatusModel {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
  ) {}

  static fromJson(map: JsonMap): StatusModel {
    const r = new JsonReader(map, "StatusModel");
    return new StatusModel(r.bool("status"), r.str("message"));
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.message };
  }
}

/** One page of a cursor-paged list; `nextCursor` null means the list is complete. */
export class PaginatedResult<T> {
  readonly items: T[];
  readonly nextCursor: string | null;

  constructor(items: T[] | null | undefined = [], nextCursor: string | null | undefined = null) {
    this.items = items ?? [];
    this.nextCursor = nextCursor ?? null;
  }

  static empty<T>(): PaginatedResult<T> {
    return new PaginatedResult<T>([], null);
  }
}

/**
 * The paging fields most list answers carry next to their entries. `has_more` counts only
 * when it is the boolean true; `next_cursor` must be text when present.
 */
export function readPageCursor(
  map: JsonMap,
  model = "page",
): { nextCursor: string | null; hasMore: boolean } {
  const r = new JsonReader(map, model);
  return { nextCursor: r.str("next_cursor"), hasMore: map.has_more === true };
}
