/**
 * An address from server data that the app may open outside itself: only http and https.
 * Anything else (javascript:, intent:, file:, text that does not parse) gives nothing.
 */
export function safeExternalUrl(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
