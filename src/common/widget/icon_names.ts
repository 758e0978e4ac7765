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
    hideIfUnnamed(this);
    return load?.call(this);
  };
}

function hideIfUnnamed(icon: Element): void {
  const hidden = icon.getAttribute("aria-hidden");
  const named = icon.hasAttribute("aria-label") || icon.hasAttribute("aria-labelledby");
  if (hidden === "" || (hidden === null && !named)) icon.setAttribute("aria-hidden", "true");
}

/**
 * Ionic's own components (a search bar, a back button) define the icon element themselves when
 * they are drawn first: the icons from then on are hidden all the same, and those already
 * loaded are hidden now.
 */
function hideIconsOf(defined: CustomElementConstructor): true {
  hideUnnamedIcons(defined as unknown as { prototype: { componentWillLoad?: () => unknown } });
  for (const icon of document.querySelectorAll("ion-icon")) hideIfUnnamed(icon);
  return true;
}

/**
 * The icon element and its own element runtime (some 10 KB gzipped) come once the first screen
 * is drawn, not on the launch's path: an icon placed before then draws as soon as its element is
 * defined, which upgrades the icons already on the page.
 */
const iconElement = new LoadOnce(async (): Promise<true> => {
  const early = customElements.get("ion-icon");
  if (early) return hideIconsOf(early);
  const { IonIcon, defineCustomElement } = await import("ionicons/components/ion-icon.js");
  const raced = customElements.get("ion-icon");
  if (raced) return hideIconsOf(raced);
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
