/*
 * Two seeded users share one test: while B's page is reloading, A places a voice call, and B's
 * incoming screen must still appear, name A, and bring both sides to connected once B accepts.
 */
import { callersPerTest, callScreen, openChatWith } from "./call_helpers";
import { expect, test } from "./fixtures";
import { expectSeen } from "./sight";

const USERS = [
  {
    id: 4551,
    username: "ari",
    fullname: "Ari Caller",
    user_email: "ari@marlix.test",
    password: "Ari-pass-1",
  },
  {
    id: 4552,
    username: "bea",
    fullname: "Bea Callee",
    user_email: "bea@marlix.test",
    password: "Bea-pass-1",
  },
];

const { everyone } = callersPerTest(USERS, {
  chat_history: [{ from: "4552", to: "4551", body: "Call me", minutes_ago: 10 }],
});

test("a call placed while the callee's app is still starting rings for them once it is up", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [a, b] = await everyone(browser);
  await openChatWith(a.page, "4552");

  // B's app starts again; A calls before it has connected.
  await b.page.reload({ waitUntil: "commit" });
  // The reload above returns at commit, when the new document has only begun to arrive. Waiting
  // for the load event instead could give B time to connect, and the start-up case would go
  // untested.
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(callScreen(a.page)).toHaveCount(1);

  const incoming = b.page.getByTestId("incoming-call-screen");
  await expect(incoming).toHaveCount(1, { timeout: 20_000 });
  await expectSeen(incoming.getByTestId("incoming-call-accept"));
  await expect(incoming.getByTestId("incoming-call-name")).toHaveText("Ari Caller");
  await incoming.getByTestId("incoming-call-accept").click();
  for (const p of [a, b])
    await expect(callScreen(p.page)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
});
