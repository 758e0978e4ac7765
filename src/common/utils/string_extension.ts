// Small text helpers shared across features.

let itemBaseUrlSource: () => string | null | undefined = () => "";

/**
 * Installs where `addBaseURL` reads the server settings' `itemBaseUrl` (the session layer does,
 * from the active account's stored settings).
 */
export function setItemBaseUrlSource(source: () => string | null | undefined): void {
  itemBaseUrlSource = source;
}

export function removeHash(text: string): string {
  return text.replaceAll("#", "");
}

export function addHash(text: string): string {
  return `#${removeHash(text)}`;
}

/** A relative media path from the server made absolute; full http(s) URLs stay as they are. */
export function addBaseURL(text: string): string {
  if (text.startsWith("http://") || text.startsWith("https://")) return text;
  let base: string | null | undefined;
  try {
    base = itemBaseUrlSource();
  } catch {
    base = "";
  }
  // Joined with nothing between them: the stored base carries its own trailing "/".
  return (base ?? "") + text;
}
