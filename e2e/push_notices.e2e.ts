import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, realtimeConnections, signInToDashboard } from "./helpers";
import { NOTICE_RECORDER, notices, tapLastNotice } from "./notice_helpers";
import { expectSeen } from "./sight";

const A = { id: "1001", name: "tester", password: "marlix-test-1" };
const B = { id: "1002", name: "friend", password: "marlix-friend-1" };

/** B's history: two messages from A that B has not read, with B's own answer between them. */
const HISTORY = [
  { from: A.id, to: B.id, body: "Are you coming to the meetup on Friday?", minutes_ago: 60 },
  { from: B.id, to: A.id, body: "Yes, around seven.", minutes_ago: 50 },
  { from: A.id, to: B.id, body: "Great, I'll save you a seat.", minutes_ago: 40 },
];
const UNREAD_FOR_B = HISTORY.filter((m) => m.to === B.id).length;

const { newContext } = contextsPerTest({ chat_history: HISTORY });

async function signedIn(
  browser: Browser,
  request: APIRequestContext,
  user: { id: string; name: string; password: string },
): Promise<Page> {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  await context.addInitScript(NOTICE_RECORDER);
  const page = await context.newPage();
  await signInToDashboard(page, user.name, user.password);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
  await expect.poll(() => realtimeConnections(request, user.id), { timeout: 15_000 }).toBe(1);
  return page;
}

test("a chat message for a user on the Feed tab raises one notice and the Chats badge; its tap selects Chats", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await signedIn(browser, request, A);
  const b = await signedIn(browser, request, B);
  // The sign-in's sync stores B's history one conversation run at a time, so the badge climbs
  // to what the server holds unread for B; it counts on from there.
  const before = UNREAD_FOR_B;
  await expect(b.getByTestId("chats-badge")).toHaveText(String(before), { timeout: 20_000 });

  await a.getByTestId("tab-chats").click();
  await a
    .getByTestId("messages-screen")
    .getByTestId("tab-switcher")
    .getByText("Chats", { exact: true })
    .click();
  await a.getByTestId(`thread-dm:${B.id}`).click({ timeout: 20_000 });
  await a.getByTestId("message-input").fill("see you at the harbour");
  await a.getByTestId("send-button").click();

  await expect
    .poll(() => notices(b), { timeout: 15_000 })
    .toEqual([{ title: A.name, body: "see you at the harbour" }]);
  await expect(b.getByTestId("chats-badge")).toHaveText(String(before + 1));
  await b.screenshot({ path: "test-results/push-notices-badge.png" });

  await tapLastNotice(b);
  await expect(b.getByTestId("tab-chats")).toHaveAttribute("aria-selected", "true", { timeout: 10_000 });

  // On the Chats tab no notice is raised, whatever the conversation.
  await b.goto("/dashboard");
  await b.getByTestId("tab-chats").click();
  await expect(b.getByTestId("tab-chats")).toHaveAttribute("aria-selected", "true");
  // The reload opened a new realtime connection: until it is up, a message would come as a push.
  await expect.poll(() => realtimeConnections(request, B.id), { timeout: 15_000 }).toBe(1);
  await expectSeen(b.getByTestId("messages-screen").getByTestId("tab-switcher"));
  await a.getByTestId("message-input").fill("one more thing");
  await a.getByTestId("send-button").click();
  await expect(b.getByTestId("thread-dm:1001")).toContainText("one more thing", { timeout: 15_000 });
  expect(await notices(b)).toEqual([]);
});

test("a push to a signed-in user shows one notification whose tap opens the profile", async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, request, A);
  const push = async () =>
    (
      (await (
        await request.post("/__test/push", {
          data: {
            userId: Number(A.id),
            kind: "foreground",
            data: {
              type: "user",
              actor_id: B.id,
              template_key: "NEW_FOLLOWER",
              body: "x",
              actor_name: B.name,
              title: B.name,
            },
          },
        })
      ).json()) as { delivered: number }
    ).delivered;
  // The app registers its push token with its device once the session is up.
  await expect.poll(push, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => notices(a)).toEqual([{ title: B.name, body: "joined your squad" }]);

  await tapLastNotice(a);
  await expect(a.getByTestId("preview-profile-screen")).toBeVisible({ timeout: 15_000 });
  await expect(a).toHaveURL(/\/profile/);
});

test("a launch at a share link lands on the dashboard and opens the shared post over it", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, {
    userId: Number(B.id),
    description: "Shared from the pier",
    notify: false,
  });
  const a = await signedIn(browser, request, A);
  const token = Buffer.from(`post_${id}`, "utf8").toString("base64url");
  await a.goto(`/s/${token}`);
  // The post is B's, so A's feed behind the post's page may show it too.
  const single = a.getByTestId("single-post-screen");
  await expect(single.getByTestId(`post-caption-${id}`)).toContainText("Shared from the pier", {
    timeout: 20_000,
  });
  await a.goBack();
  await expect(a.getByTestId("dashboard-screen")).toBeVisible();
});
