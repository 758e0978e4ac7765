import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { expectSeen } from "./sight";

/** Users seeded into the local backend for the sign-in journeys (plain passwords). */
export const AUTH_USERS = [
  {
    id: 3001,
    username: "alice",
    fullname: "Alice A",
    user_email: "alice@marlix.test",
    password: "Alice-pass-1",
  },
  {
    id: 3002,
    username: "bob2fa",
    fullname: "Bob B",
    user_email: "bob@marlix.test",
    password: "Bob-pass-1",
    two_fa_code: "135790",
  },
  {
    id: 3003,
    username: "carol",
    fullname: "Carol C",
    user_email: "carol@marlix.test",
    password: "Carol-pass-1",
    new_device_check: true,
  },
];

export async function signInWithPassword(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId("login-identifier").fill(identifier);
  await page.getByTestId("login-password").fill(password);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
}

/** From the dashboard, through the drawer, to the settings hub. */
export async function openSettings(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-settings").click();
  await expect(page).toHaveURL(/\/setting$/);
}

/** From the sign-in page, as alice of `AUTH_USERS`, to the settings hub. */
export async function signedInSettings(page: Page): Promise<void> {
  await page.goto("/login");
  await signInWithPassword(page, "alice", "Alice-pass-1");
  await openSettings(page);
}

/** Opens a route inside the running app, as a link would (a reload would start the app again). */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // The entry carries what the router's own pushes carry, its place in the history above all,
    // which the pages use to tell a covered page from a popped one.
    const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    const state = { usr: null, key: Math.random().toString(36).slice(2, 10), idx };
    window.history.pushState(state, "", p);
    window.dispatchEvent(new PopStateEvent("popstate", { state }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, "\\/")}$`));
}

/**
 * Signs a new person up through the two sign-up pages, as a person does: the e-mail code is read
 * from the backend's test route. Ends on the dashboard.
 */
export async function signUpThroughPages(
  page: Page,
  request: APIRequestContext,
  name: string,
  surname: string,
): Promise<void> {
  const email = `${name}@marlix.test`;
  await page.goto("/login");
  await page.getByTestId("open-register").click();
  await page.getByTestId("register-email").fill(email);
  await page.getByTestId("send-otp").click();
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  const { code } = (await (await request.get(`/__test/auth/codes?email=${email}`)).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);
  await page.getByTestId("register-name").fill(`${name[0].toUpperCase()}${name.slice(1)} ${surname}`);
  await page.getByTestId("register-dob").fill("1998-04-04");
  await page.getByTestId("register-username").fill(name);
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("Str0ng!pass");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Every frame from now until the field `untilGone` leaves the page, notes what a person sees of
 * the form: one of `fields` on top of the screen reading empty, or a button that spun offering
 * itself again while the page is still there.
 */
export async function watchForm(page: Page, fields: string[], untilGone: string): Promise<void> {
  await page.evaluate(
    ({ fields, untilGone }) => {
      const seenOnTop = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
      };
      const looks: string[] = [];
      const spun = new WeakSet<Element>();
      (window as unknown as { __formLooks: string[] }).__formLooks = looks;
      const look = () => {
        for (const id of fields) {
          const field = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);
          if (field && seenOnTop(field) && field.value === "") looks.push(`${id} seen empty`);
        }
        for (const button of document.querySelectorAll('[data-testid="async-action-button"]')) {
          if (button.getAttribute("data-busy") === "true") spun.add(button);
          else if (spun.has(button) && seenOnTop(button))
            looks.push(`${button.textContent} seen active again`);
        }
        if (!document.querySelector(`[data-testid="${untilGone}"]`)) return;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { fields, untilGone },
  );
}

export async function formLooks(page: Page): Promise<string[]> {
  const looks = await page.evaluate(() => (window as unknown as { __formLooks: string[] }).__formLooks);
  return [...new Set(looks)];
}
