/*
 * Performs a GET under two limits that share one abort controller. A single timer covers both the
 * headers and the body, while the size is checked on the declared length and then on the running
 * count of chunks. The chunks are joined only after the stream has ended within the cap.
 */
import {
  type HttpFetch,
  type HttpFetchOptions,
  type HttpFetchResponse,
  HttpFetchTimeout,
  HttpFetchTooLarge,
} from "./http_fetch";

/** `fetch` with a time limit and a byte cap read from the stream, so a huge page is never held whole. */
export class BrowserHttpFetch implements HttpFetch {
  async get(url: string, { timeoutMs, maxBytes }: HttpFetchOptions): Promise<HttpFetchResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const answer = await fetch(url, { signal: abort.signal, credentials: "omit", redirect: "follow" });
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      // A missing header counts as 0 and an unreadable one as NaN; both pass here and leave the
      // cap to the count below.
      const declared = Number(headers["content-length"] ?? "");
      if (Number.isFinite(declared) && declared > maxBytes) {
        abort.abort();
        throw new HttpFetchTooLarge(maxBytes);
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      const reader = answer.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          size += value.byteLength;
          // Checked before the chunk is kept; a body of exactly maxBytes still passes.
          if (size > maxBytes) {
            abort.abort();
            throw new HttpFetchTooLarge(maxBytes);
          }
          chunks.push(value);
        }
      }
      const body = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      return { status: answer.status, headers, body };
    } catch (e) {
      // The timer's abort surfaces as an ordinary fetch or read error, so the flag is what tells a
      // timeout from other failures.
      if (timedOut) throw new HttpFetchTimeout(timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
