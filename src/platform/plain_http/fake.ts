import type { PlainHttp, PlainHttpResponse } from "./plain_http";

/** Answers from a list, one per request; an Error in the list fails that request. */
export class FakePlainHttp implements PlainHttp {
  sent: { method: string; url: string; headers: Record<string, string>; body: string | null }[] = [];
  constructor(public answers: (PlainHttpResponse | Error)[] = []) {}
  async execute(
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
  ): Promise<PlainHttpResponse> {
    this.sent.push({ method, url, headers, body: body ? new TextDecoder().decode(body) : null });
    const next = this.answers.shift() ?? new Error("no answer");
    if (next instanceof Error) throw next;
    return next;
  }
}
