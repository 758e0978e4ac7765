// Child process of the durability test: commits 500 rows, then dies inside a second transaction.
import { openSocialAt } from "./test_support";

const db = openSocialAt(process.argv[2]);
await db.usersDao.ensureIdsExist([1]);
await db.threadsDao.upsertThread({ threadId: "dm:1", type: "oneToOne", createdAt: 1, updatedAt: 1 });
await db.transaction(async (tx) => {
  for (let i = 0; i < 500; i++) {
    await tx.messagesDao.insertMessage({
      messageId: `committed-${i}`,
      threadId: "dm:1",
      senderId: 1,
      createdAt: i,
    });
  }
});
await db.transaction(async (tx) => {
  for (let i = 0; i < 20_000; i++) {
    await tx.messagesDao.insertMessage({
      messageId: `uncommitted-${i}`,
      threadId: "dm:1",
      senderId: 1,
      createdAt: i,
    });
    if (i === 15_000) {
      process.send?.("mid-transaction");
      // Wait here to be killed while the transaction is open.
      await new Promise((r) => setTimeout(r, 60_000));
    }
  }
});
