// Child process of the durability test: commits 500 rows, then dies inside a second transaction
// that has already written pages to the journal.
import { statSync } from "node:fs";
import { openSocialAt } from "./test_support";

const path = process.argv[2];
const journalSize = (): number => {
  try {
    return statSync(`${path}-wal`).size;
  } catch {
    return 0;
  }
};

const db = openSocialAt(path);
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
// Start the open transaction from an empty journal, with a cache small enough that its pages
// must spill to the file before the commit that never comes.
await db.customStatement("PRAGMA wal_checkpoint(TRUNCATE)");
await db.customStatement("PRAGMA cache_size = 50");
const before = journalSize();
await db.transaction(async (tx) => {
  for (let i = 0; i < 20_000; i++) {
    await tx.messagesDao.insertMessage({
      messageId: `uncommitted-${i}`,
      threadId: "dm:1",
      senderId: 1,
      createdAt: i,
    });
    if (i === 15_000) {
      // Inserts in a transaction travel with its next statement: this one sends them.
      await tx.customSelect("SELECT 1");
      process.send?.({ event: "mid-transaction", before, during: journalSize() });
      // Wait here to be killed while the transaction is open.
      await new Promise((r) => setTimeout(r, 60_000));
    }
  }
});
