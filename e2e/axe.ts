import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// The accessibility rules of a tool nobody here wrote, run over what the screen shows now.

/** Critical and serious violations on the current screen, one line per rule and element. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Pages the router keeps behind the shown one are not on the screen.
  const results = await new AxeBuilder({ page }).exclude(".ion-page-hidden").analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "critical" && v.impact !== "serious") continue;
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
