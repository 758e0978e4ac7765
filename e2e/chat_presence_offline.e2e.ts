import { bubble, closeClean, send, testerAndFriendInChat, testerSeesFriendOnline } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen } from "./sight";

const people = contextsPerTest();

test("the chat header claims no presence while the phone's own network is cut, and asks again once it is back", async ({
  browser,
}) => {
  const { context, b, status } = await testerSeesFriendOnline(people, browser);

  // The network goes but the socket is not told: what the friend does now cannot reach the
  // tester, so the header stops claiming she is there.
  await context.setOffline(true);
  await expect(status).toHaveText("");
  await b.close();
  await expect(status).toHaveText("");

  // Back online, the header asks again and learns she has gone.
  await context.setOffline(false);
  await expect(status).toHaveText("Last seen a moment ago", { timeout: 20_000 });
  await expectSeen(status);
});

test("the phone's network cut while the friend's lines come in: the chat says offline at once, lines typed then wait, and everything arrives when it is back", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  await send(b.page, "Before the cut");
  await expectSeen(bubble(a.page, "Before the cut"));

  // The friend keeps writing while the tester's network goes; no one tells her socket.
  const burst = (async () => {
    for (let i = 1; i <= 12; i++) await send(b.page, `Meanwhile ${i}.`);
  })();
  await expect(bubble(a.page, "Meanwhile 1.")).toBeVisible({ timeout: 10_000 });
  await a.context.setOffline(true);
  await burst;
  const banner = a.page.getByTestId("connection-banner");
  await expect(banner).toHaveText("You are offline", { timeout: 5_000 });
  await expectSeen(banner);

  await send(a.page, "Typed while cut off");
  await expect(bubble(a.page, "Typed while cut off").getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "pending",
  );

  await a.context.setOffline(false);
  await expect(banner).toHaveCount(0, { timeout: 30_000 });
  await expectSeen(bubble(b.page, "Typed while cut off"), { timeout: 30_000 });
  await expectSeen(bubble(a.page, "Meanwhile 12."), { timeout: 30_000 });
  await expect(bubble(a.page, "Typed while cut off").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
    { timeout: 10_000 },
  );
  await closeClean(a, b);
});
