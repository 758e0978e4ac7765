import { CapacitorHttp } from "@capacitor/core";
import { withTimeout } from "../../common/utils/with_timeout";
import {
  type HttpFetch,
  type HttpFetchOptions,
  type HttpFetchResponse,
  HttpFetchTimeout,
  HttpFetchTooLarge,
} from "./http_fetch";

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The shell's native HTTP: outside pages answer without the CORS headers a web view's own fetch
 * needs. The body comes back whole (base64), so the byte cap is checked on the declared length
 * first and on the bytes after.
 */
export class CapacitorHttpFetch implements HttpFetch {
  async get(url: string, { timeoutMs, maxBytes }: HttpFetchOptions): Promise<HttpFetchResponse> {
    const answer = await withTimeout(
      CapacitorHttp.get({
        url,
        responseType: "arraybuffer",
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }),
      timeoutMs,
      () => new HttpFetchTimeout(timeoutMs),
    );
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer.headers ?? {}))
      headers[key.toLowerCase()] = String(value);
    const declared = Number(headers["content-length"] ?? "");
    if (Number.isFinite(declared) && declared > maxBytes) throw new HttpFetchTooLarge(maxBytes);
    // A JSON answer is handed over parsed, whatever type was asked for; anything else as base64.
    const data: unknown = answer.data;
    const body =
      typeof data === "string" && !(headers["content-type"] ?? "").includes("json")
        ? fromBase64(data)
        : new TextEncoder().encode(data === undefined || data === null ? "" : JSON.stringify(data));
    if (body.byteLength > maxBytes) throw new HttpFetchTooLarge(maxBytes);
    return { status: answer.status, headers, body };
  }
}
