import type { APIRequestContext, Page } from "@playwright/test";
import { TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen } from "./sight";

const { signedInOnFeed } = contextsPerTest();

/** The server puts this item in the spotlight for the app's next question (one per launch). */
async function spotlight(request: APIRequestContext, id: number, title: string) {
  await request.post("/__test/force", {
    data: {
      method: "GET",
      path: "/discover/spotlight",
      status: 200,
      times: 1,
      body: {
        status: true,
        message: "",
        data: { id, title, description: "Share your best harbour shot.", item_type: "contest", status: 1 },
      },
    },
  });
}

/** The app's next answer from the spotlight address has been handled and drawn. */
async function spotlightAnswered(page: Page) {
  await page.waitForResponse((r) => r.url().endsWith("/discover/spotlight"), { timeout: 20_000 });
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

test("the spotlight shows once over the feed; once closed it stays away in later launches until a newer one comes", async ({
  browser,
  request,
}) => {
  await spotlight(request, 40, "Harbour photo contest");
  const a = await signedInOnFeed(browser, request, TESTER);
  const popup = a.getByTestId("spotlight-content");
  await expect(popup).toContainText("Harbour photo contest", { timeout: 20_000 });
  await expect(a.getByTestId("spotlight-badge")).toHaveText("Campaign");
  await expectSeen(popup);
  // The picture's place behind the texts, drawn as a gradient when the item has none.
  await expect(a.getByTestId("spotlight-placeholder")).toBeVisible();
  // Closed by a tap outside it.
  await a.getByTestId("marlix_beautiful_popup").click({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveCount(0);

  // A later launch: the same item is not shown again.
  await spotlight(request, 40, "Harbour photo contest");
  const answered = spotlightAnswered(a);
  await a.reload();
  await answered;
  await expect(a.getByTestId("feed-list")).toBeVisible();
  await expect(popup).toHaveCount(0);

  // A newer item is shown, and View More opens its article.
  await spotlight(request, 41, "Night market results");
  await a.reload();
  await expect(popup).toContainText("Night market results", { timeout: 20_000 });
  await a.getByTestId("spotlight-view-more").click();
  await expect(a).toHaveURL(/\/discover\/41$/);
});
