import { defineCustomElement } from "ionicons/components/ion-icon.js";

/**
 * Icons are drawn for the eye: the button or text beside one carries its meaning. The icon
 * element announces itself as an unnamed picture, so each one is hidden from screen readers
 * unless it was given a name of its own (aria-label), and a bare `aria-hidden` (rendered as
 * an empty value, which does not hide) counts as hiding it.
 */
export function hideUnnamedIcons(): void {
  if (typeof customElements === "undefined") return;
  defineCustomElement();
  const icon = customElements.get("ion-icon") as
    | (CustomElementConstructor & { prototype: { componentWillLoad?: () => unknown } })
    | undefined;
  if (!icon) return;
  const proto = icon.prototype;
  const load = proto.componentWillLoad;
  proto.componentWillLoad = function (this: HTMLElement) {
    const hidden = this.getAttribute("aria-hidden");
    const named = this.hasAttribute("aria-label") || this.hasAttribute("aria-labelledby");
    if (hidden === "" || (hidden === null && !named)) this.setAttribute("aria-hidden", "true");
    return load?.call(this);
  };
}
