// Opening a cached feed of 10,000 rows through OfflineFeedService, against the raw indexed
// select of the same rows with their authors straight on the driver followed by the same JSON
// decoding into posts. The service always reads the newest 90 rows of a key (the screen shows the
// first 30 of them), so the baseline reads 90 too.
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { setDebugLogEnabled } from "../src/common/debug_log";
import { FeedDao } from "../src/common/offline/dao/feed_dao";
import type { FeedPostsCompanion } from "../src/common/offline/db/schema";
import type { SocialDatabase } from "../src/common/offline/db/social_database";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { setActiveDatabases } from "../src/common/offline/services/active_databases";
import { setFeedPostCodec } from "../src/common/offline/services/feed_post_codec";
import { OfflineFeedService } from "../src/common/offline/services/offline_feed_service";
import { TestPost, testPostCodec } from "../src/common/offline/services/test_posts";
import { User } from "../src/model/user";
import { NodeSqlitePlatform } from "../src/platform/sqlite/node";
import type { SqlDriver } from "../src/platform/sqlite/sql_driver";
import { benchOptions, printFigures, Runs } from "./bench_support";

/**
 * Seeds one on-disk database, then times two ways of turning its newest rows into posts: through
 * the service, and through a hand-written select on a second handle to the same file. beforeAll
 * has to finish first, since it registers the codec and the active database and opens the raw
 * handle. Each benchmark adds its times to its own entry of `spent`, and afterAll prints their
 * medians before closing both handles. Both bodies throw on a wrong row count, so an empty or
 * short read can't pass for a fast one.
 */
const ROWS = 10_000;
/** What the service reads of a key on every open. */
const READ = 90;
const AUTHORS = 200;
const KEY = "discover_posts";
/**
 * The left outer join keeps a post whose author has no stored user, with the u_ columns null. The
 * u_ aliases keep the user's columns apart from those of f.*. The placeholders are the feed key
 * and then the row limit.
 */
const RAW_SELECT =
  "SELECT f.*, u.id AS u_id, u.username AS u_username, u.name AS u_name, u.profile_url AS u_profile_url, " +
  "u.is_verified AS u_is_verified FROM feed_posts f LEFT OUTER JOIN users u ON u.id = f.author_id " +
  "WHERE f.feed_key = ? AND f.is_active = 1 ORDER BY f.sort_order DESC LIMIT ?";

let db: SocialDatabase;
let raw: SqlDriver;
const WARMUP = 5;
const spent = { service: new Runs(WARMUP), raw: new Runs(WARMUP) };
/**
 * Handed to loadFeed as its fetcher. It can't return posts, so the rows counted in the benchmark
 * can't have come from it.
 */
const neverCalled = async () => {
  throw new Error("a fresh cache is served without the network");
};

beforeAll(async () => {
  setDebugLogEnabled(false);
  setFeedPostCodec(testPostCodec);
  const dir = tempDir("marlix-bench-feed-");
  const path = join(dir, "social_feed.db");
  db = openSocialAt(path);
  setActiveDatabases({ social: () => db });
  // The ids run from 1000 to 1199, the same range the rows below take their authorId from, so the
  // join finds a user for every row.
  await db.usersDao.upsertMany(
    Array.from({ length: AUTHORS }, (_, i) => ({
      id: 1000 + i,
      username: `author${i}`,
      name: `Author ${i}`,
      cachedAt: 1,
    })),
  );
  const now = Date.now();
  const rows: FeedPostsCompanion[] = Array.from({ length: ROWS }, (_, i) => {
    // Row 0 is the newest: it gets id and sortOrder 10000, and row 9999 gets 1. The newest 90 are
    // therefore ids 10000 down to 9911.
    const id = String(ROWS - i);
    const author = String(1000 + (i % AUTHORS));
    // Every third post carries its user inside the JSON. Of the 90 rows read, 30 have one and 60
    // must take the author from the joined columns.
    const post = new TestPost(
      id,
      author,
      i % 3 === 0 ? new User(author, { username: `author${i % AUTHORS}` }) : null,
    );
    post.createdAt = new Date(now - i * 1000).toISOString();
    return {
      postId: id,
      feedKey: KEY,
      authorId: Number(author),
      contentJson: JSON.stringify({ ...testPostCodec.toJson(post), caption: `post ${id} `.repeat(8) }),
      sortOrder: ROWS - i,
      isActive: true,
      createdAt: now,
    };
  });
  await db.dao(FeedDao).insertFeedPage(rows);
  raw = new NodeSqlitePlatform(dir).open({ path });
});

afterAll(async () => {
  printFigures(
    `offline_feed: cached feed of ${ROWS.toLocaleString("en")} rows, newest ${READ} with authors (Node)`,
    "raw indexed select plus the same JSON decoding into posts",
    [
      {
        what: "feed open (OfflineFeedService.loadFeed)",
        project: spent.service.median,
        baseline: spent.raw.median,
        unit: "ms",
        higherIsBetter: false,
      },
    ],
  );
  await raw.close();
  await db.close();
  setActiveDatabases();
});

describe("opening a cached feed", () => {
  bench(
    "OfflineFeedService.loadFeed (cache first)",
    async () => {
      const posts = await spent.service.time(() =>
        OfflineFeedService.instance.loadFeed(neverCalled, KEY, null, false),
      );
      if (posts.length !== READ) throw new Error("the cached list was not served");
    },
    benchOptions(50, WARMUP),
  );

  bench(
    "raw indexed select on the driver, then the same JSON decoding",
    async () => {
      const posts = await spent.raw.time(async () => {
        const result = await raw.run(RAW_SELECT, [KEY, READ]);
        return result.rows.map((row) => {
          const post = testPostCodec.fromJson(
            JSON.parse(String(row.content_json)) as Record<string, unknown>,
          );
          // An embedded user wins over the joined one, and u_id is null when the join found
          // nobody, in which case the post stays without a user.
          if (!post.user && row.u_id !== null) {
            post.user = new User(String(row.u_id), { username: row.u_username as string | undefined });
          }
          return post;
        });
      });
      if (posts.length !== READ) throw new Error("short read");
    },
    benchOptions(50, WARMUP),
  );
});
