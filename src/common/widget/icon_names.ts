import { LoadOnce } from "../utils/load_once";

/**
 * Icons are drawn for the eye: the button or text beside one carries its meaning. The icon
 * element announces itself as an unnamed picture, so each one is hidden from screen readers
 * unless it was given a name of its own (aria-label), and a bare `aria-hidden` (rendered as
 * an empty value, which does not hide) counts as hiding it.
 */
function hideUnnamedIcons(icon: { prototype: { componentWillLoad?: () => unknown } }): void {
  const proto = icon.prototype;
  const load = proto.componentWillLoad;
  proto.componentWillLoad = function (this: HTMLElement) {
    const hidden = this.getAttribute("aria-hidden");
    const named = this.hasAttribute("aria-label") || this.hasAttribute("aria-labelledby");
    if (hidden === "" || (hidden === null && !named)) this.setAttribute("aria-hidden", "true");
    return load?.call(this);
  };
}

/**
 * The icon element and its own element runtime (some 10 KB gzipped) come once the first screen
 * is drawn, not on the launch's path: an icon placed before then draws as soon as its element is
 * defined, which upgrades the icons already on the page.
 */
const iconElement = new LoadOnce(async (): Promise<true> => {
  if (customElements.get("ion-icon")) return true;
  const { IonIcon, defineCustomElement } = await import("ionicons/components/ion-icon.js");
  if (customElements.get("ion-icon")) return true;
  // Before the element is defined, so the icons already on the page load with it.
  hideUnnamedIcons(IonIcon as unknown as { prototype: { componentWillLoad?: () => unknown } });
  defineCustomElement();
  return true;
});

export function loadIconElement(): void {
  if (typeof customElements === "undefined") return;
  // A failed fetch (offline, a new release) is tried again by the next screen drawn.
  void iconElement.load().catch(() => {});
}
