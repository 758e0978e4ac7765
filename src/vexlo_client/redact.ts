// Access tokens must never reach a log line, neither as a query parameter of a logged URL
// nor inside an error text that quotes one.

/** token=, access_token= and refresh_token= values, in a URL, a form or a sentence. */
const TOKEN_PARAM = /(\b(?:access_|refresh_)?token=)[^&\s"',;]*/gi;
/** The credential after "Bearer " in a header or an error text that quotes one. */
const BEARER = /(\bBearer\s+)[^\s"',;]+/gi;

export function redactSecrets(text: string, secrets: readonly (string | undefined)[] = []): string {
  let out = text.replace(TOKEN_PARAM, "$1***").replace(BEARER, "$1***");
  for (const s of secrets) {
    if (s && s.length >= 4) out = out.split(s).join("***");
  }
  return out;
}

export function describeError(error: unknown): string {
  if (error === undefined || error === null) return "null";
  if (error instanceof Error) return error.toString();
  return String(error);
}
