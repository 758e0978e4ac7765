import { gunzipSync } from "fflate";
import { anyToText, isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "../api/api_endpoints";
import { ApiService } from "../api/api_service";
import { GqlAuthException, GqlException, NotFoundException, UserNotFoundException } from "./gql_exception";

/** A raw answer of the GraphQL endpoint. */
export interface GqlRawResponse {
  body: unknown;
  headers: Record<string, unknown>;
}

export type GqlVariables = Record<string, unknown>;

/** Drops keys without a value: the server sees them as not given, not as null. */
export function presentVariables(vars: GqlVariables): GqlVariables {
  const out: GqlVariables = {};
  for (const [k, v] of Object.entries(vars)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Posts a document to the GraphQL URL through the app's HTTP client (token and 401 replay
 * apply), asking for raw bytes. Any failure of the send is a "NETWORK_ERROR".
 */
export async function sendGql(query: string, variables?: GqlVariables): Promise<GqlRawResponse> {
  const body: JsonMap =
    variables === undefined ? { query } : { query, variables: presentVariables(variables) };
  try {
    const response = await ApiService.instance.http.request({
      method: "POST",
      url: ApiEndpoints.graphql,
      data: body,
      responseType: "arraybuffer",
    });
    return { body: response.data, headers: { ...(response.headers as Record<string, unknown>) } };
  } catch (e) {
    throw new GqlException(`Network error: ${errorText(e)}`, "NETWORK_ERROR");
  }
}

function asBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  throw new TypeError("response body is not a byte list");
}

const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Gunzips gzip bytes, then reads strict UTF-8 and JSON. The first two bytes decide, whatever
 * "content-encoding" says: an HTTP layer that already inflated the body keeps the header, and a
 * gzip body may come without it. A one-byte body is never gzip.
 */
export function decodeGql(response: GqlRawResponse): JsonMap {
  try {
    let bytes = asBytes(response.body);
    if (bytes.length > 1 && bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = gunzipSync(bytes);
    const json: unknown = JSON.parse(decoder.decode(bytes));
    if (!isJsonMap(json)) throw new TypeError("answer is not a JSON object");
    return json;
  } catch (e) {
    if (e instanceof GqlException) throw e;
    throw new GqlException(`Failed to decode response: ${errorText(e)}`);
  }
}

/** The first error's message ("Unknown error" when it has none) and code, or null. */
export function firstGqlError(answer: JsonMap): { message: string; code: string | null } | null {
  const errors = answer.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first = isJsonMap(errors[0]) ? errors[0] : {};
  const message = anyToText(first.message) ?? "Unknown error";
  const ext = isJsonMap(first.extensions) ? first.extensions : {};
  return { message, code: anyToText(ext.code) };
}

/** The feed readers' mapping: not-found and auth errors get their own types. */
export function throwFeedError(answer: JsonMap, options: { userNotFound?: boolean } = {}): void {
  const err = firstGqlError(answer);
  if (!err) return;
  const { message, code } = err;
  if (code === "USER_NOT_FOUND" && options.userNotFound !== false) throw new UserNotFoundException(message);
  if (code === "NOT_FOUND") throw new NotFoundException(message);
  if (code === "UNAUTHORIZED" || code === "UNAUTHENTICATED") throw new GqlAuthException(message);
  throw new GqlException(message, code);
}

/** Every first error as a plain exception with its own code. */
export function throwPlainError(answer: JsonMap): void {
  const err = firstGqlError(answer);
  if (err) throw new GqlException(err.message, err.code);
}

/** The "data" object, or null. */
export function dataOf(answer: JsonMap): JsonMap | null {
  return isJsonMap(answer.data) ? answer.data : null;
}

/** Sign-out resets the GraphQL layer; it keeps no state, so there is nothing to clear. */
export class GraphQLService {
  static readonly instance = new GraphQLService();
  reset(): void {}
}
