// Access tokens must never reach a log line, neither as a query parameter of a logged URL
// nor inside an error text that quotes one.

export function redactSecrets(text: string, secrets: readonly (string | undefined)[] = []): string {
  let out = text.replace(/([?&]token=)[^&\s"']*/gi, "$1***");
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
