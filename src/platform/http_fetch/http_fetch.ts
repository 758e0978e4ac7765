/** One answered GET. */
export interface HttpFetchResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpFetchOptions {
  /** The whole request, body included, ends by then. */
  timeoutMs: number;
  /** A longer body fails the request. */
  maxBytes: number;
}

/** Plain GETs of outside pages, with no app credentials attached. */
export interface HttpFetch {
  get(url: string, options: HttpFetchOptions): Promise<HttpFetchResponse>;
}

export class HttpFetchTooLarge extends Error {
  constructor(limit: number) {
    super(`response larger than ${limit} bytes`);
    this.name = "HttpFetchTooLarge";
  }
}

export class HttpFetchTimeout extends Error {
  constructor(ms: number) {
    super(`no complete response within ${ms} ms`);
    this.name = "HttpFetchTimeout";
  }
}
