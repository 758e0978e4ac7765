/*
 * Sends JSON requests to the service and turns the answers into typed objects.
 * NetworkManager.request repeats _performRequest after failures, which builds the address, headers
 * and body, has HttpClientImpl carry out the call, and checks the answer. Errors that are already
 * a LinkFortyError end the request at once; others are wrapped in a NetworkError and tried again.
 */
import { debugLog } from "../common/debug_log";
import { type PlainHttp, plainHttp } from "../platform/plain_http";
import { DecodingError, EncodingError, InvalidResponseError, LinkFortyError, NetworkError } from "./errors";

export enum HttpMethod {
  get = "get",
  post = "post",
  put = "put",
  delete = "delete",
}

export const httpMethodText = (m: HttpMethod): string => `HttpMethod.${m}`;

export class HttpResponse {
  constructor(
    readonly statusCode: number,
    readonly body: Uint8Array,
  ) {}

  equals(other: HttpResponse): boolean {
    return (
      this.statusCode === other.statusCode &&
      this.body.length === other.body.length &&
      this.body.every((b, i) => b === other.body[i])
    );
  }

  /**
   * Equal responses give equal hashes, with "| 0" keeping the value in 32 bits. Status 200 with
   * bytes 1 and 2 gives 200 * 31 + 1 = 6201, then 6201 * 31 + 2 = 192233.
   */
  get hashCode(): number {
    let h = this.statusCode | 0;
    for (const b of this.body) h = (Math.imul(h, 31) + b) | 0;
    return h;
  }
}

const TIME_LIMIT_MS = 30_000;
const ATTEMPTS = 3;

/** The client's HTTP: one request with the platform client, ended after 30 seconds. */
export class HttpClientImpl {
  /**
   * A function rather than a client, so the platform client is fetched anew for each request.
   */
  constructor(private readonly http: () => PlainHttp = plainHttp) {}

  async execute(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
  ): Promise<HttpResponse> {
    const parsed = new URL(url);
    const verb = method.toUpperCase() as "GET" | "POST" | "PUT" | "DELETE";
    // A body given with GET or DELETE is dropped.
    const sent = method === HttpMethod.post || method === HttpMethod.put ? body : null;
    const answer = await this.http().execute(verb, parsed.href, headers, sent, TIME_LIMIT_MS);
    return new HttpResponse(answer.statusCode, answer.body);
  }
}

export interface NetworkConfig {
  baseUrl: string;
  sdkName: string;
  sdkVersion: string;
}

/**
 * Replaceable through the constructor, so the retry waits can run without real time passing.
 */
export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Requests to the service, with up to three tries for transport failures. */
export class NetworkManager {
  constructor(
    readonly config: NetworkConfig,
    private readonly client: HttpClientImpl = new HttpClientImpl(),
    private readonly sleep: Sleep = realSleep,
  ) {}

  async request<T>(
    path: string,
    fromJson: (json: Record<string, unknown>) => T,
    method: HttpMethod = HttpMethod.get,
    { body = null }: { body?: Record<string, unknown> | null } = {},
  ): Promise<T> {
    let last: NetworkError | undefined;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        return await this._performRequest(path, fromJson, method, body);
      } catch (e) {
        if (e instanceof LinkFortyError) throw e;
        last = new NetworkError(e);
        if (attempt < ATTEMPTS) {
          // Doubles with each failure: 1 second after the first and 2 after the second. The third
          // failure is thrown without a wait.
          const wait = 2 ** (attempt - 1);
          debugLog(
            `Request failed (attempt ${attempt}/${ATTEMPTS}), retrying in ${wait}s... Error: ${last.message}`,
          );
          await this.sleep(wait * 1000);
        }
      }
    }
    // Reached only when the last attempt has failed, so last is set by then.
    throw last as NetworkError;
  }

  async _performRequest<T>(
    path: string,
    fromJson: (json: Record<string, unknown>) => T,
    method: HttpMethod,
    body: Record<string, unknown> | null,
  ): Promise<T> {
    // The path must start with a slash, because the base's own trailing slash is removed.
    const url = this.config.baseUrl.replace(/\/$/, "") + path;
    const headers = {
      "Content-Type": "application/json",
      "X-LinkForty-SDK": `${this.config.sdkName}/${this.config.sdkVersion}`,
    };
    let bytes: Uint8Array | null = null;
    if (body !== null) {
      try {
        // JSON.stringify throws on circular data or a BigInt, for example.
        bytes = new TextEncoder().encode(JSON.stringify(body));
      } catch (e) {
        throw new EncodingError(e);
      }
    }
    const answer = await this.client.execute(method, url, headers, bytes);
    const text = new TextDecoder().decode(answer.body);
    // Checked before parsing, so an error page that is not JSON is still reported with its status
    // and text.
    if (answer.statusCode < 200 || answer.statusCode > 299)
      throw new InvalidResponseError(answer.statusCode, text);
    let json: unknown;
    try {
      // An empty body fails here too, even with a success status such as 204.
      json = JSON.parse(text);
    } catch (e) {
      throw new DecodingError(e);
    }
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw new DecodingError(new Error("the answer is not a JSON object"));
    try {
      return fromJson(json as Record<string, unknown>);
    } catch (e) {
      // An error fromJson raises as a LinkFortyError keeps its type; anything else, such as a
      // TypeError for a wrong field, becomes a DecodingError.
      if (e instanceof LinkFortyError) throw e;
      throw new DecodingError(e);
    }
  }
}
