import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import axe from "axe-core";
import { expect } from "./fixtures";

// The accessibility rules of a tool nobody here wrote, run over what the screen shows now.

/**
 * The tool counts a dialog as a region of its own. A sheet's dialog role sits on the wrapper inside
 * its element's shadow tree while the sheet's name stays on the element itself, which the tool then
 * reads as named content outside any region: the sheet element is the dialog.
 */
const AXE_SOURCE = `${axe.source};axe.configure({checks:[{id:"region",options:{regionMatcher:"dialog, [role=dialog], [role=alertdialog], svg, ion-modal"}}]});`;

/** Rules held to whatever their impact: content outside every landmark is lost to a screen reader's landmark list. */
const ALWAYS_HELD = new Set(["region"]);

/** Critical and serious violations on the current screen, and content outside landmarks, one line per rule and element. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Pages the router keeps behind the shown one are not on the screen.
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).exclude(".ion-page-hidden").analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "critical" && v.impact !== "serious" && !ALWAYS_HELD.has(v.id)) continue;
    for (const node of v.nodes) {
      const html = node.html.replace(/\s+/g, " ").slice(0, 120);
      out.push(`${v.id} (${v.impact}): ${node.target.join(" > ")} ${html}`);
    }
  }
  return out;
}

/** Fails on any critical or serious violation on the current screen. */
export async function expectNoSeriousA11yViolations(page: Page, where = ""): Promise<void> {
  const found = await seriousA11yViolations(page);
  expect(found, `accessibility violations${where ? ` on ${where}` : ""}`).toEqual([]);
}
