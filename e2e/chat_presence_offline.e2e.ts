import { testerSeesFriendOnline } from "./chat_helpers";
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
