import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import axe, { type Result } from "axe-core";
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
  return serious(results.violations);
}

function serious(violations: Result[]): string[] {
  const out: string[] = [];
  for (const v of violations) {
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

/** Loads the tool into the page ahead of a scan that has to be quick. */
export async function loadA11yTool(page: Page): Promise<void> {
  await page.evaluate(AXE_SOURCE);
}

/**
 * A short-lived screen (a ringing call) scanned alone in one pass of the page, the tool already
 * loaded by `loadA11yTool`: fails at once, saying so, when the screen is not there or leaves
 * the page before the scan is done.
 */
export async function expectNoSeriousA11yViolationsIn(
  page: Page,
  selector: string,
  where: string,
): Promise<void> {
  const violations = await page.evaluate(async (sel) => {
    const tool = (window as unknown as { axe?: typeof axe }).axe;
    if (!tool) return "the accessibility tool is not loaded in the page";
    const el = document.querySelector(sel);
    if (!el) return "is not in the page";
    const results = await tool.run(
      { include: [[sel]], exclude: [[".ion-page-hidden"]] },
      { resultTypes: ["violations"] },
    );
    return el.isConnected ? results.violations : "left the page during the scan";
  }, selector);
  if (typeof violations === "string") throw new Error(`${where} could not be scanned: ${violations}`);
  expect(serious(violations), `accessibility violations on ${where}`).toEqual([]);
}
