/*
 * Takes new people through the two sign-up pages, with the e-mailed code read from the backend's
 * `/__test` route. The first test follows the whole way to the dashboard, out and in again, and
 * checks what the sign-up request carried. The second holds the profile step at its limits: the
 * length and layout of a name, and a character refused before anything is sent. Both need the code
 * step first, since the second page is reached through it.
 */
import { openSettings, signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  // No users are passed in: the accounts are made through the pages, and the names they pick have
  // to be free on every run.
  await resetBackend(request);
});

test("a new user signs up with the e-mail code, lands on the dashboard, signs out and signs in again", async ({
  page,
  request,
}) => {
  // Page errors are gathered from before the first load until the last line of the test, where one
  // uncaught error is enough to fail it.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/login");
  await page.getByTestId("open-register").click();
  await expect(page).toHaveURL(/\/register$/);

  // The spaces around the address are deliberate: the code is looked up, and the sign-up body
  // compared, without them.
  await page.getByTestId("register-email").fill("  newbie@marlix.test ");
  await page.getByTestId("send-otp").click();
  // The countdown may have ticked once before it is read, so 59 is accepted as well as 60.
  await expect(page.getByTestId("otp-countdown")).toHaveText(/^(60|59)s$/);
  const { code } = (await (await request.get("/__test/auth/codes?email=newbie@marlix.test")).json()) as {
    code: string;
  };
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);

  await page.getByTestId("register-name").fill("New Bie");
  await page.getByTestId("register-dob").fill("1999-03-03");
  await expect(page.getByTestId("register-dob")).toHaveValue("1999-03-03");
  await page.getByTestId("register-username").fill("newbie");
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("weakpass");
  // Eight lower-case letters score 2; the next password, with a capital, a digit and a sign,
  // scores 5. Each `fill` replaces the text before it.
  await expect(page.getByTestId("password-strength")).toHaveAttribute("data-score", "2");
  await page.getByTestId("register-password").fill("Str0ng!pass");
  await expect(page.getByTestId("password-strength")).toHaveAttribute("data-score", "5");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  const signup = (await (await request.get("/__test/requests?path=/auth/signup")).json()) as Array<{
    body: Record<string, unknown>;
  }>;
  // Exactly one request: a form sent twice would show here even though the dashboard opened.
  expect(signup).toHaveLength(1);
  expect(signup[0].body.email).toBe("newbie@marlix.test");
  expect(typeof signup[0].body.signup_ticket).toBe("string");
  // The code was used up on the first page, so the sign-up carries the ticket in its place and no
  // `otp` field at all.
  expect("otp" in signup[0].body).toBe(false);

  // Sign out from the settings hub, then back in with the new password.
  await openSettings(page);
  await page.getByTestId("row-log-out").click();
  await page.getByTestId("marlix-popup").getByRole("button", { name: "Log out", exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInWithPassword(page, "newbie", "Str0ng!pass");
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(errors).toEqual([]);
});

test("the profile step keeps a long name inside its field and refuses what sign-up would refuse", async ({
  page,
  request,
}) => {
  await page.goto("/login");
  await page.getByTestId("open-register").click();
  await page.getByTestId("register-email").fill("longname@marlix.test");
  await page.getByTestId("send-otp").click();
  await expectSeen(page.getByTestId("otp-countdown"));
  const { code } = (await (await request.get("/__test/auth/codes?email=longname@marlix.test")).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);

  // the field takes 64 characters and no more
  const name = page.getByTestId("register-name");
  // 70 letters go in and 64 stay. A run of "W", a wide letter without a break, is also a hard case
  // for the layout measured next.
  await name.fill("W".repeat(70));
  await expect(name).toHaveValue("W".repeat(64));
  // Read once the page has slid in: mid-slide every box is a few pixels to the right.
  const fits = async () => {
    // `xpath=..` is the input's parent, the box drawn around it. A string is returned rather than
    // a boolean, so a failing poll names the rule that was broken.
    const field = await name.locator("xpath=..").boundingBox();
    const input = await name.boundingBox();
    const dob = await page.getByTestId("register-dob").boundingBox();
    // `boundingBox` gives null for an element that is not visible; the poll then simply tries
    // again.
    if (!field || !input || !dob) return "not laid out";
    if (input.x + input.width > field.x + field.width) return "the name runs past its field";
    if (field.x + field.width > 390) return "the field runs past the screen";
    // `y` grows downwards, so the field's lower edge may touch the top of the date of birth but
    // not pass it.
    if (field.y + field.height > dob.y) return "the field runs into the date of birth";
    return "fits";
  };
  await expect.poll(fits).toBe("fits");
  await expect(page.getByTestId("register-password")).toHaveAttribute("maxlength", "128");

  // a direction mark pasted into the name is refused on the screen, before any request
  await name.fill("New\u202eBie");
  await page.getByTestId("register-dob").fill("1999-03-03");
  await page.getByTestId("register-username").fill("longname");
  await expect(page.getByTestId("username-available")).toBeVisible();
  await page.getByTestId("register-password").fill("Str0ng!pass");
  await page.getByRole("button", { name: "Create Account" }).click();
  // U+202E, the right-to-left override, cannot be seen in the field, so the message has to tell
  // the person. The other fields are valid, which leaves the name as the only cause.
  await expect(page.getByTestId("error-line")).toHaveText("Name contains characters that are not allowed");
  await expect(page).toHaveURL(/\/register-step2$/);
  // The requests are read after the error line has shown, so an empty list means the tap was
  // handled without sending anything.
  const sent = (await (await request.get("/__test/requests?path=/auth/signup")).json()) as unknown[];
  expect(sent).toHaveLength(0);

  // mended, the line goes and the account is made
  await name.fill("W".repeat(64));
  // The other fields have kept their values, so only the name was filled in again. With 64
  // letters, it shows that the longest name the field takes is accepted by the server too.
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});
