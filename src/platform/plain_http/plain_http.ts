/** One answered request. */
export interface PlainHttpResponse {
  statusCode: number;
  body: Uint8Array;
}

/** Requests to an outside service with headers the caller sets, ended after a time limit. */
export interface PlainHttp {
  /** Rejects when no answer came within `timeoutMs`, or on any transport failure. */
  execute(
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
    timeoutMs: number,
  ): Promise<PlainHttpResponse>;
}

export class PlainHttpTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = "PlainHttpTimeout";
  }
}
