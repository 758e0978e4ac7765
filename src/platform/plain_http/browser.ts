/*
 * Sends one HTTP request with fetch under a time limit and returns its status and bytes. Error
 * statuses are answers too; only transport failures and timeouts reject.
 */
import { type PlainHttp, type PlainHttpResponse, PlainHttpTimeout } from "./plain_http";

/** The platform's `fetch`, with no credentials of the app's own. */
export class BrowserPlainHttp implements PlainHttp {
  async execute(
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
    timeoutMs: number,
  ): Promise<PlainHttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new PlainHttpTimeout(timeoutMs)), timeoutMs);
    try {
      const answer = await fetch(url, {
        method,
        headers,
        body: body && (method === "POST" || method === "PUT") ? (body as BodyInit) : undefined,
        credentials: "omit",
        signal: abort.signal,
      });
      // The body is read while the timer still runs, so the limit covers the whole download and
      // not just the headers.
      return { statusCode: answer.status, body: new Uint8Array(await answer.arrayBuffer()) };
    } catch (e) {
      // Only the timer aborts this signal, so an aborted signal means the time ran out.
      if (abort.signal.aborted) throw new PlainHttpTimeout(timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
