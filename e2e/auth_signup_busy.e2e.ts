import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the filled Create Profile form stays busy until the dashboard covers it", async ({ page, request }) => {
  await page.goto("/login");
  await page.getByTestId("open-register").click();
  await page.getByTestId("register-email").fill("keeper@marlix.test");
  await page.getByTestId("send-otp").click();
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  const { code } = (await (await request.get("/__test/auth/codes?email=keeper@marlix.test")).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);
  await page.getByTestId("register-name").fill("Kee Per");
  await page.getByTestId("register-dob").fill("1998-04-04");
  await page.getByTestId("register-username").fill("keeper");
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("Str0ng!pass");

  // Every frame from the tap on, note what a person sees of the form: a field on top of the
  // screen that reads empty, or the button offering itself again after it spun, while the page is still there.
  await page.evaluate(() => {
    const seenOnTop = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const looks: string[] = [];
    let busySeen = false;
    (window as unknown as { __formLooks: string[] }).__formLooks = looks;
    const look = () => {
      for (const id of ["register-name", "register-dob", "register-username", "register-password"]) {
        const field = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);
        if (field && seenOnTop(field) && field.value === "") looks.push(`${id} seen empty`);
      }
      for (const button of document.querySelectorAll('[data-testid="async-action-button"]')) {
        if (button.getAttribute("data-busy") === "true") busySeen = true;
        else if (busySeen && seenOnTop(button)) looks.push("Create Account seen active again");
      }
      if (!document.querySelector('[data-testid="register-name"]')) return;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(page.getByTestId("dashboard-screen"));
  const looks = await page.evaluate(() => (window as unknown as { __formLooks: string[] }).__formLooks);
  expect([...new Set(looks)]).toEqual([]);
});
