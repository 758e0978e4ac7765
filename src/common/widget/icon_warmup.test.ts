// @vitest-environment jsdom
import { micOutline, send, videocamOutline } from "ionicons/icons";
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmIcons } from "./icon_warmup";

/** Shows an icon as a screen would and says whether its SVG had to be parsed for it. */
async function parsedToShow(icon: string): Promise<boolean> {
  const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
  const el = document.createElement("ion-icon") as HTMLElement & { icon?: string };
  el.icon = icon;
  document.body.append(el);
  await new Promise((resolve) => setTimeout(resolve, 20));
  el.remove();
  const parsed = parse.mock.calls.length > 0;
  parse.mockRestore();
  return parsed;
}

describe("warmIcons", () => {
  afterEach(() => vi.restoreAllMocks());

  it("has the icon element take in icons asked for before it is defined, and leaves nothing in the page", async () => {
    const warm = warmIcons([send, videocamOutline]);
    const { defineCustomElement } = await import("ionicons/components/ion-icon.js");
    defineCustomElement();
    await warm;
    expect(document.body.children).toHaveLength(0);
    expect(await parsedToShow(send)).toBe(false);
    expect(await parsedToShow(videocamOutline)).toBe(false);
    // One not warmed is still parsed on its first showing.
    expect(await parsedToShow(micOutline)).toBe(true);
  });
});
