/**
 * Has the icon element take in these icons now, off screen. An icon's first use parses its SVG
 * and draws the icon a second time once parsed; a screen opened with icons seen for the first
 * time pays for that in its first frames, and later uses take the parsed one at once.
 */
export async function warmIcons(icons: readonly string[]): Promise<void> {
  if (typeof document === "undefined" || typeof customElements === "undefined") return;
  await customElements.whenDefined("ion-icon");
  const host = document.createElement("div");
  host.hidden = true;
  host.setAttribute("aria-hidden", "true");
  for (const icon of icons) {
    const el = document.createElement("ion-icon") as HTMLElement & { icon?: string };
    el.icon = icon;
    host.append(el);
  }
  document.body.append(host);
  // Parsed as each connects; a frame later they have drawn and the host can go.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  host.remove();
}
